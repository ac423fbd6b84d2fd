// The avatar gallery: a heading, the carousel, the ad slot, four category tabs and a grid of every
// picture of the chosen category. A tap on a slide or a grid picture hands its address to the
// viewer through global data and opens the viewer's window.
// Its address pages/touxiang/home: "touxiang" is 头像, avatar (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount, type FiredEvent } from '@velmora/framework';
import { globalData, openWindow } from '@velmora/bridge';
import { HomeSwiperEt, HomeTabsEt } from '../../common/home-swiper.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { categoryRecords, pictureRatio, FIRST_CATEGORY, GALLERY_TABS } from '../../common/avatar.ts';
import type { TouxiangItem } from '../../touxiang.ts';

define('home-swiper-et', HomeSwiperEt);
define('home-tabs-et', HomeTabsEt);

class Touxiang extends Component {
  data = { showAd: false, imgList: [] as TouxiangItem[] };

  ready() {
    this.data.imgList = categoryRecords(FIRST_CATEGORY);
    checkShowAd(this);
  }

  itemClick(index: number) {
    this.data.imgList = categoryRecords(index);
  }

  banerClick(e: FiredEvent<string>) {
    this.openViewer(e.detail);
  }

  goDetail(src: string) {
    this.openViewer(src);
  }

  /** The viewer reads the address when it becomes ready, so it is written first. */
  openViewer(src: string) {
    globalData.set('bizhi_src', src);
    openWindow('seyhead', 'pages/seyhead/seyhead');
  }

  render() {
    const { showAd, imgList } = this.data;
    return (
      <safe-area class="tx-page">
        <scroll-view class="tx-scroll" scroll-y show-scrollbar={false}>
          <view class="tx-heading">
            <text class="tx-heading-text">Velmora头像</text>
          </view>
          <home-swiper-et onBanerClick={this.banerClick} />
          {showAd && adsFrame('banner')}
          <view class="tx-tabs">
            {GALLERY_TABS.map((tab, i) => (
              <view key={tab.index} class="tx-tab">
                {/* The first tab answers on its picture alone; the others on the whole disc. */}
                <view class="tx-tab-disc" data-index={tab.index} onClick={i === 0 ? undefined : () => this.itemClick(tab.index)}>
                  <image class="tx-tab-picture" src={tab.picture} data-src={tab.picture}
                    onClick={i === 0 ? () => this.itemClick(tab.index) : undefined} />
                </view>
                <text class="tx-tab-label">{tab.label}</text>
              </view>
            ))}
          </view>
          <view class="tx-grid">
            {imgList.map((item, i) => (
              <image key={i} class="tx-grid-image" mode="widthFix" src={item.src} data-src={item.src}
                style={{ aspectRatio: pictureRatio(item.src) }} onClick={() => this.goDetail(item.src)} />
            ))}
          </view>
        </scroll-view>
      </safe-area>
    );
  }

  static styles = {
    '.tx-page': { height: '100%', background: '#fff' },
    '.tx-scroll': { height: '100%', paddingBottom: 20 },
    '.tx-heading': { width: '90%', height: 60, margin: '0 5%', display: 'flex', alignItems: 'center' },
    '.tx-heading-text': { fontSize: 28, fontWeight: 'bold' },
    '.tx-tabs': { display: 'flex', flexDirection: 'row', width: '90%', height: 160, margin: '20px 5%' },
    '.tx-tab': { width: '25%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    '.tx-tab-disc': { position: 'relative', width: 70, height: 70, borderRadius: '50%', flexShrink: 0, background: '#f1f1f1' },
    '.tx-tab-picture': { position: 'absolute', right: 3, bottom: 1, width: 60, height: 60, borderRadius: '50%', minHeight: 0, cursor: 'pointer' },
    '.tx-tab-label': { marginTop: 10, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
    '.tx-grid': {
      width: '90%', margin: '0 5%', display: 'flex', flexDirection: 'row', flexWrap: 'wrap',
      justifyContent: 'space-between', alignItems: 'flex-start',
    },
    '.tx-grid-image': { display: 'block', width: '31%', borderRadius: 10, marginBottom: 10, objectFit: 'cover', cursor: 'pointer' },
  };
}

define('touxiang', Touxiang);
mount('touxiang');
