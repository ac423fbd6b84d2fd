// A blank page: the yardstick against which page start-up is measured.
import { Component, define, mount } from '@velmora/framework';

class Blank extends Component {
  ready() {}
  render() { return <view class="blank" />; }
}

define('blank-page', Blank);
mount('blank-page');
