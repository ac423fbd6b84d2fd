// The component framework: component classes with data, computed values, a ready hook and render;
// style tables; tags; mounting the page component into the page body.
import { render } from 'preact';
import { Component } from './component.ts';
import { define, resolveType, capturePageInstance, createElement } from './registry.ts';
import { baseStyles } from './elements.ts';
import { onReady } from '../bridge/index.ts';

export { Component, define, createElement };
export { createElement as h };
export type { FiredEvent, Props } from './component.ts';
export type { StyleTable } from './styles.ts';

/**
 * The registered tags that JSX may place, each with its component's props. A module that defines a
 * component for others to place declares its tag here:
 *   declare module '@velmora/framework' { interface Tags { 'hoc-nav-bar-od': TagProps<typeof HocNavBarOd> } }
 */
export interface Tags {}

/** The props a component class takes, as a tag's attributes. */
export type TagProps<C extends abstract new (props: any) => Component<any>> = InstanceType<C>['props'];

let mounted = false;

/** Renders the page component registered under `tag` into the page body; its ready hook runs once,
 *  when the container reports the page ready. */
export function mount(tag: string): Component {
  if (mounted) throw new Error('a page mounts one page component');
  mounted = true;
  const base = document.createElement('style');
  base.textContent = baseStyles;
  document.head.prepend(base);
  const root = document.createElement('div');
  root.id = 'vm-root';
  document.body.appendChild(root);
  let page: Component | null = null;
  capturePageInstance((c) => { page = c; });
  render(createElement(resolveType(tag), null), root);
  if (!page) throw new Error(`<${tag}> is not a component`);
  const instance: Component = page;
  // The ready hook runs once, when the container reports the page ready; a document opened
  // outside the container never becomes ready.
  onReady(() => instance.ready?.());
  return instance;
}
