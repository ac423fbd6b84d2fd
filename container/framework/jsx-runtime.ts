// JSX of page files compiles to these: elements of the framework and registered tags. The JSX
// namespace types every element of the framework with its attributes, and every registered tag
// that a module declares in `Tags` with its component's props, so a misspelt element or
// attribute fails the type check.
import type {
  ButtonHTMLAttributes, HTMLAttributes, IframeHTMLAttributes, PartialImgHTMLAttributes,
  TextareaHTMLAttributes, VNode,
} from 'preact';
import { createElement, Fragment } from './registry.ts';
import type { FiredEvent } from './component.ts';
import type { Tags } from './index.ts';

function jsx(type: any, props: Record<string, any>, key?: any): VNode<any> {
  const { children, ...rest } = props ?? {};
  if (key !== undefined) rest.key = key;
  return children === undefined ? createElement(type, rest) : Array.isArray(children)
    ? createElement(type, rest, ...children) : createElement(type, rest, children);
}

export { jsx, jsx as jsxs, jsx as jsxDEV, Fragment };

/** What every element takes: the attributes and events of the DOM element that draws it. */
type Drawn<T extends EventTarget> = HTMLAttributes<T>;

export interface ViewAttributes extends Drawn<HTMLDivElement> {}
export interface TextAttributes extends Drawn<HTMLSpanElement> {}
export interface SafeAreaAttributes extends Drawn<HTMLDivElement> {}
export interface SwiperItemAttributes extends Drawn<HTMLDivElement> {}
export interface ButtonAttributes extends ButtonHTMLAttributes<HTMLButtonElement> {}
export interface TextareaAttributes extends TextareaHTMLAttributes<HTMLTextAreaElement> {}

export interface ImageAttributes extends Omit<PartialImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  src?: string;
  alt?: string;
  /** `widthFix` keeps the picture's proportions at the given width. */
  mode?: 'widthFix';
  onError?: (event: Event) => void;
}

export interface ScrollViewAttributes extends Drawn<HTMLDivElement> {
  'scroll-y'?: boolean;
  scrollY?: boolean;
  'show-scrollbar'?: boolean;
  showScrollbar?: boolean;
}

export interface SwiperAttributes extends Omit<Drawn<HTMLDivElement>, 'onChange'> {
  autoplay?: boolean;
  circular?: boolean;
  /** Milliseconds between slides when playing by itself (5000 if not given). */
  interval?: number | string;
  'indicator-dots'?: boolean;
  indicatorDots?: boolean;
  onChange?: (event: FiredEvent<{ current: number }>) => void;
}

export interface RichTextAttributes extends Omit<Drawn<HTMLDivElement>, 'children' | 'dangerouslySetInnerHTML'> {
  /** The HTML fragment to show (sanitized). */
  nodes?: string;
}

export interface FrameAttributes extends Omit<IframeHTMLAttributes<HTMLIFrameElement>, 'src' | 'height' | 'sandbox'> {
  name?: string;
  /** A page address of the package, or a web address. */
  src: string;
  height?: number | string;
}

/** The framework's elements by name. */
export interface Elements {
  view: ViewAttributes;
  text: TextAttributes;
  image: ImageAttributes;
  'scroll-view': ScrollViewAttributes;
  'safe-area': SafeAreaAttributes;
  swiper: SwiperAttributes;
  'swiper-item': SwiperItemAttributes;
  'rich-text': RichTextAttributes;
  textarea: TextareaAttributes;
  button: ButtonAttributes;
  frame: FrameAttributes;
}

export namespace JSX {
  export type Element = VNode<any>;
  export interface ElementChildrenAttribute { children: {} }
  export interface IntrinsicAttributes { key?: string | number }
  export interface IntrinsicElements extends Elements, Tags {}
}
