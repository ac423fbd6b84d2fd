// Component tags of the page, and the element factory that JSX compiles to.
import { h as preactH, Component as PreactComponent, Fragment, type ComponentType } from 'preact';
import { Component, activate, type Props } from './component.ts';
import { injectStyles } from './styles.ts';
import { builtinElements } from './elements.ts';

type ComponentClass = new (props: any) => Component;

const tags = new Map<string, ComponentType<any>>();
let onPageInstance: ((c: Component) => void) | null = null;

/** Wraps a component class into the rendering engine's component form. */
function wrap(Cls: ComponentClass, tag: string): ComponentType<any> {
  class Wrapped extends PreactComponent<Props> {
    instance: Component;
    constructor(props: Props) {
      super(props);
      this.instance = new Cls(props);
      activate(this.instance, () => this.forceUpdate());
      if (onPageInstance) { const cb = onPageInstance; onPageInstance = null; cb(this.instance); }
    }
    render(props?: Props) {
      this.instance.props = props ?? {};
      return this.instance.render() as any;
    }
  }
  (Wrapped as unknown as { displayName: string }).displayName = tag;
  return Wrapped;
}

/** Registers a component class under a kebab-case tag. */
export function define(tag: string, Cls: ComponentClass): void {
  if (!/^[a-z][a-z0-9]*(-[a-z0-9]+)*$/.test(tag)) throw new Error(`a tag is kebab-case: "${tag}"`);
  if (builtinElements[tag]) throw new Error(`"${tag}" is an element of the framework`);
  injectStyles(Cls, (Cls as unknown as { styles?: Record<string, Record<string, string | number>> }).styles);
  tags.set(tag, wrap(Cls, tag));
}

/** Expects the next component built to be the page component; hands it to `cb`. */
export function capturePageInstance(cb: (c: Component) => void): void {
  onPageInstance = cb;
}

/** The element factory: framework elements, registered tags, or a fragment. */
export function createElement(type: any, props: Record<string, any> | null, ...children: any[]) {
  return preactH(resolveType(type), props, ...children);
}

export function resolveType(type: any): any {
  if (typeof type !== 'string') return type;
  const builtin = builtinElements[type];
  if (builtin) return builtin;
  const registered = tags.get(type);
  if (registered) return registered;
  throw new Error(`unknown element or unregistered tag <${type}>`);
}

export { Fragment };
