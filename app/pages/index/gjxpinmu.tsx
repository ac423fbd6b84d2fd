// Screen information: the size and density of the screen the user sees.
// Its address pages/index/gjxpinmu: "gjx" and pinmu, 屏幕, screen (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { requireModule } from '@velmora/bridge';
import { HocNavBarSgm } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { askScreen, infoPage, infoPageStyles, screenRows, type InfoRow, type Shown } from '../../common/device-rows.ts';

define('hoc-nav-bar-sgm', HocNavBarSgm);

const displayInfo = requireModule('displayInfo');

// `Wifi`: the class name the app gives this page component (a fixed name of the app; see docs/architecture.md).
class Wifi extends Component {
  data = { showAd: false, widthPixels: '' as Shown, heightPixels: '' as Shown, density: '' as Shown };

  ready() {
    askScreen(displayInfo, this.data);
    checkShowAd(this);
  }

  get rows(): InfoRow[] {
    return screenRows(this.data);
  }

  render() {
    return infoPage('屏幕信息', this.data.showAd && adsFrame(), this.rows);
  }

  static styles = infoPageStyles;
}

define('wifi', Wifi);
mount('wifi');
