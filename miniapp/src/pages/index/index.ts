// Home: a full-screen clock with the date and the chosen signature, in the chosen theme.
import css from './index.css?inline';
import { h, definePage, store } from '../../lib/page.ts';
import { loadSettings, formatTime, formatDate, msUntilNextTick } from '../../lib/clock.ts';
import { loadThemeId, themeById } from '../../lib/themes.ts';
import { loadSignature } from '../../lib/signature.ts';

export default definePage('pages-index-index', css, {
  mount(root) {
    const s = store();
    // Settings, theme and signature are read once per mount; a change made on another page shows
    // when this one is mounted again.
    const settings = loadSettings(s);
    const theme = themeById(loadThemeId(s));
    const signature = loadSignature(s);

    const period = h('span', { class: 'home-period' });
    const digits = h('span', { class: 'home-digits' });
    const date = h('div', { class: 'home-date' });
    const face = h('div', {
      class: `home-face${settings.showSeconds ? ' home-face--seconds' : ''}${settings.hour24 ? '' : ' home-face--12h'}`,
      style: `--home-bg:${theme.background};--home-fg:${theme.foreground};--home-accent:${theme.accent}`,
      dataset: { theme: theme.id },
    },
    h('div', { class: 'home-clock' },
      h('time', { class: 'home-time' }, period, digits),
      date,
      signature ? h('p', { class: 'home-sign' }, signature) : null),
    h('a', { class: 'home-settings', href: '#/pages/setting/index', 'aria-label': '设置' }, '设置'));
    root.append(face);

    let timer: ReturnType<typeof setTimeout> | undefined;
    // Draws the current time and books its own next run. Clearing the old timer first keeps a
    // single chain going even when a visibility change calls it out of turn.
    const tick = () => {
      const now = new Date();
      const text = formatTime(now, settings);
      period.textContent = text.period;
      // The period element is hidden when there is no text for it, so that it takes no room beside
      // the digits.
      period.hidden = text.period === '';
      digits.textContent = text.time;
      date.textContent = formatDate(now);
      clearTimeout(timer);
      // The extra 5 ms aim just past the change of second or minute: with 400 ms left, the next
      // run is booked for 405 ms.
      timer = setTimeout(tick, msUntilNextTick(now, settings.showSeconds) + 5);
    };
    // timers are slowed while hidden: catch up at once when shown again
    const onVisible = () => { if (document.visibilityState === 'visible') tick(); };
    document.addEventListener('visibilitychange', onVisible);
    tick();
    // The runtime calls this when the page is left. Without it the timer would keep booking itself
    // and the document listener would go on updating a removed clock.
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
});
