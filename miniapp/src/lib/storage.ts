// The mini-app's own browser storage. Every key carries the "dravelin." prefix so that nothing
// here can collide with what the surrounding app keeps; reads never throw and a missing, damaged
// or unreadable value comes back as undefined so that callers fall back to their defaults.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const KEY_PREFIX = 'dravelin.';

export const KEYS = {
  settings: `${KEY_PREFIX}settings`,
  theme: `${KEY_PREFIX}theme`,
  signature: `${KEY_PREFIX}signature`,
  countdowns: `${KEY_PREFIX}countdowns`,
} as const;

/** The page's localStorage, or null where the browser refuses it (blocked storage, sandboxing). */
export function browserStore(): KeyValueStore | null {
  try {
    const store = globalThis.localStorage;
    return store ?? null;
  } catch {
    return null;
  }
}

/** The stored JSON value of a key; undefined when absent, unreadable or not valid JSON. */
export function readJson(store: KeyValueStore | null, key: string): unknown {
  if (!store) return undefined;
  let raw: string | null;
  try {
    raw = store.getItem(key);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** Stores a value as JSON; false when the browser refused (no storage, quota exceeded). */
export function writeJson(store: KeyValueStore | null, key: string, value: unknown): boolean {
  if (!store) return false;
  try {
    store.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Counts user-visible characters by code point, so that an emoji counts once. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** Cuts a text to at most `max` code points without splitting a surrogate pair. */
export function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
