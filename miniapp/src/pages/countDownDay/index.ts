// Countdown days: named dates with the days left until each; add and remove them.
import css from './index.css?inline';
import { h, fill, definePage, store, notice, SAVE_FAILED } from '../../lib/page.ts';
import {
  addCountdown, removeCountdown, loadCountdowns, saveCountdowns, daysUntil, describeDays, newEntryId,
  MAX_TITLE, type CountdownEntry,
} from '../../lib/countdown.ts';

export default definePage('pages-countDownDay-index', css, {
  mount(root) {
    const s = store();
    let list: CountdownEntry[] = loadCountdowns(s);
    const title = h('input', { type: 'text', class: 'cd-input', placeholder: '例如：生日', maxLength: MAX_TITLE * 2, autocomplete: 'off' });
    const date = h('input', { type: 'date', class: 'cd-input' });
    const status = h('p', { class: 'cd-status', 'aria-live': 'polite' });
    const items = h('ul', { class: 'cd-list', 'aria-label': '倒数日列表' });

    // Saves first and replaces the list only after the store has accepted it, so a refused write
    // leaves both the list in memory and the rows on screen as they were. Callers use the result
    // to decide whether to report success.
    const commit = (next: CountdownEntry[]): boolean => {
      if (!saveCountdowns(s, next)) {
        notice(status, SAVE_FAILED, true);
        return false;
      }
      list = next;
      draw();
      return true;
    };

    const draw = () => {
      // One moment serves the whole drawing, so rows cannot disagree about today if midnight
      // passes in between.
      const now = new Date();
      if (list.length === 0) {
        fill(items, h('li', { class: 'cd-empty' }, '还没有倒数日'));
        return;
      }
      fill(items, list.map((entry) => {
        // Where daysUntil gives no number the entry counts as 0 days, which keeps it out of the
        // past style; that begins at -1.
        const days = daysUntil(entry.date, now) ?? 0;
        return h('li', { class: `cd-item${days < 0 ? ' cd-item--past' : ''}`, dataset: { id: entry.id } },
          h('div', { class: 'cd-item-text' },
            h('span', { class: 'cd-item-title' }, entry.title),
            h('span', { class: 'cd-item-date' }, entry.date)),
          h('span', { class: 'cd-item-days' }, describeDays(days)),
          h('button', {
            type: 'button', class: 'cd-remove', 'aria-label': `删除 ${entry.title}`,
            // Reads the list at the time of the click, not the one the row was drawn from. The
            // commit redraws the rows, but the status line lies outside them and keeps the
            // message.
            onclick: () => { if (commit(removeCountdown(list, entry.id))) notice(status, `已删除「${entry.title}」`); },
          }, '删除'));
      }));
    };

    const form = h('form', {
      class: 'cd-form',
      onsubmit: (e: Event) => {
        // Without this the browser would submit the form itself and leave the page.
        e.preventDefault();
        const result = addCountdown(list, title.value, date.value, newEntryId());
        if (!result.ok) {
          notice(status, result.error, true);
          return;
        }
        // The fields are emptied only after a successful save, so a refused one can be tried again
        // without retyping. The message has to be built before the title is cleared.
        if (commit(result.list)) {
          notice(status, `已添加「${title.value.trim()}」`);
          title.value = '';
          date.value = '';
        }
      },
    },
    h('label', { class: 'cd-field' }, h('span', null, '名称'), title),
    h('label', { class: 'cd-field' }, h('span', null, '日期'), date),
    h('button', { type: 'submit', class: 'cd-add' }, '添加'));

    root.append(h('div', { class: 'cd' }, form, status, items));
    draw();
  },
});
