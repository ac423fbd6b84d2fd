// The two title bars of the secondary pages. Each shows its title and, when asked, a back control
// at its left end that closes the current window. A page registers the bar it places:
//   define('hoc-nav-bar-sgm', HocNavBarSgm);   define('hoc-nav-bar-od', HocNavBarOd);
import { Component, type TagProps } from '@velmora/framework';
import { closeWindow } from '@velmora/bridge';
import { fromPage } from './from-page.ts';


/**
 * Written from the package root; fromPage turns it into a path from the current page's folder at
 * each render.
 */
const BACK_ICON = 'image/back.png';
const BACK_TEXT = '返回';

export class HocNavBarSgm extends Component<{ title?: string; isShowBack?: boolean }> {
  /**
   * Handed to onClick as a bare method; it does not use this, so it works however the handler is
   * called.
   */
  back() {
    closeWindow();
  }

  render() {
    // The control needs isShowBack to be exactly true: a missing prop, the text 'true' or the
    // number 1 all leave it out.
    const { title, isShowBack } = this.props;
    return (
      <view class="nav-bar">
        {isShowBack === true && (
          <view class="nav-bar-back" role="button" onClick={this.back}>
            <image class="nav-bar-back-icon" src={fromPage(BACK_ICON)} />
            <text class="nav-bar-back-text">{BACK_TEXT}</text>
          </view>
        )}
        <text class="nav-bar-title">{title}</text>
      </view>
    );
  }

  /**
   * The back control is positioned over the bar, so the title's maximum width is what keeps a long
   * title off it. In a 375 px window 56% leaves 82.5 px on each side, while the control ends near
   * 70 px (16 + 20 + two 17 px characters).
   */
  static styles = {
    '.nav-bar': {
      position: 'relative', width: '100%', height: 48, flexShrink: 0, boxSizing: 'border-box',
      display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center',
      background: '#f5f5f5', borderBottom: '0.5px solid #e8e8e8',
    },
    // Out of the bar's flow, so the title stays centred whether or not the control shows.
    '.nav-bar-back': {
      position: 'absolute', left: 16, top: 0, bottom: 0,
      display: 'flex', flexDirection: 'row', alignItems: 'center', cursor: 'pointer', color: '#333',
    },
    '.nav-bar-back-icon': { width: 20, height: 20 },
    '.nav-bar-back-text': { fontSize: 17 },
    '.nav-bar-title': {
      fontSize: 17, fontWeight: 500, color: '#222', maxWidth: '56%',
      overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap',
    },
  };
}

/**
 * Differs from HocNavBarSgm in its prop names and in showing the icon alone, so the control's name
 * for screen readers comes from aria-label.
 */
export class HocNavBarOd extends Component<{ msg?: string; isBack?: boolean }> {
  back() {
    closeWindow();
  }

  render() {
    const { msg, isBack } = this.props;
    return (
      <view class="od-nav-bar">
        {isBack === true && (
          <view class="od-nav-bar-back" role="button" aria-label={BACK_TEXT} onClick={this.back}>
            <image class="od-nav-bar-back-icon" src={fromPage(BACK_ICON)} />
          </view>
        )}
        <text class="od-nav-bar-title">{msg}</text>
      </view>
    );
  }

  /**
   * The same balance with other numbers: 64% leaves 67.5 px on each side of a 375 px window, and
   * the control takes 46 px (12 + 22 + 12).
   */
  static styles = {
    '.od-nav-bar': {
      position: 'relative', width: '100%', height: 44, flexShrink: 0, boxSizing: 'border-box',
      display: 'flex', justifyContent: 'center', alignItems: 'center',
      background: '#ffffff', borderBottom: '1px solid #eeeeee',
    },
    '.od-nav-bar-back': {
      position: 'absolute', left: 0, top: 0, bottom: 0, padding: '0 12px',
      display: 'flex', alignItems: 'center', cursor: 'pointer',
    },
    '.od-nav-bar-back-icon': { width: 22, height: 22 },
    '.od-nav-bar-title': {
      fontSize: 17, fontWeight: 'bold', color: '#222', maxWidth: '64%',
      overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap',
    },
  };
}

/**
 * Merges the two tags into the framework's own interface so that JSX checks their props. This is
 * type information alone; a page still has to call define.
 */
declare module '@velmora/framework' {
  interface Tags {
    'hoc-nav-bar-sgm': TagProps<typeof HocNavBarSgm>;
    'hoc-nav-bar-od': TagProps<typeof HocNavBarOd>;
  }
}
