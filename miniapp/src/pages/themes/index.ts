// Theme choice: the colours of the clock face.
import css from './index.css?inline';
import { h, definePage, store, notice, SAVE_FAILED } from '../../lib/page.ts';
import { THEMES, loadThemeId, saveThemeId } from '../../lib/themes.ts';

export default definePage('pages-themes-index', css, {
  mount(root) {
    const s = store();
    let chosen = loadThemeId(s);
    const status = h('p', { class: 'theme-status', 'aria-live': 'polite' });
    const buttons = THEMES.map((theme) => {
      // Ids are unique in THEMES and loadThemeId returns only ids found there, so exactly one
      // button starts out pressed.
      const button = h('button', {
        type: 'button', class: 'theme-item', 'aria-pressed': String(theme.id === chosen),
        // Each handler keeps its own theme and button, so a click needs no lookup; the list of
        // buttons is complete before any click can arrive.
        onclick: () => {
          chosen = theme.id;
          for (const b of buttons) b.setAttribute('aria-pressed', String(b === button));
          if (saveThemeId(s, theme.id)) notice(status, `已选择「${theme.name}」`);
          else notice(status, SAVE_FAILED, true);
        },
      },
      h('span', { class: 'theme-swatch', style: `background:${theme.background};color:${theme.foreground};border-color:${theme.accent}` }, '12:00'),
      h('span', { class: 'theme-name' }, theme.name));
      return button;
    });
    // The status line sits outside the grid as a live region, so screen readers announce its
    // messages.
    root.append(h('div', { class: 'theme' }, h('div', { class: 'theme-grid' }, buttons), status));
  },
});
