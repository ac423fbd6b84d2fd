// Privacy policy: the maker's policy web page in a frame under the title bar. The remote page runs
// sandboxed and cannot reach the bridge; the bar and its back control show whether or not it loads.
import { Component, define, mount } from '@velmora/framework';
import { HocNavBarOd } from '../common/nav-bars.tsx';
import { settings } from '../config.json';

define('hoc-nav-bar-od', HocNavBarOd);

class WebView extends Component {
  render() {
    return (
      <view class="policy-page">
        <hoc-nav-bar-od msg="隐私政策" isBack={true} />
        <scroll-view class="policy-scroll" scroll-y>
          <frame class="policy-frame" name="web-view" src={settings.privacyPolicyUrl} />
        </scroll-view>
      </view>
    );
  }

  static styles = {
    '.policy-page': { display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' },
    // The frame fills the window below the bar; the policy page scrolls inside it.
    '.policy-scroll': { flex: 1, minHeight: 0 },
    '.policy-frame': { height: '100%' },
  };
}

define('web-view-page', WebView);
mount('web-view-page');
