// @vitest-environment happy-dom
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { render } from 'preact';
import { Component, define, createElement } from './index.ts';
import { resolveType } from './registry.ts';
import { cssText } from './styles.ts';
import { resolveAddress, remoteSandbox } from './address.ts';

/**
 * Preact queues redraws as microtasks, and a zero timer fires after those have run, so awaiting
 * this lets the assertions see the redrawn DOM.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let n = 0;
/**
 * Registrations are not undone between tests, so a running number keeps the names apart: the first
 * call with 'counter' gives 'counter-1', which is still kebab-case.
 */
const tag = (base: string) => `${base}-${++n}`;

/**
 * The first render is synchronous, so callers can query the returned element without a flush, and
 * an error thrown while rendering comes straight out of this call.
 */
function show(t: string, into = document.createElement('div')) {
  document.body.append(into);
  render(createElement(resolveType(t), null), into);
  return into;
}

describe('page components', () => {
  beforeEach(() => { document.body.innerHTML = ''; });

  // Covers both ways to redraw: setting a field goes through the proxy (5 gives 10), and replacing
  // `data` goes through the accessor, which wraps the new object in a fresh proxy (0 gives 0).
  it('redraws when a data field is assigned, and reads computed values afresh', async () => {
    let instance!: Counter;
    class Counter extends Component {
      data = { count: 1, label: 'x' };
      /**
       * The instance is captured before its `data` becomes reactive. That works because activate
       * redefines the property on this same object, so later assignments through `instance`
       * redraw.
       */
      constructor(p: any) { super(p); instance = this; }
      get double() { return this.data.count * 2; }
      render() { return <view class="out">{this.data.label}:{this.double}</view>; }
    }
    const t = tag('counter');
    define(t, Counter);
    const root = show(t);
    expect(root.textContent).toBe('x:2');
    instance.data.count = 5;
    await flush();
    expect(root.textContent).toBe('x:10');
    instance.data = { count: 0, label: 'y' };
    await flush();
    expect(root.textContent).toBe('y:0');
  });

  it('binds methods, so an unbound handler still acts on its component', async () => {
    class Clicker extends Component {
      data = { hits: 0 };
      /**
       * Both clicks come before the flush and still add up to 2: the proxy writes to its target at
       * once and only the redraw waits.
       */
      hit() { this.data.hits += 1; }
      render() { return <button onClick={this.hit}>{this.data.hits}</button>; }
    }
    const t = tag('clicker');
    define(t, Clicker);
    const root = show(t);
    root.querySelector('button')!.click();
    root.querySelector('button')!.click();
    await flush();
    expect(root.textContent).toBe('2');
  });

  it('delivers a child event to the parent as on + Name with the value in detail', async () => {
    const heard = vi.fn();
    class Child extends Component {
      render() { return <view class="child" onClick={() => this.fire('banerClick', 'https://img/1.jpg')} />; }
    }
    class Parent extends Component {
      /**
       * The second value recorded shows that `this` is the parent although the handler was passed
       * unbound.
       */
      onBaner(e: { detail: string }) { heard(e.detail, this instanceof Parent); }
      render() { return <view><Child0 onBanerClick={this.onBaner} /></view>; }
    }
    const childTag = tag('child');
    define(childTag, Child);
    // JSX reads a capitalized name as a variable, so the generated tag string can be placed as an
    // element. Parent reads it only when rendering, after this line has run.
    const Child0 = childTag as unknown as any;
    const t = tag('parent');
    define(t, Parent);
    const root = show(t);
    (root.querySelector('.child') as HTMLElement).click();
    expect(heard).toHaveBeenCalledWith('https://img/1.jpg', true);
  });

  it('keeps keyed list entries and a flagged element only while its flag is true', async () => {
    let instance!: List;
    class List extends Component {
      data = { items: [{ src: 'a' }, { src: 'b' }] as { src: string }[], flag: false };
      constructor(p: any) { super(p); instance = this; }
      render() {
        return <view>
          {this.data.flag && <text class="flag">on</text>}
          {this.data.items.map((it) => <text key={it.src} class="item">{it.src}</text>)}
        </view>;
      }
    }
    const t = tag('list');
    define(t, List);
    const root = show(t);
    // Kept to compare by identity later: b moves from position 1 to 2, and its key must carry the
    // same DOM node along rather than have a new one drawn.
    const firstB = [...root.querySelectorAll('.item')][1];
    expect(root.querySelector('.flag')).toBeNull();
    instance.data.items = [{ src: 'c' }, { src: 'a' }, { src: 'b' }];
    instance.data.flag = true;
    await flush();
    expect([...root.querySelectorAll('.item')].map((e) => e.textContent)).toEqual(['c', 'a', 'b']);
    expect([...root.querySelectorAll('.item')][2]).toBe(firstB);
    expect(root.querySelector('.flag')).not.toBeNull();
    instance.data.flag = false;
    await flush();
    expect(root.querySelector('.flag')).toBeNull();
  });

  it('refuses unknown tags and tags that are not kebab-case', () => {
    // @ts-expect-error an element that does not exist fails the type check as well
    class X extends Component { render() { return <nosuchthing />; } }
    // A bad tag is refused on registration; an unknown element inside render shows up only when
    // the component is drawn, so the second case registers without error and fails in show.
    expect(() => define('NotKebab', X)).toThrow(/kebab-case/);
    const t = tag('broken');
    define(t, X);
    expect(() => show(t)).toThrow(/unknown element/);
  });
});

