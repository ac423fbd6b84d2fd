// Link player of the media tools: plays a typed video address, under the device pages' title bar.
// Its address pages/bofang/play: "bofang" is 播放, play (a fixed name of the app; see docs/architecture.md).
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
