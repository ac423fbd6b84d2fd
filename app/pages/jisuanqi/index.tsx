// Shows the calculator web page in a frame as tall as the window.
import { define, mount } from '@velmora/framework';
import { frameHostPage } from '../../common/frame-page.tsx';

define('qrcode-page', frameHostPage('html/jisuanqi/index'));
mount('qrcode-page');
