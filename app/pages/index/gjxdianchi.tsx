// Battery information: the level the phone reports, and the battery's fixed facts.
// Its address pages/index/gjxdianchi: "gjx" and dianchi, 电池, battery (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { requireModule } from '@velmora/bridge';
import { HocNavBarSgm } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { fill, infoPage, infoPageStyles, type InfoRow, type Shown } from '../../common/device-rows.ts';

define('hoc-nav-bar-sgm', HocNavBarSgm);

const phoneInfo = requireModule('phoneInfo');

class System extends Component {
  data = { showAd: false, level: '' as Shown };

  ready() {
    phoneInfo.getBatteryLevel((ret) => fill(this.data, 'level', ret?.batteryLevel));
    checkShowAd(this);
  }

  get rows(): InfoRow[] {
    return [
      ['剩余电量', this.data.level],
      ['健康信息', '状态良好'],
      ['电池电量', '4000mAh'],
      ['电池电压', '3.5V'],
    ];
  }

  render() {
    return infoPage('电池信息', this.data.showAd && adsFrame(), this.rows);
  }

  static styles = infoPageStyles;
}

define('system', System);
mount('system');
