// Device information: the device's names and system version, its storage, and the screen.
// Its address pages/index/gjxsystem: "gjx" and system (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { requireModule } from '@velmora/bridge';
import { HocNavBarSgm } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { askScreen, fill, infoPage, infoPageStyles, screenRows, usedAmount, type InfoRow, type Shown } from '../../common/device-rows.ts';

define('hoc-nav-bar-sgm', HocNavBarSgm);

const currentDevice = requireModule('currentDevice');
const memoryInfo = requireModule('memoryInfo');
const displayInfo = requireModule('displayInfo');

class System extends Component {
  data = {
    showAd: false,
    systemName: '' as Shown,
    systemVersion: '' as Shown,
    userPhoneName: '' as Shown,
    totalBytes: '' as Shown,
    freeBytes: '' as Shown,
    widthPixels: '' as Shown,
    heightPixels: '' as Shown,
    density: '' as Shown,
  };

  /** Total minus free storage, worked out afresh at each drawing; empty until both are numbers. */
  get usedBytes(): string {
    return usedAmount(this.data.totalBytes, this.data.freeBytes);
  }

  ready() {
    checkShowAd(this);
    currentDevice.getDeviceInfo((ret) => {
      if (!ret) return;
      fill(this.data, 'systemName', ret.systemName);
      fill(this.data, 'systemVersion', ret.systemVersion);
      fill(this.data, 'userPhoneName', ret.userPhoneName);
    });
    memoryInfo.getStorage((ret) => {
      if (!ret) return;
      fill(this.data, 'totalBytes', ret.totalBytes);
      fill(this.data, 'freeBytes', ret.freeBytes);
    });
    askScreen(displayInfo, this.data);
  }

  get rows(): InfoRow[] {
    const d = this.data;
    return [
      ['设备名称', d.systemName],
      ['总内存', d.totalBytes],
      ['已使用', `${this.usedBytes}GB`],
      ['剩余内存', d.freeBytes],
      ['系统', 'Android'],
      ['系统版本', d.systemVersion],
      ['系统名称', d.userPhoneName],
      ...screenRows(d),
    ];
  }

  render() {
    return infoPage('设备信息', this.data.showAd && adsFrame(), this.rows);
  }

  static styles = infoPageStyles;
}

define('system', System);
mount('system');
