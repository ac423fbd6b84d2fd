// The avatar viewer: shows the picture chosen in the gallery and, on "下载", downloads it into the
// file area (after the storage permission) and saves the file to the photo album.
// Its address pages/seyhead/seyhead: "seyhead" is the app's name for the viewer (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { alert, closeWindow, download as downloadFile, globalData, progress, saveToAlbum } from '@velmora/bridge';
import { adsCloseFn, adsFrame, checkShowAd } from '../../common/ads.tsx';
import {
  ALBUM_PERMISSION_MESSAGE, checkPermision as runCheck, requestPermision as runRequest, type PermissionOutcome,
} from '../../common/permission.ts';
import {
  afterAlbum, afterDownload, savedFileName, DOWNLOAD_FAILED, DOWNLOADING_TITLE, NOTICE_TITLE,
} from '../../common/avatar.ts';

class Seyhead extends Component {
  /**
   * An empty src means that there is no picture: render then leaves the image out and download
   * stops with a notice.
   */
  data = { showAd: false, src: '' };

  /**
   * Makes the same ad calls in the same order as the topic page, adsCloseFn first and checkShowAd
   * with true last, with the page's own data filled in between.
   */
  ready() {
    adsCloseFn(this);
    const src = globalData.get('bizhi_src');
    // Global data can hold any type or nothing under this key, so a value that is not a string
    // becomes '' and the rest of the page has one empty case to handle.
    this.data.src = typeof src === 'string' ? src : '';
    checkShowAd(this, true);
  }

  /**
   * Uses no state of the page; the arrow in the header and the lower return button both call it.
   */
  closeWin() {
    closeWindow();
  }

  /**
   * Adds this page's album message to the shared check and hands the outcome to `done`, which
   * download uses to go on or stop.
   */
  checkPermision(name: string, done: PermissionOutcome) {
    runCheck(name, ALBUM_PERMISSION_MESSAGE, done);
  }

  requestPermision(name: string, done: PermissionOutcome) {
    runRequest(name, done);
  }

  /**
   * Runs as a chain in which each step starts inside the callback of the one before: permission,
   * progress box, download, album. The file name and the address are fixed before the first wait,
   * so the later callbacks work with the values from the moment of the tap.
   */
  download() {
    // Named from the moment of the tap, so two taps make two files.
    const fileName = savedFileName(Date.now());
    const src = this.data.src;
    if (!src) {
      // Nothing was handed over: there is nothing to fetch, and no permission is asked for.
      alert(NOTICE_TITLE, DOWNLOAD_FAILED);
      return;
    }
    this.checkPermision('storage', (granted) => {
      // A refusal ends the chain before the progress box opens, so there is nothing to hide on
      // this way out.
      if (!granted) return;
      progress.show({ title: DOWNLOADING_TITLE, text: '', modal: false });
      downloadFile(src, fileName, (ret) => {
        // Sorts the download's answer into two cases: 'notice' carries a message and ends the
        // chain, while the other carries the path that the album step needs. The return below is
        // what lets `step.path` be read afterwards.
        const step = afterDownload(ret, fileName);
        if (step.next === 'notice') {
          alert(NOTICE_TITLE, step.message);
          progress.hide();
          return;
        }
        // The progress box stays open while the album saves. Both ways out after it was shown give
        // one notice and then hide it; a new way out must hide it too, or the box would remain.
        saveToAlbum(step.path, (saved) => {
          alert(NOTICE_TITLE, afterAlbum(saved));
          progress.hide();
        });
      });
    });
  }

  render() {
    const { showAd, src } = this.data;
    return (
      <safe-area class="sy-page">
        <view class="sy-header">
          <view class="sy-back">
            <image class="sy-back-icon" src="../../image/fh2.png" alt="返回" onClick={this.closeWin} />
          </view>
          <view class="sy-title">
            <text>我的头像</text>
          </view>
          <view class="sy-spacer" />
        </view>
        <scroll-view class="sy-scroll" scroll-y show-scrollbar={false}>
          {showAd && adsFrame()}
          <view class="sy-picture-area">
            {src !== '' && <image class="sy-picture" src={src} data-src={src} />}
          </view>
          <view class="sy-actions">
            <view class="sy-actions-box">
              <button class="sy-button sy-download" onClick={this.download}>
                <image class="sy-button-icon" src="../../image/xz.png" />
                <text class="sy-button-text">下载</text>
              </button>
              <button class="sy-button sy-return" onClick={this.closeWin}>
                <image class="sy-button-icon" src="../../image/fh.png" />
                <text class="sy-button-text">返回</text>
              </button>
            </view>
          </view>
        </scroll-view>
      </safe-area>
    );
  }

  /**
   * The empty spacer is as wide as the back button, 40, so that `space-between` keeps the title in
   * the middle of the header. Below, two buttons of 120 in a box of 280 leave a gap of 40.
   */
  static styles = {
    '.sy-page': { height: '100%', background: '#f7f7f7' },
    '.sy-header': {
      width: '90%', height: 60, margin: '0 5%', flexShrink: 0,
      display: 'flex', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center',
    },
    '.sy-back': {
      width: 40, height: 40, borderRadius: '50%', background: '#fff',
      display: 'flex', alignItems: 'center', justifyContent: 'center',
    },
    '.sy-back-icon': { width: 20, height: 20, minHeight: 0, cursor: 'pointer' },
    '.sy-title': {
      width: 120, height: 40, borderRadius: 20, background: '#fff', fontSize: 16,
      display: 'flex', alignItems: 'center', justifyContent: 'center',
    },
    '.sy-spacer': { width: 40, height: 40 },
    '.sy-picture-area': {
      width: '90%', height: 350, margin: '0 5%', display: 'flex', alignItems: 'center', justifyContent: 'center',
    },
    '.sy-picture': { width: 200, height: 200, borderRadius: 6, objectFit: 'cover' },
    '.sy-actions': { height: 60, display: 'flex', justifyContent: 'center' },
    '.sy-actions-box': { width: 280, display: 'flex', flexDirection: 'row', justifyContent: 'space-between' },
    '.sy-button': {
      width: 120, height: 60, borderRadius: 30, border: 0, background: '#fff', cursor: 'pointer',
      display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 0,
    },
    '.sy-button-icon': { width: 25, height: 25, minHeight: 0, marginRight: 6 },
    '.sy-button-text': { fontSize: 16 },
  };
}

define('seyhead', Seyhead);
mount('seyhead');
