// A page that shows one web page of the package in a frame as tall as the window. It places no ad
// slot, yet runs the gate and listens for closed ads, so a close heard here starts the cool-down.
import { Component } from '@velmora/framework';
import { windowHeight } from '@velmora/bridge';
import { adsCloseFn, checkShowAd } from './ads.tsx';

export function frameHostPage(address: string) {
  return class Qrcode extends Component {
    data = { showAd: true };

    get fHeight(): number {
      return windowHeight();
    }

    ready() {
      adsCloseFn(this);
      checkShowAd(this);
    }

    render() {
      return (
        <safe-area class="page">
          <scroll-view class="scroll" scroll-y>
            <frame name="frame" src={address} height={`${this.fHeight}px`} />
          </scroll-view>
        </safe-area>
      );
    }

    static styles = {
      '.page': { height: '100%' },
      '.scroll': { height: '100%' },
    };
  };
}
