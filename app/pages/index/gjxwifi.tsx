// Network information: the network type, the IP address and the Wi-Fi access point's address.
// Its address pages/index/gjxwifi: "gjx" and wifi (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { requireModule } from '@velmora/bridge';
import { HocNavBarSgm } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { fill, infoPage, infoPageStyles, networkTypeName, type InfoRow, type Shown } from '../../common/device-rows.ts';

define('hoc-nav-bar-sgm', HocNavBarSgm);

const wifiInfo = requireModule('wifiInfo');
const netAddress = requireModule('netAddress');

class Wifi extends Component {
  data = { showAd: false, type: '', address: '' as Shown, mac: '' as Shown };

  ready() {
    checkShowAd(this);
    netAddress.getIpAddress((ret) => fill(this.data, 'address', ret?.address));
    netAddress.getNetworkType((ret) => {
      if (ret) this.data.type = networkTypeName(ret.type);
    });
    // The access point's address counts only while the phone is connected to it.
    wifiInfo.getCurrentWifi((ret) => {
      if (ret?.status === true) fill(this.data, 'mac', ret.bssid);
    });
  }

  get rows(): InfoRow[] {
    const d = this.data;
    return [
      ['网络类型', d.type],
      ['IP地址', d.address],
      ['mac地址', d.mac],
      ['子网掩码', '0.0.0.0'],
    ];
  }

  render() {
    return infoPage('网络信息', this.data.showAd && adsFrame(), this.rows);
  }

  static styles = infoPageStyles;
}

define('wifi', Wifi);
mount('wifi');
