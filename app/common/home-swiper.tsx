// The avatar gallery's carousel of four fixed pictures with its indicator dots, and a strip of the
// four category tabs. A page registers what it uses before it mounts:
//   define('home-swiper-et', HomeSwiperEt);   define('home-tabs-et', HomeTabsEt);
import { Component, type FiredEvent, type TagProps } from '@velmora/framework';
import { swiperRecords, GALLERY_TABS } from './avatar.ts';

/** A pointer that moved further than this between press and release was a swipe, not a tap. */
const TAP_SLOP_PX = 10;

/** Four fixed slides; a tap on a slide's picture fires `banerClick` with its address. */
export class HomeSwiperEt extends Component<{ onBanerClick?: (e: FiredEvent<string>) => void }> {
  data = { current: 0, swiperList: swiperRecords() };

  private pressedAt: { x: number; y: number } | null = null;

  /** Follows the slide on show, so the dots mark it. */
  autoImg(e: FiredEvent<{ current: number }>) {
    this.data.current = e.detail.current;
  }

  banerClick(src: string) {
    this.fire('banerClick', src);
  }

  press(e: PointerEvent) {
    this.pressedAt = { x: e.clientX, y: e.clientY };
  }

  /** A click that ends a swipe is not a tap on the picture. */
  tap(src: string, e: MouseEvent) {
    const from = this.pressedAt;
    this.pressedAt = null;
    if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > TAP_SLOP_PX) return;
    this.banerClick(src);
  }

  render() {
    const { current, swiperList } = this.data;
    return (
      // A mouse swipe must neither select the slides nor start dragging them: either would
      // cancel the swipe.
      <view class="swiper-et" onDragStart={(e: DragEvent) => e.preventDefault()}>
        <swiper class="swiper-et-carousel" circular autoplay={false} onChange={this.autoImg}>
          {swiperList.map((item: { src: string }) => (
            <swiper-item key={item.src} class="swiper-et-slide">
              <image class="swiper-et-image" src={item.src} data-src={item.src} draggable={false}
                onPointerDown={this.press} onClick={(e: MouseEvent) => this.tap(item.src, e)} />
            </swiper-item>
          ))}
        </swiper>
        <view class="swiper-et-dots">
          {swiperList.map((item: { src: string }, i: number) => (
            <view key={item.src} class={i === current ? 'swiper-et-dot swiper-et-dot-on' : 'swiper-et-dot'} />
          ))}
        </view>
      </view>
    );
  }

  static styles = {
    '.swiper-et': { position: 'relative', width: '90%', height: 200, margin: '0 5%', userSelect: 'none', WebkitUserSelect: 'none' },
    '.swiper-et-carousel': { width: '100%', height: 200, borderRadius: 20 },
    '.swiper-et-slide': { width: '100%', height: 200 },
    '.swiper-et-image': { display: 'block', width: '100%', height: '100%', borderRadius: 20, objectFit: 'cover', cursor: 'pointer' },
    '.swiper-et-dots': {
      position: 'absolute', left: 0, right: 0, bottom: 5, height: 40,
      display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center',
    },
    '.swiper-et-dot': { width: 8.6, height: 8.6, borderRadius: '50%', margin: '0 5px', background: '#b4b5b7', flexShrink: 0 },
    '.swiper-et-dot-on': { background: '#fff' },
  };
}

/** The tabs' stand-in picture, from the folder of a page two levels deep (pages/x/y). */
const TAB_PICTURE = '../../image/tx-tab.png';

/** Four category tabs with a fixed look ("卖萌" shown as chosen); a tap on a disc fires
 *  `itemClick` with the tab's category index. */
export class HomeTabsEt extends Component<{ onItemClick?: (e: FiredEvent<number>) => void }> {
  itemClick(index: number) {
    // The app's own debug line 111 with the tab index stays as it is; see docs/architecture.md.
    console.log(111, index);
    this.fire('itemClick', index);
  }

  render() {
    const last = GALLERY_TABS.length - 1;
    return (
      <view class="tabs-et">
        {GALLERY_TABS.map((tab, i) => (
          <view key={tab.index} class="tabs-et-column">
            <view class="tabs-et-disc" data-index={tab.index} onClick={() => this.itemClick(tab.index)}>
              <image class="tabs-et-picture" src={TAB_PICTURE} />
              {i < last && <view class="tabs-et-dim" />}
            </view>
            <text class={i < last ? 'tabs-et-label tabs-et-label-dim' : 'tabs-et-label'}>{tab.label}</text>
          </view>
        ))}
      </view>
    );
  }

  static styles = {
    '.tabs-et': {
      display: 'flex', flexDirection: 'row', width: '90%', height: 160, margin: '20px 5%', boxSizing: 'border-box',
    },
    '.tabs-et-column': { width: '25%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    '.tabs-et-disc': { position: 'relative', width: 70, height: 70, borderRadius: '50%', cursor: 'pointer' },
    '.tabs-et-picture': { position: 'absolute', right: 3, bottom: 1, width: 60, height: 60, borderRadius: '50%' },
    '.tabs-et-dim': {
      position: 'absolute', left: -0.5, top: -0.5, width: 71, height: 71, borderRadius: '50%',
      background: 'rgb(184, 182, 182)', opacity: 0.548,
    },
    '.tabs-et-label': { marginTop: 10, fontSize: 16, fontWeight: 'bold', fontStyle: 'oblique', textAlign: 'center' },
    '.tabs-et-label-dim': { color: '#747272' },
  };
}

declare module '@velmora/framework' {
  interface Tags {
    'home-swiper-et': TagProps<typeof HomeSwiperEt>;
    'home-tabs-et': TagProps<typeof HomeTabsEt>;
  }
}
