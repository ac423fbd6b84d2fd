// The link player: the user types the address of an online video and plays it full screen. The
// typed text lives in the text area alone and is read from it when the button is pressed; each
// page subclasses this with its own navigation bar.
import { Component } from '@velmora/framework';
import { alert, elementById, playVideo } from '@velmora/bridge';

export const LINK_AREA_ID = 'textarea2';
export const LINK_MAX_LENGTH = 200;

export abstract class LinkPlayer extends Component {
  /** The navigation bar placed at the top of the page. */
  abstract navBar(): unknown;

  btnAction() {
    const area = elementById<HTMLTextAreaElement>(LINK_AREA_ID);
    const text = area ? area.value : '';
    if (text === '') {
      alert('温馨提示', '请填写在线视频链接哦');
      return;
    }
    // Passed on exactly as typed: the player decides what it can play and says so otherwise.
    playVideo(text);
    area!.value = '';
  }

  render() {
    return (
      <view class="link-page">
        {this.navBar()}
        <view class="link-body">
          <textarea class="link-area" id={LINK_AREA_ID} placeholder="请填写在线视频链接" maxlength={LINK_MAX_LENGTH} />
          <button class="link-button" onClick={this.btnAction}>立即播放</button>
        </view>
      </view>
    );
  }

  static styles = {
    '.link-page': { display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' },
    '.link-body': { padding: '20px 16px' },
    '.link-area': {
      display: 'block', width: '100%', height: 120, boxSizing: 'border-box', padding: 10,
      border: '1px solid #dddddd', borderRadius: 8, fontSize: 15, lineHeight: 1.5, resize: 'none',
      fontFamily: 'inherit', background: '#fafafa', wordBreak: 'break-all',
    },
    '.link-button': {
      display: 'block', width: '100%', height: 44, marginTop: 20, border: 0, borderRadius: 22,
      background: '#eb6527', color: '#ffffff', fontSize: 16, cursor: 'pointer',
    },
  };
}
