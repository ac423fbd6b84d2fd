// The framework's elements, drawn with the rendering engine's own DOM elements.
import { h, Component as PreactComponent, toChildArray, type ComponentChildren, type ComponentType } from 'preact';
import { resolveAddress, remoteSandbox } from './address.ts';

export type AnyProps = Record<string, any> & { children?: ComponentChildren };

export function cls(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

/** Splits off the framework's own attributes and passes the rest to the DOM element. */
export function rest(props: AnyProps, own: string[]): AnyProps {
  const out: AnyProps = {};
  for (const [k, v] of Object.entries(props)) if (!own.includes(k) && k !== 'class' && k !== 'children') out[k] = v;
  return out;
}

const View = (p: AnyProps) => h('div', { ...rest(p, []), class: cls('vm-view', p.class) }, p.children);
const Text = (p: AnyProps) => h('span', { ...rest(p, []), class: cls('vm-text', p.class) }, p.children);
const Button = (p: AnyProps) => h('button', { type: 'button', ...rest(p, []), class: cls('vm-button', p.class) }, p.children);

/** An image; `mode="widthFix"` keeps the picture's proportions at the given width. A picture that
 *  does not load leaves a placeholder of the same box. */
class Image extends PreactComponent<AnyProps, { broken: boolean; src?: string }> {
  state = { broken: false, src: undefined as string | undefined };
  render(p: AnyProps) {
    const broken = this.state.broken && this.state.src === p.src;
    const attrs = rest(p, ['mode', 'src', 'onError']);
    const mode = p.mode === 'widthFix' ? 'vm-image-widthfix' : undefined;
    if (broken || !p.src) {
      return h('div', { ...attrs, class: cls('vm-image', 'vm-image-placeholder', mode, p.class), role: 'img', 'aria-label': p.alt ?? '' });
    }
    return h('img', {
      ...attrs, src: p.src, alt: p.alt ?? '', class: cls('vm-image', mode, p.class),
      onError: (e: Event) => { this.setState({ broken: true, src: p.src }); p.onError?.(e); },
    });
  }
}

const ScrollView = (p: AnyProps) => h('div', {
  ...rest(p, ['scroll-y', 'scrollY', 'show-scrollbar', 'showScrollbar']),
  class: cls('vm-scroll-view', (p['show-scrollbar'] === false || p.showScrollbar === false) && 'vm-no-scrollbar', p.class),
}, p.children);

const SafeArea = (p: AnyProps) => h('div', { ...rest(p, []), class: cls('vm-safe-area', p.class) }, p.children);

const SwiperItem = (p: AnyProps) => h('div', { ...rest(p, []), class: cls('vm-swiper-item', p.class) }, p.children);

/** A carousel of swiper-item slides: autoplay, circular, and a change event with the index. */
class Swiper extends PreactComponent<AnyProps, { current: number }> {
  state = { current: 0 };
  timer?: ReturnType<typeof setInterval>;
  startX: number | null = null;
  swiped = false;

  count(): number { return toChildArray(this.props.children).length; }

  componentDidMount() { this.schedule(); }
  componentWillUnmount() { clearInterval(this.timer); }
  componentDidUpdate(prev: AnyProps) {
    if (prev.autoplay !== this.props.autoplay || prev.interval !== this.props.interval) this.schedule();
  }

  schedule() {
    clearInterval(this.timer);
    if (this.props.autoplay) this.timer = setInterval(() => this.go(this.index + 1), Number(this.props.interval) || 5000);
  }

  /** The shown slide, kept here as well so that moves made before a redraw count from it. */
  index = 0;

  go(index: number) {
    const n = this.count();
    if (n === 0) return;
    let next = index;
    if (next >= n) next = this.props.circular ? 0 : n - 1;
    if (next < 0) next = this.props.circular ? n - 1 : 0;
    if (next === this.index) return;
    this.index = next;
    this.setState({ current: next });
    this.props.onChange?.({ type: 'change', detail: { current: next } });
  }

  render(p: AnyProps) {
    const slides = toChildArray(p.children);
    const current = Math.min(this.state.current, Math.max(0, slides.length - 1));
    this.index = current;
    return h('div', {
      ...rest(p, ['autoplay', 'circular', 'interval', 'onChange', 'indicator-dots', 'indicatorDots']),
      class: cls('vm-swiper', p.class),
      onPointerDown: (e: PointerEvent) => { this.startX = e.clientX; this.swiped = false; },
      onPointerUp: (e: PointerEvent) => {
        if (this.startX === null) return;
        const dx = e.clientX - this.startX;
        this.startX = null;
        if (Math.abs(dx) > 30) { this.swiped = true; this.go(this.index + (dx < 0 ? 1 : -1)); this.schedule(); }
      },
      // A swipe is no tap: the click that follows it does not reach the slide.
      onClickCapture: (e: MouseEvent) => { if (this.swiped) { this.swiped = false; e.stopPropagation(); e.preventDefault(); } },
      onDragStart: (e: DragEvent) => e.preventDefault(),
    },
    h('div', { class: 'vm-swiper-track', style: { transform: `translateX(-${current * 100}%)` } }, slides),
    (p['indicator-dots'] || p.indicatorDots) ? h('div', { class: 'vm-swiper-dots' },
      slides.map((_, i) => h('span', { class: cls('vm-swiper-dot', i === current && 'vm-active') }))) : null);
  }
}

/** Until ./rich-text.ts is loaded: it carries the sanitizer, so only pages that show rich text
 *  load it (`import '@velmora/framework/rich-text'`). */
const RichTextMissing = () => {
  throw new Error("<rich-text> needs `import '@velmora/framework/rich-text'` in the page that shows it");
};

/** Cuts a text to at most `max` characters, counted as code points (an emoji is one). */
export function cutToCharacters(text: string, max: number): string {
  let count = 0;
  for (let i = 0; i < text.length; count++) {
    if (count === max) return text.slice(0, i);
    const c = text.codePointAt(i)!;
    i += c > 0xffff ? 2 : 1;
  }
  return text;
}

/** A text area whose maximum length counts characters, not UTF-16 units (the native limit would
 *  cut 150 emoji to 100). The cut waits for the end of an input method's composition. */
const Textarea = (p: AnyProps) => {
  const max = Number(p.maxlength ?? p.maxLength);
  const limited = Number.isInteger(max) && max >= 0;
  const enforce = (e: Event) => {
    const el = e.currentTarget as HTMLTextAreaElement;
    if ((e as InputEvent).isComposing) return;
    const cut = cutToCharacters(el.value, max);
    if (cut !== el.value) el.value = cut;
  };
  return h('textarea', {
    ...rest(p, ['maxlength', 'maxLength', 'onInput']),
    class: cls('vm-textarea', p.class),
    ...(limited ? { 'data-maxlength': String(max) } : {}),
    onInput: (e: Event) => { if (limited) enforce(e); p.onInput?.(e); },
    onCompositionEnd: (e: Event) => { if (limited) enforce(e); p.onCompositionEnd?.(e); },
  });
};

/** A frame that shows a web page of the package, or a remote page with no access to the bridge. */
const Frame = (p: AnyProps) => {
  const target = resolveAddress(String(p.src ?? ''));
  const height = p.height === undefined ? undefined : typeof p.height === 'number' ? `${p.height}px` : String(p.height);
  const style = { ...(typeof p.style === 'object' ? p.style : {}), ...(height ? { height } : {}) };
  return h('iframe', {
    ...rest(p, ['src', 'height', 'style']),
    name: p.name,
    src: target.url,
    class: cls('vm-frame', p.class),
    style,
    ...(target.packaged ? {} : { sandbox: remoteSandbox(target.url), referrerpolicy: 'no-referrer' }),
  });
};

export const builtinElements: Record<string, ComponentType<any>> = {
  view: View,
  text: Text,
  image: Image as unknown as ComponentType<any>,
  'scroll-view': ScrollView,
  'safe-area': SafeArea,
  swiper: Swiper as unknown as ComponentType<any>,
  'swiper-item': SwiperItem,
  'rich-text': RichTextMissing,
  textarea: Textarea,
  button: Button,
  frame: Frame,
};

/** The framework's base look of its elements. */
export const baseStyles = `
html,body{margin:0;padding:0;height:100%;-webkit-text-size-adjust:100%}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;font-size:14px}
#vm-root{height:100%}
.vm-view{display:block;box-sizing:border-box}
.vm-text{display:inline}
.vm-image{display:inline-block;box-sizing:border-box}
.vm-image-widthfix{height:auto}
.vm-image-placeholder{background:#e6e6e6 linear-gradient(135deg,#eee 25%,#ddd 25%,#ddd 50%,#eee 50%,#eee 75%,#ddd 75%);background-size:16px 16px;min-height:40px}
.vm-scroll-view{display:block;overflow-y:auto;overflow-x:hidden;-webkit-overflow-scrolling:touch;box-sizing:border-box}
.vm-no-scrollbar{scrollbar-width:none}.vm-no-scrollbar::-webkit-scrollbar{display:none}
.vm-safe-area{display:flex;flex-direction:column;height:100%;box-sizing:border-box;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
.vm-safe-area>.vm-scroll-view{flex:1;min-height:0}
.vm-swiper{position:relative;overflow:hidden;touch-action:pan-y;user-select:none;-webkit-user-select:none}
.vm-swiper-track{display:flex;height:100%;transition:transform .4s ease}
.vm-swiper-item{flex:0 0 100%;height:100%;box-sizing:border-box}
.vm-swiper-dots{position:absolute;bottom:8px;left:0;right:0;text-align:center}
.vm-swiper-dot{display:inline-block;width:6px;height:6px;border-radius:3px;margin:0 3px;background:rgba(255,255,255,.5)}
.vm-swiper-dot.vm-active{background:#fff}
.vm-rich-text{display:block;word-break:break-word}
.vm-frame{display:block;width:100%;border:0}
.vm-button{font:inherit}
`;
