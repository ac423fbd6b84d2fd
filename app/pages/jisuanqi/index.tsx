// Shows the calculator web page in a frame as tall as the window.
// Its address pages/jisuanqi/index: "jisuanqi" is 计算器, calculator (a fixed name of the app; see docs/architecture.md).
import { define, mount } from '@velmora/framework';
import { frameHostPage } from '../../common/frame-page.tsx';

define('qrcode-page', frameHostPage('html/jisuanqi/index'));
mount('qrcode-page');