describe('the carousel', () => {
  it('moves on a swipe, reports the index, and a swipe does not click the slide', async () => {
    const changes: number[] = [];
    const taps: string[] = [];
    class C extends Component {
      render() {
        return <swiper circular onChange={(e: { detail: { current: number } }) => changes.push(e.detail.current)}>
          {['a', 'b', 'c'].map((k) => <swiper-item key={k}><view class={`slide-${k}`} onClick={() => taps.push(k)} /></swiper-item>)}
        </swiper>;
      }
    }
    const t = tag('carousel');
    define(t, C);
    const root = show(t);
    const slide = root.querySelector('.slide-a') as HTMLElement;
    // Plays the event order of a real swipe, including the click that follows the release. The
    // events bubble from the slide to the carousel's handlers, and a move must exceed 30 pixels to
    // count.
    const swipe = (from: number, to: number) => {
      slide.dispatchEvent(new PointerEvent('pointerdown', { clientX: from, bubbles: true }));
      slide.dispatchEvent(new PointerEvent('pointerup', { clientX: to, bubbles: true }));
      slide.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    };
    swipe(200, 100);
    await flush();
    // Two swipes without a redraw between them: the first goes from 1 to 0, the second from 0 to
    // -1, which wraps to 2. Counting from the rendered state instead would start both at 1.
    swipe(100, 300);
    swipe(100, 300);
    await flush();
    expect(changes).toEqual([1, 0, 2]);
    expect(taps).toEqual([]);
    // The swallowed click cleared the swipe mark, so a plain click reaches the slide again.
    slide.click();
    expect(taps).toEqual(['a']);
  });
});

describe('frames and addresses', () => {
  // The fourth row shows that the fragment is split off before the path is checked and put back
  // after `.html`. In the last, the colon and parentheses fail the path pattern, so the address
  // becomes a query value of the not-found page, which counts as packaged.
  it.each([
    ['xinxi_frm', '/app/xinxi_frm.html', true],
    ['pages/index/gjxcpu', '/app/pages/index/gjxcpu.html', true],
    ['html/jisuanqi/index', '/app/html/jisuanqi/index.html', true],
    ['../../html/index#/pages/diySign/index', '/app/html/index.html#/pages/diySign/index', true],
    ['https://example.org/game/#/a?b=1', 'https://example.org/game/#/a?b=1', false],
    ['javascript:alert(1)', '/app/not-found.html?address=javascript%3Aalert(1)', true],
  ])('%s resolves to %s', (address, url, packaged) => {
    expect(resolveAddress(address)).toEqual({ url, packaged });
  });

  it('sandboxes a remote page in a frame as a window is (one definition); another origin keeps its own', () => {
    class F extends Component {
      render() { return <view><frame name="web-view" src="https://example.org/p.html" /><frame name="main1" src="xinxi_frm" height="250px" /></view>; }
    }
    const t = tag('frames');
    define(t, F);
    const root = show(t);
    const [remote, local] = [...root.querySelectorAll('iframe')];
    expect(remote.getAttribute('sandbox')).toContain('allow-scripts');
    expect(remote.getAttribute('sandbox')).toBe(remoteSandbox('https://example.org/p.html'));
    expect(remote.getAttribute('sandbox')).toContain('allow-same-origin');
    // A packaged document gets no sandbox attribute at all, not an empty one, since an empty one
    // would apply every restriction.
    expect(local.hasAttribute('sandbox')).toBe(false);
    expect(local.getAttribute('name')).toBe('main1');
    expect(local.style.height).toBe('250px');
  });
});

describe('style tables', () => {
  it('writes selectors with kebab-case properties, px for plain numbers', () => {
    // The bare 17 gains px, while weight, flex and z-index stay plain numbers; the string '16px'
    // and the selector list pass through unchanged.
    expect(cssText({ '.a,.b': { fontSize: 17, fontWeight: 500, marginLeft: '16px', flex: 1, zIndex: 2 } }))
      .toBe('.a,.b{font-size:17px;font-weight:500;margin-left:16px;flex:1;z-index:2}');
  });
});
