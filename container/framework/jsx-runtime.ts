// JSX of page files compiles to these: elements of the framework and registered tags.
import { createElement, Fragment } from './registry.ts';

function jsx(type: any, props: Record<string, any>, key?: any) {
  const { children, ...rest } = props ?? {};
  if (key !== undefined) rest.key = key;
  return children === undefined ? createElement(type, rest) : Array.isArray(children)
    ? createElement(type, rest, ...children) : createElement(type, rest, children);
}

export { jsx, jsx as jsxs, jsx as jsxDEV, Fragment };

export namespace JSX {
  export type Element = any;
  export interface ElementChildrenAttribute { children: {} }
  export interface IntrinsicElements { [tag: string]: any }
}
