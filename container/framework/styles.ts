// Style tables: a class's table of selectors → properties becomes one <style> element of the page.
export type StyleValue = string | number;
export type StyleProps = Record<string, StyleValue>;
export type StyleTable = Record<string, StyleProps>;

// Numeric values that take no unit.
const UNITLESS = new Set([
  'opacity', 'z-index', 'font-weight', 'line-height', 'flex', 'flex-grow', 'flex-shrink', 'order', 'zoom',
]);

export function kebab(name: string): string {
  return name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

export function cssDeclarations(props: StyleProps): string {
  return Object.entries(props)
    .map(([k, v]) => {
      const prop = kebab(k);
      const value = typeof v === 'number' && !UNITLESS.has(prop) && v !== 0 ? `${v}px` : String(v);
      return `${prop}:${value}`;
    })
    .join(';');
}

export function cssText(table: StyleTable): string {
  return Object.entries(table).map(([sel, props]) => `${sel}{${cssDeclarations(props)}}`).join('\n');
}

const injected = new WeakMap<Document, Set<unknown>>();

/** Adds a class's style table to the document once. */
export function injectStyles(owner: unknown, table: StyleTable | undefined, doc: Document = document): void {
  if (!table) return;
  let seen = injected.get(doc);
  if (!seen) injected.set(doc, (seen = new Set()));
  if (seen.has(owner)) return;
  seen.add(owner);
  const el = doc.createElement('style');
  el.textContent = cssText(table);
  doc.head.appendChild(el);
}
