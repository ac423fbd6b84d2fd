// Settings: 12 or 24 hours, seconds on or off, and the ways to the other pages.
import css from './index.css?inline';
import { h, definePage, store, notice, SAVE_FAILED } from '../../lib/page.ts';
import { loadSettings, saveSettings, type ClockSettings } from '../../lib/clock.ts';
import { loadThemeId, themeById } from '../../lib/themes.ts';
import { loadSignature } from '../../lib/signature.ts';

export default definePage('pages-setting-index', css, {
  mount(root) {
    const s = store();
    // Both controls change this one object in place and save writes it whole, so changing the hour
    // format also keeps the choice about seconds.
    const settings: ClockSettings = loadSettings(s);
    const status = h('p', { class: 'set-status', 'aria-live': 'polite' });
    // A successful save blanks the status line, which removes the error left by an earlier refused
    // one.
    const save = () => {
      if (saveSettings(s, settings)) notice(status, '');
      else notice(status, SAVE_FAILED, true);
    };

    // The two radios share a name, so the browser unchecks the other one. The change event comes
    // only from the radio that became checked, which is why its own hour24 can be taken as the new
    // value.
    const hourChoice = (hour24: boolean, label: string) => h('label', { class: 'set-choice' },
      h('input', {
        type: 'radio', name: 'set-hours', checked: settings.hour24 === hour24,
        onchange: () => { settings.hour24 = hour24; save(); },
      }),
      h('span', null, label));

    const seconds = h('input', {
      type: 'checkbox', class: 'set-switch', checked: settings.showSeconds,
      // Reads the box through the constant being assigned here, which works because the handler
      // runs only later, on a change.
      onchange: () => { settings.showSeconds = seconds.checked; save(); },
    });

    // An empty value adds no second span, so the signature link passes a fallback word to show
    // that none is set.
    const link = (href: string, label: string, value?: string) => h('a', { class: 'set-link', href },
      h('span', null, label), value ? h('span', { class: 'set-link-value' }, value) : null);

    root.append(h('div', { class: 'set' },
      h('section', { class: 'set-group', 'aria-label': '时钟' },
        h('div', { class: 'set-row', role: 'radiogroup', 'aria-label': '时间格式' },
          h('span', { class: 'set-row-label' }, '时间格式'),
          h('span', { class: 'set-choices' }, hourChoice(false, '12 小时制'), hourChoice(true, '24 小时制'))),
        h('label', { class: 'set-row' }, h('span', { class: 'set-row-label' }, '显示秒'), seconds)),
      h('nav', { class: 'set-group', 'aria-label': '更多设置' },
        link('#/pages/themes/index', '选择主题', themeById(loadThemeId(s)).name),
        link('#/pages/countDownDay/index', '倒数日'),
        link('#/pages/setSign/index', '设置签名', loadSignature(s) || '不显示'),
        link('#/pages/diySign/index', '自定义签名')),
      status));
  },
});
