// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { Component, createElement, define, type FiredEvent } from '@velmora/framework';
import { HomeSwiperEt, HomeTabsEt } from './home-swiper.tsx';
import { list } from '../touxiang.ts';

// Both tags are registered once for the whole module, since the tests create the components by tag
// name through createElement.
define('home-swiper-et', HomeSwiperEt);
define('home-tabs-et', HomeTabsEt);

/**
 * Gives each placed parent its own tag name (avatar-parent-1, avatar-parent-2), because every call
 * of place defines a new Parent class.
 */
let n = 0;
/** Places `tag` in a parent that records every event it fires. */
async function place(tag: string, event: string): Promise<{ root: HTMLElement; heard: unknown[] }> {
  // Returned while still empty: the Parent's handler keeps pushing into this same array, so a test
  // reads it after its taps.
  const heard: unknown[] = [];
  class Parent extends Component {
    render() { return createElement(tag, { [event]: (e: FiredEvent) => heard.push(e.detail) }); }
  }
  const parentTag = `avatar-parent-${++n}`;
  define(parentTag, Parent);
  const root = document.createElement('div');
  document.body.append(root);
  render(createElement(parentTag, null), root);
  return { root, heard };
}

/**
 * Resolves on a later timer turn, after promise callbacks already queued, so an assertion that
 * follows sees the updated state and markup.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The height is fixed at 50 here and in click, so the distance between a press and a click is just
 * the difference of their x values.
 */
const pointer = (el: Element, type: string, x: number) =>
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 50, bubbles: true }));
const click = (el: Element, x: number) => el.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: 50, bubbles: true }));

describe('tab strip', () => {
  beforeEach(() => { document.body.innerHTML = ''; });

  it('fires the category of each tapped disc and keeps its fixed look', async () => {
    const { root, heard } = await place('home-tabs-et', 'onItemClick');
    // The markup before the taps, compared whole at the end: a tap must not move the chosen look
    // to another tab.
    const look = root.innerHTML;
    const discs = [...root.querySelectorAll('.tabs-et-disc')];
    expect([...root.querySelectorAll('.tabs-et-label')].map((l) => l.textContent)).toEqual(['少女', '阳光', '清新', '卖萌']);
    // A tap on the disc itself and a tap on its picture both count.
    (discs[0] as HTMLElement).click();
    (discs[2].querySelector('.tabs-et-picture') as HTMLElement).click();
    (discs[1] as HTMLElement).click();
    (discs[3] as HTMLElement).click();
    await settle();
    // The taps went to discs 0, 2, 1 and 3, so in strip order the category indexes are 0, 9, 10
    // and 11.
    expect(heard).toEqual([0, 10, 9, 11]);
    expect(root.innerHTML).toBe(look);
  });

  it('dims the first three tabs and shows "卖萌" as chosen; labels do not answer', async () => {
    const { root, heard } = await place('home-tabs-et', 'onItemClick');
    const columns = [...root.querySelectorAll('.tabs-et-column')];
    expect(columns.map((c) => c.querySelector('.tabs-et-dim') !== null)).toEqual([true, true, true, false]);
    expect(columns.map((c) => c.querySelector('.tabs-et-label')!.classList.contains('tabs-et-label-dim'))).toEqual([true, true, true, false]);
    // The click handler sits on the disc, and the label is the disc's sibling, so a click on it
    // never bubbles through the handler.
    for (const label of root.querySelectorAll<HTMLElement>('.tabs-et-label')) label.click();
    expect(heard).toEqual([]);
  });
});

describe('carousel', () => {
  beforeEach(() => { document.body.innerHTML = ''; });
  const slides = [23, 22, 24, 25].map((i) => list[0].data[i].src);
  const dotsOn = (root: HTMLElement) => [...root.querySelectorAll('.swiper-et-dot')].map((d) => d.classList.contains('swiper-et-dot-on'));

  it('marks the slide on show as the carousel moves, round both ends', async () => {
    const { root } = await place('home-swiper-et', 'onBanerClick');
    const carousel = root.querySelector('.vm-swiper')!;
    expect(dotsOn(root)).toEqual([true, false, false, false]);
    // A positive dx drags to the right and goes back one slide, a negative one goes forward.
    const swipe = async (dx: number) => { pointer(carousel, 'pointerdown', 200); pointer(carousel, 'pointerup', 200 + dx); await settle(); };
    await swipe(80);
    expect(dotsOn(root)).toEqual([false, false, false, true]);
    // From the last slide, two steps forward wrap to the first and then reach the second.
    await swipe(-80);
    await swipe(-80);
    expect(dotsOn(root)).toEqual([false, true, false, false]);
    await swipe(-80);
    await swipe(-80);
    await swipe(-80);
    expect(dotsOn(root)).toEqual([true, false, false, false]);
  });

  it('fires the tapped slide\'s address, but not at the end of a swipe', async () => {
    const { root, heard } = await place('home-swiper-et', 'onBanerClick');
    const images = [...root.querySelectorAll('.swiper-et-image')];
    expect(images.map((i) => i.getAttribute('data-src'))).toEqual(slides);
    // Moves 3 px, within the 10 px that still count as a tap, so the third slide's address fires.
    pointer(images[2], 'pointerdown', 100);
    click(images[2], 103);
    // Moves 80 px, so this click is dropped and heard keeps its single entry.
    pointer(images[0], 'pointerdown', 100);
    click(images[0], 180);
    await settle();
    expect(heard).toEqual([slides[2]]);
    expect(dotsOn(root)).toEqual([true, false, false, false]);
  });
});
