// Media tools: play a video of the phone's library or a typed link, make a GIF of a video, capture
// a frame, compress a video ("Mov转Mp4" runs the same compression).
// Its address pages/bofang/index: "bofang" is 播放, play (a fixed name of the app; see docs/architecture.md).
import { Component, define, mount } from '@velmora/framework';
import { alert, openWindow, pickVideo, playVideo, progress, requireModule } from '@velmora/bridge';
import { adsFrame, checkShowAd } from '../../common/ads.tsx';
import { checkPermision as runCheck, requestPermision as runRequest, videoPermissionMessage, type PermissionOutcome } from '../../common/permission.ts';

const gifMaker = requireModule('gifMaker');
const videoTools = requireModule('videoTools');

const TILE_ROWS: { label: string; icon: string; action: string }[][] = [
  [{ label: '本地播放', icon: 'f5.png', action: 'localPlay' }, { label: '链接播放', icon: 'f6.png', action: 'linklPlay' }],
  [{ label: '视频转GIF', icon: 'f1.png', action: 'videoToGif' }, { label: '视频截图', icon: 'f2.png', action: 'videoClip' }],
  [{ label: '视频压缩', icon: 'f3.png', action: 'compress4' }, { label: 'Mov转Mp4', icon: 'f4.png', action: 'compress5' }],
];

const showWorking = () => progress.show({ title: '处理中...', text: '', modal: false });

class Index extends Component {
  data = { showAd: false };

  ready() {
    checkShowAd(this);
  }

  checkPermision(name: string, type: number, done: PermissionOutcome) {
    runCheck(name, videoPermissionMessage(type), done);
  }

  requestPermision(name: string, _type: number, done: PermissionOutcome) {
    runRequest(name, done);
  }

  /** Runs the permission flow for `type`, then the picker; hands the picked path on. */
  withVideo(type: number, then: (path: string) => void) {
    this.checkPermision('storage', type, (granted) => {
      if (!granted) return;
      pickVideo((ret) => {
        if (ret && ret.data) then(ret.data);
      });
    });
  }

  localPlay() {
    this.withVideo(1, (path) => playVideo(path));
  }

  // `linklPlay`, so spelt, is the action name of the link tile (a fixed name of the app; see docs/architecture.md).
  linklPlay() {
    openWindow('play', 'pages/bofang/play');
  }

  videoToGif() {
    this.withVideo(2, (path) => {
      showWorking();
      gifMaker.videoToGif({ path }, (ret) => {
        if (ret && ret.path) alert('存放路径', ret.path);
        progress.hide();
      });
    });
  }

  videoClip() {
    this.withVideo(3, (path) => {
      showWorking();
      videoTools.captureFrame({ path, startTime: 0 }, (ret) => {
        progress.hide();
        if (ret && ret.imgPath) alert('存放路径', ret.imgPath);
      });
    });
  }

  videoCompress(type: number) {
    this.withVideo(type, (path) => {
      showWorking();
      // `directories` holds the one video's path: the module's option name (a fixed name of the app; see docs/architecture.md).
      videoTools.compress({ directories: path, quality: 2 }, (ret) => {
        progress.hide();
        if (ret && ret.compressPath) alert('存放路径', ret.compressPath);
      });
    });
  }

  tap(action: string) {
    if (action === 'compress4') this.videoCompress(4);
    else if (action === 'compress5') this.videoCompress(5);
    else (this as unknown as Record<string, () => void>)[action]();
  }

  render() {
    return (
      <safe-area class="page">
        <scroll-view class="scroll" scroll-y show-scrollbar={false}>
          {this.data.showAd && adsFrame()}
          {TILE_ROWS.map((row, r) => (
            <view class="row" key={r}>
              {row.map((t) => (
                <view class="tile" key={t.action} onClick={() => this.tap(t.action)}>
                  <view class="circle">
                    <image class={t.icon === 'f4.png' ? 'icon icon-small' : 'icon'} src={`../../image/${t.icon}`} />
                  </view>
                  <text class="label">{t.label}</text>
                </view>
              ))}
            </view>
          ))}
        </scroll-view>
      </safe-area>
    );
  }

  static styles = {
    '.page': {
      height: '100%', backgroundImage: 'url(../../image/bofang-bg.png)', backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat', backgroundSize: 'cover',
    },
    '.scroll': { height: '100%', paddingBottom: 40 },
    '.row': { display: 'flex', justifyContent: 'space-evenly', marginTop: 80 },
    '.tile': { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' },
    '.circle': { width: 80, height: 80, borderRadius: '50%', background: '#333', display: 'flex', alignItems: 'center', justifyContent: 'center' },
    '.icon': { width: 40, height: 40 },
    '.icon-small': { width: 30, height: 30 },
    '.label': { marginTop: 12, color: '#fff', fontSize: 14 },
  };
}

define('index', Index);
mount('index');
