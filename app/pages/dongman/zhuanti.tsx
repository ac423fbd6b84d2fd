// Topic page: one category of the anime list, chosen on the catalogue page, in a new random order
// at every opening. Its ad slot stays away while the ad cool-down runs.
import { Component, define, mount } from '@velmora/framework';
import { globalData } from '@velmora/bridge';
import { HocNavBarOd } from '../../common/nav-bars.tsx';
import { HocGoodListGrOdNew } from '../../common/grid-list.tsx';
import { adsCloseFn, adsFrame, checkShowAd } from '../../common/ads.tsx';
import { categoryOf, shuffle } from '../../common/anime.ts';
import type { FilmItem } from '../../dongman.ts';

define('hoc-nav-bar-od', HocNavBarOd);
define('hoc-good-list-gr-od-new', HocGoodListGrOdNew);

class Zhuanti extends Component {
  data = {
    dataList: [] as FilmItem[],
    showAd: false,
    /** Set when the page became ready without a category to show. */
    missing: false,
  };

  ready() {
    adsCloseFn(this);
    const category = categoryOf(globalData.get('dongman_data'), globalData.get('zhuanti_type'));
    if (category) this.data.dataList = shuffle(category);
    else {
      console.warn('topic page: no category in dongman_data at zhuanti_type');
      this.data.missing = true;
    }
    checkShowAd(this, true);
  }

  render() {
    return (
      <view class="page">
        <hoc-nav-bar-od msg="动漫分类" isBack={true} />
        <scroll-view class="content" scroll-y show-scrollbar={false}>
          {this.data.showAd && adsFrame()}
          <hoc-good-list-gr-od-new showMore={false} list={this.data.dataList} title="热门精选" />
          {this.data.missing && <text class="empty">暂无该分类的动漫</text>}
        </scroll-view>
      </view>
    );
  }

  static styles = {
    '.page': { display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' },
    '.content': { flex: 1, minHeight: 0, paddingTop: 10 },
    '.empty': { display: 'block', padding: '40px 20px', textAlign: 'center', fontSize: 14, color: '#999999' },
  };
}

define('zhuanti', Zhuanti);
mount('zhuanti');
