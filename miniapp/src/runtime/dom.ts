// A small helper for building DOM trees in plain TypeScript.

type Child = Node | string | number | null | undefined | false;
type Handler = (event: Event) => void;
export type Props = Record<string, unknown> & { class?: string; style?: string };

/**
 * Strings become attributes, while other values set the property of that name if the element has
 * one: maxLength: 100 sets a property, type: 'button' an attribute.
 */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props | null, ...children: (Child | Child[])[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props ?? {})) {
    // False is skipped like a missing value, so a flag keeps the element's default.
    if (value === undefined || value === null || value === false) continue;
    // Only the 'on' is cut off, so names must be lower case: onclick listens for 'click'.
    if (key.startsWith('on') && typeof value === 'function') el.addEventListener(key.slice(2), value as Handler);
    else if (key === 'class') el.className = String(value);
    else if (key === 'style') el.setAttribute('style', String(value));
    else if (key === 'dataset') Object.assign(el.dataset, value);
    else if (key in el && typeof value !== 'string') (el as unknown as Record<string, unknown>)[key] = value;
    else el.setAttribute(key, value === true ? '' : String(value));
  }
  append(el, children);
  return el;
}

/**
 * Nested arrays are walked recursively. Null, undefined and false add nothing, which allows
 * conditional children, but 0 is written as text.
 */
function append(el: Node, children: (Child | Child[])[]): void {
  for (const c of children) {
    if (Array.isArray(c)) append(el, c);
    else if (c === null || c === undefined || c === false) continue;
    else el.appendChild(typeof c === 'object' ? c : document.createTextNode(String(c)));
  }
}

/** Replaces an element's children. */
export function fill(el: Element, ...children: (Child | Child[])[]): void {
  el.replaceChildren();
  append(el, children);
}
