// What every page script starts with: it registers its styles with the runtime as it loads.
import type { DravelinRuntime, PageDefinition } from '../runtime/types.ts';
import { browserStore, type KeyValueStore } from './storage.ts';

export function runtime(): DravelinRuntime {
  const rt = window.dravelin;
  if (!rt) throw new Error('the mini-app runtime is not loaded');
  return rt;
}

/** The runtime's element builder (see DravelinRuntime.h). */
export const h = ((tag, props, ...children) => runtime().h(tag, props, ...children)) as DravelinRuntime['h'];
export const fill: DravelinRuntime['fill'] = (el, ...children) => runtime().fill(el, ...children);

export function definePage(name: string, css: string, page: PageDefinition): PageDefinition {
  runtime().registerStyle(name, css);
  return page;
}

export function store(): KeyValueStore | null {
  return browserStore();
}

/** A short notice line that a page fills after saving. */
export function notice(el: HTMLElement, text: string, failed = false): void {
  el.textContent = text;
  el.classList.toggle('is-failed', failed);
  el.setAttribute('role', failed ? 'alert' : 'status');
}

export const SAVE_FAILED = '无法保存：浏览器存储不可用';
