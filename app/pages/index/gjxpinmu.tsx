// Screen information: the size and density of the screen the user sees.
import { Component, define, mount } from '@velmora/framework';
import { requireModule } from '@velmora/bridge';
import { HocNavBarSgm } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { fill, infoPage, infoPageStyles, type InfoRow, type Shown } from '../../common/device-rows.ts';

define('hoc-nav-bar-sgm', HocNavBarSgm);

const displayInfo = requireModule('displayInfo');

class Wifi extends Component {
  data = { showAd: false, widthPixels: '' as Shown, heightPixels: '' as Shown, density: '' as Shown };

  ready() {
    displayInfo.getHeight((ret) => fill(this.data, 'heightPixels', ret?.heightPixels));
    displayInfo.getWidth((ret) => fill(this.data, 'widthPixels', ret?.widthPixels));
    displayInfo.getDensity((ret) => fill(this.data, 'density', ret?.density));
    checkShowAd(this);
  }

  get rows(): InfoRow[] {
    const d = this.data;
    return [
      ['屏幕宽度', `${d.widthPixels}像素`],
      ['屏幕高度', `${d.heightPixels}像素`],
      ['逻辑密度比', d.density],
      ['视网膜屏', '是'],
    ];
  }

  render() {
    return infoPage('屏幕信息', this.data.showAd && adsFrame(), this.rows);
  }

  static styles = infoPageStyles;
}

define('wifi', Wifi);
mount('wifi');
