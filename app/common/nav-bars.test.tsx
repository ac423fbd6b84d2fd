// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { Component, createElement, define } from '@velmora/framework';
import { HocNavBarOd, HocNavBarSgm } from './nav-bars.tsx';

const closeWindow = vi.fn();
// Vitest hoists this call above the imports, so the factory must not read closeWindow straight
// away. The arrow function reads it when a bar is closed, and by then the constant is set.
vi.mock('@velmora/bridge', () => ({ closeWindow: () => closeWindow() }));

define('hoc-nav-bar-sgm', HocNavBarSgm);
define('hoc-nav-bar-od', HocNavBarOd);

let n = 0;
/**
 * Takes an element that is already created and renders it inside a fresh host component, under a
 * new tag for each call.
 */
function show(bar: unknown): HTMLElement {
  class Host extends Component {
    render() { return bar; }
  }
  const tag = `bar-host-${++n}`;
  define(tag, Host);
  const root = document.createElement('div');
  document.body.append(root);
  render(createElement(tag, null), root);
  return root;
}

describe('navigation bars', () => {
  // One mock serves all the cases, so its count is cleared; otherwise the second case with a back
  // control would see two calls.
  beforeEach(() => { document.body.innerHTML = ''; closeWindow.mockClear(); });

  const cases: { bar: string; props: Record<string, unknown>; title: string; back: string; shown: boolean }[] = [
    { bar: 'hoc-nav-bar-sgm', props: { title: 'CPU信息', isShowBack: true }, title: '.nav-bar-title', back: '.nav-bar-back', shown: true },
    { bar: 'hoc-nav-bar-sgm', props: { title: '设备信息', isShowBack: false }, title: '.nav-bar-title', back: '.nav-bar-back', shown: false },
    { bar: 'hoc-nav-bar-sgm', props: { title: '电池信息' }, title: '.nav-bar-title', back: '.nav-bar-back', shown: false },
    { bar: 'hoc-nav-bar-od', props: { msg: '剧情介绍', isBack: true }, title: '.od-nav-bar-title', back: '.od-nav-bar-back', shown: true },
    { bar: 'hoc-nav-bar-od', props: { msg: '首页' }, title: '.od-nav-bar-title', back: '.od-nav-bar-back', shown: false },
  ];
  for (const c of cases) {
    it(`${c.bar} ${JSON.stringify(c.props)}: title shown, back control ${c.shown ? 'shown' : 'absent'}`, () => {
      const root = show(createElement(c.bar, c.props));
      // The two bars name their title prop differently, so the expected text comes from whichever
      // of the two the case sets.
      expect(root.querySelector(c.title)?.textContent).toBe(c.props.title ?? c.props.msg);
      const back = root.querySelector<HTMLElement>(c.back);
      expect(back !== null).toBe(c.shown);
      if (back) {
        back.click();
        expect(closeWindow).toHaveBeenCalledTimes(1);
      }
    });
  }

  it('refers to the back icon from the page\'s own folder', () => {
    // Set before rendering, because fromPage reads the location while the bar renders. The part
    // after the package prefix, pages/index/gjxcpu.html, holds two slashes and so gives two steps
    // up.
    history.replaceState(null, '', '/app/pages/index/gjxcpu.html');
    const root = show(createElement('hoc-nav-bar-sgm', { title: 'CPU信息', isShowBack: true }));
    expect(root.querySelector('.nav-bar-back-icon')?.getAttribute('src')).toBe('../../image/back.png');
  });
});
