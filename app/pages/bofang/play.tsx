// Link player of the media tools: plays a typed video address, under the device pages' title bar.
import { define, mount } from '@velmora/framework';
import { HocNavBarSgm } from '../../common/nav-bars.tsx';
import { LinkPlayer } from '../../common/link-player.tsx';

define('hoc-nav-bar-sgm', HocNavBarSgm);

class Play extends LinkPlayer {
  navBar() {
    return <hoc-nav-bar-sgm title="链接播放" isShowBack={true} />;
  }
}

define('play', Play);
mount('play');
