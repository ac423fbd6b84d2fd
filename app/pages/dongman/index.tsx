// Anime catalogue: four category tiles that open one category on the topic page, and a grid of
// the first 18 featured records. The whole list goes into global data when the page is ready, so
// the topic page can take its category from there.
// Its address pages/dongman/index: "dongman" is 动漫, anime (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { globalData, openWindow } from '@velmora/bridge';
import { HocNavBarOd } from '../../common/nav-bars.tsx';
import { HocGoodListGrOdNew } from '../../common/grid-list.tsx';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { dongman, type FilmItem } from '../../dongman.ts';

define('hoc-nav-bar-od', HocNavBarOd);
define('hoc-good-list-gr-od-new', HocGoodListGrOdNew);

const FEATURED = 18;
const CATEGORY_ROWS = [[1, 2], [3, 4]];

class Main extends Component {
  data = {
    showAd: false,
    goodsList: dongman[0]!.slice(0, FEATURED) as FilmItem[],
  };

  ready() {
    checkShowAd(this);
    globalData.set('dongman_data', dongman);
  }

  showDetail(n: number) {
    globalData.set('zhuanti_type', n);
    openWindow('zhuanti', 'pages/dongman/zhuanti');
  }

  render() {
    return (
      <view class="page">
        <hoc-nav-bar-od msg="首页" />
        <scroll-view class="content" scroll-y show-scrollbar={false}>
          {this.data.showAd && adsFrame()}
          <view class="categories">
            {CATEGORY_ROWS.map((row) => (
              <view class="category-row" key={row[0]}>
                {row.map((n) => (
                  <view class="category" key={n} data-category={n} onClick={() => this.showDetail(n)}>
                    <image class="category-picture" mode="widthFix" src={`../../image/dm-cat-${n}.png`} />
                  </view>
                ))}
              </view>
            ))}
          </view>
          <hoc-good-list-gr-od-new showMore={true} list={this.data.goodsList} title="热门精选" />
        </scroll-view>
      </view>
    );
  }

  static styles = {
    '.page': { display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' },
    '.content': { flex: 1, minHeight: 0 },
    '.categories': { padding: '12px 10px 0' },
    '.category-row': { display: 'flex', flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
    '.category': { width: 'calc(50% - 5px)', cursor: 'pointer' },
    '.category-picture': { display: 'block', width: '100%', borderRadius: 10 },
  };
}

define('dongman-main', Main);
mount('dongman-main');
