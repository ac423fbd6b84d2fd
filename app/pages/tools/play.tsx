// Link player reached by its address: plays a typed video address, under the plain title bar.
import { define, mount } from '@velmora/framework';
import { HocNavBarOd } from '../../common/nav-bars.tsx';
import { LinkPlayer } from '../../common/link-player.tsx';

define('hoc-nav-bar-od', HocNavBarOd);

class Play extends LinkPlayer {
  navBar() {
    return <hoc-nav-bar-od msg="链接播放" isBack={true} />;
  }
}

define('play', Play);
mount('play');
