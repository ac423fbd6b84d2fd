// Anime detail: the record last tapped in a grid list, with its title, cover, facts and synopsis.
import { Component, define, mount } from '@velmora/framework';
import '@velmora/framework/rich-text';
import { globalData } from '@velmora/bridge';
import { HocNavBarOd } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { factsPart, isRecord } from '../../common/anime.ts';

define('hoc-nav-bar-od', HocNavBarOd);

/**
 * Shared by the title band and both section headings, so a change here recolours all three.
 */
const ACCENT = '#e8536b';

/**
 * The line height equals the height of 40, which centres a one-line heading vertically; change the
 * two together. The skew slants the text along with its band.
 */
const heading = {
  width: '96%', height: 40, margin: '18px auto 12px', lineHeight: '40px',
  background: ACCENT, color: '#ffffff', fontSize: 18, fontWeight: 'bold', textAlign: 'center',
  transform: 'skewX(30deg)',
};

class Detail2 extends Component {
  /**
   * The empty record lets render run before ready, and it stays when no usable record was handed
   * over: the page then has an empty title and no cover.
   */
  data = {
    showAd: false,
    filmDetail: { title: '', detail: '' } as { title: string; detail: string; src?: string; html?: string },
  };

  ready() {
    checkShowAd(this);
    const record = globalData.get('film_detail');
    // The cast checks nothing at run time, so single fields may still be absent or of another
    // type; render passes title, src and html through its text helper for that reason.
    if (isRecord(record)) this.data.filmDetail = record as Detail2['data']['filmDetail'];
  }

  render() {
    const film = this.data.filmDetail;
    // Turns anything but a string into ''. With src undefined the result is '', so the image is
    // left out instead of being drawn without an address.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return (
      <view class="page">
        <hoc-nav-bar-od msg="剧情介绍" isBack={true} />
        <scroll-view class="content" scroll-y show-scrollbar={false}>
          {this.data.showAd && adsFrame()}
          <view class="film-title">{text(film.title)}</view>
          {text(film.src) !== '' && <image class="cover" mode="widthFix" src={film.src} alt={text(film.title)} />}
          <view class="heading">动漫信息介绍</view>
          <rich-text class="facts" nodes={factsPart(film.detail)} />
          <view class="heading">动漫剧情介绍</view>
          <rich-text class="synopsis" nodes={text(film.html)} />
        </scroll-view>
      </view>
    );
  }

  /**
   * The cover's `auto 5 / 7` holds a 5 to 7 box until the picture brings its own proportions. The
   * placeholder has no picture to take them from, so it gets the plain ratio.
   */
  static styles = {
    '.page': { display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' },
    '.content': { flex: 1, minHeight: 0, padding: '10px 12px 24px' },
    '.film-title': {
      width: '100%', minHeight: 44, padding: '10px 12px', borderRadius: 10, boxSizing: 'border-box',
      background: ACCENT, color: '#ffffff', fontSize: 18, fontWeight: 'bold', textAlign: 'center',
    },
    '.cover': { display: 'block', width: '92%', margin: '12px auto 0', aspectRatio: 'auto 5 / 7', borderRadius: 10, background: '#eeeeee' },
    '.cover.vm-image-placeholder': { aspectRatio: '5 / 7' },
    '.heading': heading,
    '.facts, .synopsis': { fontSize: 14, lineHeight: 1.7, color: '#333333' },
    '.facts dl': { margin: 0 },
    '.facts dt, .facts dd': { margin: '2px 0' },
    '.facts dt.name': { fontSize: 16, fontWeight: 'bold' },
    // The episode state after the title: small and set off from it (as its inline style asks), in grey.
    '.facts dt.name span': { fontSize: 12, marginLeft: 10, fontWeight: 'normal', color: '#888888' },
    '.synopsis p': { margin: '0 0 8px', textIndent: 0 },
    '.synopsis .nrrr': { color: '#777777', fontSize: 13 },
  };
}

define('detail2', Detail2);
mount('detail2');
