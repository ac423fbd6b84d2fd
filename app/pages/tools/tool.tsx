// Tools hub: a heading band, the ad slot and four tiles that open the calculator, the clock
// mini-app and the two web games, each in a window of its own.
import { Component, define, mount } from '@velmora/framework';
import { openWindow } from '@velmora/bridge';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { settings } from '../../config.json';

/**
 * The tiles appear in array order. `n` links a tile to its branch in goPage and serves as its key,
 * so it must be unique; label and sub are display text only.
 */
const TILES = [
  { label: '计算器 ', sub: 'Calculator', icon: 'jsq.png', n: 5 },
  { label: '绘画板 ', sub: 'Drawing board', icon: 'hh.png', n: 6 },
  { label: '全屏时钟 ', sub: 'Full screen clock', icon: 'clock.png', n: 7 },
  { label: '拼图', sub: 'Puzzle', icon: 'pintu.png', n: 8 },
];

class Index extends Component {
  /**
   * With showAd false, render skips adsFrame, so the first drawing has no ad slot.
   */
  data = { showAd: false };

  ready() {
    checkShowAd(this);
  }

  /**
   * The calculator and the clock open pages by an app address, while the two games take theirs
   * from the settings. The branches exclude one another, so their order does not matter. A new
   * tile needs a branch here as well: an `n` of 9 would match none, and its tap would do nothing.
   */
  goPage(n: number) {
    // The calculator opens under the window name 'wifi'; the other three tiles share 'clock' and
    // differ only in address.
    if (n === 5) openWindow('wifi', 'html/jisuanqi/index');
    else if (n === 7) openWindow('clock', 'html/index');
    else if (n === 6) openWindow('clock', settings.drawingGameUrl);
    else if (n === 8) openWindow('clock', settings.puzzleGameUrl);
  }

  render() {
    return (
      <scroll-view class="page" scroll-y show-scrollbar={false}>
        <view class="header">
          <text class="title">Velmora小工具</text>
          <text class="subtitle">实用好玩</text>
        </view>
        {this.data.showAd && adsFrame()}
        <view class="tiles">
          {TILES.map((t) => (
            <view class="tile" key={t.n} onClick={() => this.goPage(t.n)}>
              <image class="tile-icon" mode="widthFix" src={`../../image/${t.icon}`} />
              <view class="tile-text">
                <text class="tile-label">{t.label}</text>
                <text class="tile-sub">{t.sub}</text>
              </view>
            </view>
          ))}
        </view>
      </scroll-view>
    );
  }

  /**
   * The header's height of 160 includes its top padding of 48, which leaves 112 for the two lines
   * of text. `flexShrink: 0` keeps a tile's icon at its width of 30 when the text beside it is
   * long.
   */
  static styles = {
    '.page': { height: '100%', background: '#f4f4f6' },
    '.header': {
      height: 160, boxSizing: 'border-box', padding: '48px 20px 0',
      display: 'flex', flexDirection: 'column',
      background: 'linear-gradient(180deg, #f9cfe6 0%, #fcf4f8 70%, #fdfbfc 100%)',
    },
    '.title': { display: 'block', fontSize: 26, fontWeight: 'bold', color: '#000000' },
    '.subtitle': { display: 'block', marginTop: 8, fontSize: 14, color: '#555555' },
    '.tiles': { paddingBottom: 20 },
    '.tile': {
      display: 'flex', flexDirection: 'row', alignItems: 'center', boxSizing: 'border-box',
      margin: '20px 10px 0', padding: '18px 16px', borderRadius: 10, background: '#ebbfe8', cursor: 'pointer',
    },
    '.tile-icon': { width: 30, flexShrink: 0 },
    '.tile-text': { display: 'flex', flexDirection: 'column', marginLeft: 14 },
    '.tile-label': { fontSize: 16, fontWeight: 'bold', color: '#222222' },
    '.tile-sub': { marginTop: 4, fontSize: 12, color: '#888888' },
  };
}

define('index', Index);
mount('index');
