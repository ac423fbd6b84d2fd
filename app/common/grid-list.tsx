// The grid list of anime records: an optional header, then one picture tile per record with its
// cover and title. A tap hands the whole record to the anime detail page through global data.
// A page registers it before mounting:  define('hoc-good-list-gr-od-new', HocGoodListGrOdNew);
import { Component, type TagProps } from '@velmora/framework';
import { globalData, openWindow, windowWidth } from '@velmora/bridge';
import type { FilmItem } from '../dongman.ts';
import { entriesOf, tileRecords } from './anime.ts';
import { fromPage } from './from-page.ts';


const TITLE_ICON = 'image/dm-hot.png';
const COLUMNS = 3;
const SIDE_PADDING = 10;
const GAP = 10;
/** Used when the window reports no width yet (a window that is not laid out). */
const FALLBACK_WIDTH = 375;

type Props = { showMore?: boolean; list?: unknown; title?: string };

export class HocGoodListGrOdNew extends Component<Props> {
  // `show` and `title` follow their props on every render, so a new prop value shows at once.
  data = ((c: HocGoodListGrOdNew) => ({
    get show(): boolean { return c.props.showMore === true; },
    get title(): string { return c.props.title == null ? '' : String(c.props.title); },
  }))(this);

  /** The records passed in `list`, in order: an array, or the values of a keyed collection. */
  get lists(): FilmItem[] {
    return entriesOf<FilmItem>(this.props.list);
  }

  /** Tile width in px: three tiles a row with even gaps. */
  get gridWidth(): number {
    const width = windowWidth();
    const usable = (width > 0 ? width : FALLBACK_WIDTH) - 2 * SIDE_PADDING - (COLUMNS - 1) * GAP;
    return Math.max(60, Math.floor(usable / COLUMNS));
  }

  onDetailClick(record: FilmItem) {
    globalData.set('film_detail', record);
    openWindow('detail2', 'pages/detail/detail2');
  }

  render() {
    const width = this.gridWidth;
    return (
      <view class="gl">
        {this.data.show && (
          <view class="gl-header">
            <image class="gl-header-icon" src={fromPage(TITLE_ICON)} />
            <text class="gl-header-title">{this.data.title}</text>
          </view>
        )}
        <view class="gl-grid">
          {tileRecords(this.lists).map((record) => (
            <view class="gl-tile" key={record.src} style={{ width: `${width}px` }} onClick={() => this.onDetailClick(record)}>
              <image class="gl-cover" mode="widthFix" src={record.src} alt={record.title} />
              <text class="gl-title">{record.title}</text>
            </view>
          ))}
        </view>
      </view>
    );
  }

  static styles = {
    '.gl': { padding: `0 ${SIDE_PADDING}px 16px` },
    '.gl-header': { display: 'flex', flexDirection: 'row', alignItems: 'center', padding: '14px 0 10px' },
    '.gl-header-icon': { width: 20, height: 20, marginRight: 6 },
    '.gl-header-title': { fontSize: 17, fontWeight: 'bold', color: '#222222' },
    '.gl-grid': { display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
    '.gl-tile': { display: 'flex', flexDirection: 'column', cursor: 'pointer' },
    // Covers are taller than wide: a picture still loading, or one that cannot load, keeps that
    // shape; a loaded picture takes its own proportions.
    '.gl-cover': { display: 'block', width: '100%', aspectRatio: 'auto 5 / 7', borderRadius: 6, background: '#eeeeee' },
    '.gl-cover.vm-image-placeholder': { aspectRatio: '5 / 7' },
    '.gl-title': {
      display: 'block', marginTop: 6, fontSize: 13, color: '#333333', textAlign: 'center',
      overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap',
    },
  };
}

declare module '@velmora/framework' {
  interface Tags { 'hoc-good-list-gr-od-new': TagProps<typeof HocGoodListGrOdNew> }
}
