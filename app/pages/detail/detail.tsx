// Plot commentary: the title of the record last tapped in a grid list and the opening of its
// `html`, cut at the first ellipsis or notice mark, followed by a to-be-continued line.
import { Component, define, mount } from '@velmora/framework';
import '@velmora/framework/rich-text';
import { elementById, globalData } from '@velmora/bridge';
import { HocNavBarOd } from '../../common/nav-bars.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { commentaryCut, isRecord } from '../../common/anime.ts';

define('hoc-nav-bar-od', HocNavBarOd);

/** A picture of the fragment that cannot load gives way to a placeholder box of its shape. */
function placeholdBrokenPictures(root: HTMLElement | null) {
  root?.addEventListener('error', (e) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement)) return;
    const box = document.createElement('div');
    box.className = 'vm-image vm-image-placeholder commentary-picture';
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', img.alt);
    box.dataset.src = img.getAttribute('src') ?? '';
    const width = Number(img.getAttribute('width'));
    const height = Number(img.getAttribute('height'));
    if (width > 0 && height > 0) box.style.aspectRatio = `${width} / ${height}`;
    img.replaceWith(box);
  }, true); // error events do not bubble: heard on the way down
}

class DmDetail extends Component {
  data = {
    showAd: false,
    filmDetail: { src: '' } as { src?: string; title?: string; html?: string },
    nodes: '',
  };

  ready() {
    placeholdBrokenPictures(elementById('commentary'));
    checkShowAd(this);
    const record = globalData.get('film_detail');
    if (!isRecord(record)) return;
    this.data.filmDetail = record as DmDetail['data']['filmDetail'];
    this.data.nodes = commentaryCut(record.html);
  }

  render() {
    const title = this.data.filmDetail.title;
    return (
      <view class="page">
        <hoc-nav-bar-od msg="剧情解说" isBack={true} />
        <scroll-view class="content" scroll-y show-scrollbar={false}>
          <view class="commentary-title">{typeof title === 'string' ? title : ''}</view>
          {this.data.showAd && adsFrame()}
          <rich-text id="commentary" class="commentary" nodes={this.data.nodes} />
          <text class="to-be-continued">未完待续...</text>
        </scroll-view>
      </view>
    );
  }

  static styles = {
    '.page': { display: 'flex', flexDirection: 'column', height: '100%' },
    '.content': { flex: 1, minHeight: 0, padding: '12px 14px 28px', background: '#ffffff' },
    '.commentary-title': { minHeight: 30, fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: '#222222', marginBottom: 10 },
    '.commentary': { fontSize: 15, lineHeight: 1.8, color: '#333333' },
    '.commentary p': { margin: '0 0 8px' },
    '.commentary img, .commentary .commentary-picture': { display: 'block', maxWidth: '100%', height: 'auto', margin: '0 auto 10px', borderRadius: 6 },
    '.commentary .commentary-picture': { width: '100%' },
    '.to-be-continued': { display: 'block', marginTop: 4, fontSize: 15, color: '#888888' },
  };
}

define('dm-detail', DmDetail);
mount('dm-detail');
