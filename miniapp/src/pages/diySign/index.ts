// Custom signature: type a line of one's own, up to the length limit.
import css from './index.css?inline';
import { h, definePage, store, notice, SAVE_FAILED } from '../../lib/page.ts';
import { charCount, clip } from '../../lib/storage.ts';
import { MAX_SIGNATURE, loadSignature, normalizeSignature, saveSignature } from '../../lib/signature.ts';

export default definePage('pages-diySign-index', css, {
  mount(root) {
    const s = store();
    const input = h('input', { type: 'text', class: 'diy-input', placeholder: '写下你的签名', autocomplete: 'off', 'aria-label': '签名内容' });
    input.value = loadSignature(s);
    const count = h('span', { class: 'diy-count' });
    const status = h('p', { class: 'diy-status', 'aria-live': 'polite' });
    // True while an input method is still composing a character; cutting the half-typed text then
    // would disturb the composition.
    let composing = false;

    // Keeps the field within the limit and the counter in step: 31 code points are cut to 30 and
    // shown as 30/30. The value is assigned only when too long, because setting it can move the
    // cursor.
    const bound = () => {
      if (composing) return;
      if (charCount(input.value) > MAX_SIGNATURE) input.value = clip(input.value, MAX_SIGNATURE);
      count.textContent = `${charCount(input.value)}/${MAX_SIGNATURE}`;
    };
    input.addEventListener('compositionstart', () => { composing = true; });
    // The flag must fall before the call, or bound would return at once and leave the finished
    // text unchecked.
    input.addEventListener('compositionend', () => { composing = false; bound(); });
    input.addEventListener('input', bound);
    bound();

    const form = h('form', {
      class: 'diy-form',
      onsubmit: (e: Event) => {
        e.preventDefault();
        // Text of nothing but spaces normalizes to an empty string and is refused here, so this
        // form cannot be used to switch the signature off.
        const text = normalizeSignature(input.value);
        if (!text) {
          notice(status, '请输入签名内容', true);
          return;
        }
        if (!saveSignature(s, text)) {
          notice(status, SAVE_FAILED, true);
          return;
        }
        // Shows the text as it was stored. Setting the value from code fires no input event, so
        // the counter is refreshed by hand.
        input.value = text;
        bound();
        notice(status, '已保存');
      },
    },
    h('div', { class: 'diy-box' }, input, count),
    h('button', { type: 'submit', class: 'diy-save' }, '保存'));

    root.append(h('div', { class: 'diy' }, form, status,
      h('p', { class: 'diy-hint' }, `最多 ${MAX_SIGNATURE} 个字，保存后显示在时钟下方`)));
  },
});
