// Home dashboard: the brand heading, the device card (phone name, battery bar), the ad slot and
// four tiles that open the device information pages.
import { Component, define, mount } from '@velmora/framework';
import { openWindow, requireModule } from '@velmora/bridge';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';

const phoneInfo = requireModule('phoneInfo');
const currentDevice = requireModule('currentDevice');

/**
 * Maps a tile's `n` to the address that goPage opens. The keys must match the `n` values in
 * TILE_ROWS: the battery tile has n 3 and so leads to pages/index/gjxdianchi.
 */
const TILE_PAGES: Record<number, string> = {
  1: 'pages/index/gjxwifi',
  2: 'pages/index/gjxsystem',
  3: 'pages/index/gjxdianchi',
  4: 'pages/index/gjxcpu',
};

/**
 * Each inner array is one row on the screen, drawn in this order. The order is independent of `n`:
 * the CPU tile stands first but carries 4, so tiles can be moved without changing where they lead.
 * `n` is also the key within its row and must not repeat there.
 */
const TILE_ROWS = [
  [{ title: 'CPU', sub: 'cpu信息>', icon: 'cpu.png', n: 4 }, { title: '网络', sub: '网络信息>', icon: 'wl.png', n: 1 }],
  [{ title: '设备', sub: '设备信息>', icon: 'sj.png', n: 2 }, { title: '电池', sub: '电池状态>', icon: 'dc.png', n: 3 }],
];

class Main extends Component {
  /**
   * These values are drawn until the device answers: an empty name and a bar at 20%. gridWidth is
   * a CSS width and the visible label at once, so it must stay a percentage string.
   */
  data = { showAd: false, systemName: '', gridWidth: '20%' };

  /**
   * The two device requests answer through separate callbacks and write different fields, so their
   * answers may arrive in either order. A request without a usable answer leaves the initial value
   * standing.
   */
  ready() {
    checkShowAd(this);
    currentDevice.getDeviceInfo((ret) => {
      if (ret && ret.systemName !== undefined) this.data.systemName = ret.systemName;
    });
    phoneInfo.getBatteryLevel((ret) => {
      // Compares with undefined and null instead of testing for truth, because 0 is a valid level
      // and must give '0%'. A level of 85 becomes '85%', both as the width of the fill and as its
      // label.
      if (ret && ret.batteryLevel !== undefined && ret.batteryLevel !== null) this.data.gridWidth = `${ret.batteryLevel}%`;
    });
  }

  /**
   * Serves the taps of all four tiles. They share the window name 'wifi', so the address alone
   * tells the pages apart.
   */
  goPage(n: number) {
    const address = TILE_PAGES[n];
    // An `n` without an entry in TILE_PAGES gives undefined, and the tap then opens nothing.
    if (address) openWindow('wifi', address);
  }

  render() {
    const { showAd, systemName, gridWidth } = this.data;
    return (
      <scroll-view class="main" scroll-y show-scrollbar={false}>
        <view class="header">
          <text class="brand">Brisko实用工具</text>
        </view>
        <view class="card">
          <view class="card-head">
            <text class="card-title">我的设备</text>
            <text class="card-sub">查询设备信息</text>
          </view>
          <view class="device-box">
            <view class="device-row">
              <text>系统</text>
              <view class="device-system">
                <image class="device-icon" src="../../image/ad.png" />
                <text>13</text>
              </view>
            </view>
            <view class="device-row">
              <text>手机名:</text>
              <text class="device-name">{systemName}</text>
            </view>
            <view class="device-row">
              <text>剩余电量:</text>
              <view class="battery">
                <view class="battery-fill" style={{ width: gridWidth }}>
                  <text class="battery-label">{gridWidth}</text>
                </view>
              </view>
            </view>
          </view>
          {showAd && adsFrame()}
          {TILE_ROWS.map((row, r) => (
            <view class="tile-row" key={r}>
              {row.map((t) => (
                <view class="tile" key={t.n} onClick={() => this.goPage(t.n)}>
                  <text class="tile-title">{t.title}</text>
                  <text class="tile-sub">{t.sub}</text>
                  <image class="tile-icon" src={`../../image/${t.icon}`} />
                </view>
              ))}
            </view>
          ))}
        </view>
      </scroll-view>
    );
  }

  /**
   * The card's top margin of -100 pulls it over the lower part of the header: with a header 220
   * high, the card starts 120 down. Change the two values together. The battery fill takes its
   * percentage from the space inside the border: the box is 100 wide with 2 on either side, so
   * '50%' fills 48 of 96. The fill and the tile icons are placed absolutely and rely on `position:
   * relative` on the battery and the tile.
   */
  static styles = {
    '.main': { height: '100%', background: '#f2f3f5' },
    '.header': {
      height: 220, borderRadius: '0 0 28px 28px', background: 'linear-gradient(160deg,#ffb38a,#eb6527)',
      display: 'flex', justifyContent: 'center', paddingTop: 48, boxSizing: 'border-box',
    },
    '.brand': { fontSize: 26, fontWeight: 'bold', color: '#fff' },
    // The card's parts stand 12 px apart, the ad slot among them.
    '.card': {
      width: '92%', margin: '-100px auto 20px', background: '#fff', borderRadius: 14, padding: 16,
      boxSizing: 'border-box', boxShadow: '0 4px 16px rgba(0,0,0,.06)', position: 'relative',
      display: 'flex', flexDirection: 'column', gap: 12,
    },
    '.card-head': { display: 'flex', flexDirection: 'column' },
    '.card-title': { fontSize: 20, fontWeight: 'bold', color: '#222' },
    '.card-sub': { fontSize: 12, color: '#888', marginTop: 4 },
    '.device-box': { background: '#34405c', borderRadius: 12, padding: '6px 14px', color: '#fff' },
    '.device-row': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 42, fontSize: 14 },
    '.device-system': { display: 'flex', alignItems: 'center', gap: 6 },
    '.device-icon': { width: 30, height: 30 },
    '.device-name': { maxWidth: '60%', textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '.battery': {
      position: 'relative', width: 100, height: 25, border: '2px solid #eb6527', borderRadius: 13,
      overflow: 'hidden', boxSizing: 'border-box',
    },
    '.battery-fill': {
      position: 'absolute', left: 0, top: 0, bottom: 0, background: '#eb6527',
      display: 'flex', alignItems: 'center', justifyContent: 'flex-end',
    },
    '.battery-label': { color: '#fff', fontSize: 12, paddingRight: 4, whiteSpace: 'nowrap' },
    '.tile-row': { display: 'flex', gap: 12 },
    '.tile': {
      flex: 1, height: 120, position: 'relative', borderRadius: 12, background: '#f7f8fa', padding: 14,
      boxSizing: 'border-box', display: 'flex', flexDirection: 'column', cursor: 'pointer',
    },
    '.tile-title': { fontSize: 18, fontWeight: 'bold', color: '#222' },
    '.tile-sub': { fontSize: 12, color: '#999', marginTop: 6 },
    '.tile-icon': { position: 'absolute', right: 10, bottom: 10, width: 46, height: 46 },
  };
}

// The tag must be defined under the same name that mount then asks for.
define('main', Main);
mount('main');
