// The base class of page components. A component keeps its state in `data`; assigning one of its
// fields redraws the page. Methods are bound to the instance, so `onClick={this.goPage}` works.
import type { StyleTable } from './styles.ts';

export type Props = Record<string, any> & { children?: unknown };

export interface FiredEvent<T = unknown> { type: string; detail: T }

export abstract class Component<P extends Props = Props> {
  static styles?: StyleTable;
  props: P;
  data: Record<string, any> = {};

  constructor(props: P) {
    this.props = props;
  }

  /** Runs once, when the container reports the page ready (page component only). */
  ready?(): void;

  abstract render(): unknown;

  /** Fires an event to the parent, which hears it as on + Name with the value in event.detail. */
  fire<T>(name: string, value?: T): void {
    const handler = this.props['on' + name.charAt(0).toUpperCase() + name.slice(1)];
    if (typeof handler === 'function') handler({ type: name, detail: value } satisfies FiredEvent<T | undefined>);
  }
}

/** Makes `data` assignments redraw and binds the instance's methods. Called once per instance. */
export function activate(instance: Component, redraw: () => void): void {
  const reactive = (target: Record<string, unknown>) => new Proxy(target, {
    set(t, key, value) { (t as Record<string | symbol, unknown>)[key] = value; redraw(); return true; },
    deleteProperty(t, key) { delete (t as Record<string | symbol, unknown>)[key]; redraw(); return true; },
  });
  // Assigning one field redraws; replacing `data` as a whole redraws too.
  let current = reactive(instance.data ?? {});
  Object.defineProperty(instance, 'data', {
    get: () => current,
    set: (next: Record<string, unknown>) => { current = reactive(next); redraw(); },
    configurable: true,
  });
  for (let proto = Object.getPrototypeOf(instance); proto && proto !== Component.prototype && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || name === 'render') continue;
      const desc = Object.getOwnPropertyDescriptor(proto, name);
      if (!desc || typeof desc.value !== 'function' || Object.prototype.hasOwnProperty.call(instance, name)) continue;
      (instance as unknown as Record<string, unknown>)[name] = desc.value.bind(instance);
    }
  }
}
