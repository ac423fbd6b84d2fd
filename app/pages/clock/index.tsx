// Shows the clock mini-app in a frame as tall as the window.
import { define, mount } from '@velmora/framework';
import { frameHostPage } from '../../common/frame-page.tsx';

define('qrcode-page', frameHostPage('html/index'));
mount('qrcode-page');
