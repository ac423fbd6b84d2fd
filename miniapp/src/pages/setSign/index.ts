// Set signature: pick one of the preset lines shown under the clock, or none.
import css from './index.css?inline';
import { h, definePage, store, notice, SAVE_FAILED } from '../../lib/page.ts';
import { PRESET_SIGNATURES, loadSignature, saveSignature } from '../../lib/signature.ts';

export default definePage('pages-setSign-index', css, {
  mount(root) {
    const s = store();
    let current = loadSignature(s);
    const status = h('p', { class: 'sign-status', 'aria-live': 'polite' });
    const currentLine = h('p', { class: 'sign-current' });
    const showCurrent = () => { currentLine.textContent = `当前签名：${current || '不显示'}`; };

    // The added empty string is the choice of no signature. A text of the user's own equals none
    // of the entries, so then no button starts out pressed.
    const options = [...PRESET_SIGNATURES, ''].map((text) => {
      const button = h('button', {
        type: 'button', class: 'sign-option', 'aria-pressed': String(text === current),
        onclick: () => {
          // Saving comes first: if it is refused, the pressed button and the current line still
          // show the signature that was in force.
          if (!saveSignature(s, text)) {
            notice(status, SAVE_FAILED, true);
            return;
          }
          current = text;
          // The options array is complete by the time a click can happen, so the handler may refer
          // to it. Every button is rewritten, which clears the earlier mark.
          for (const b of options) b.setAttribute('aria-pressed', String(b === button));
          showCurrent();
          notice(status, '已设置');
        },
      }, text || '不显示签名');
      return button;
    });
    showCurrent();
    root.append(h('div', { class: 'sign' },
      currentLine,
      h('div', { class: 'sign-options', role: 'group', 'aria-label': '预设签名' }, options),
      status,
      h('a', { class: 'sign-diy', href: '#/pages/diySign/index' }, '写一条自己的签名')));
  },
});
