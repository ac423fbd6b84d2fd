// The signature line under the clock: one of the presets or a text of the user's own.
import { readJson, writeJson, clip, KEYS, type KeyValueStore } from './storage.ts';

export const MAX_SIGNATURE = 30;

export const PRESET_SIGNATURES: readonly string[] = Object.freeze([
  '珍惜当下，每一秒都算数',
  '慢慢来，比较快',
  '今天也要加油呀',
  '心有所向，日复一日',
  '保持热爱，奔赴山海',
  '专注此刻',
]);

export const DEFAULT_SIGNATURE = PRESET_SIGNATURES[0];

/** One line of text: control characters and line breaks become spaces, the ends are trimmed and
 *  the text is cut to the length limit. */
export function normalizeSignature(text: string): string {
  // eslint-disable-next-line no-control-regex
  const flat = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').replace(/\s+/g, ' ').trim();
  return clip(flat, MAX_SIGNATURE).trim();
}

/** A stored value that is not text falls back to the default; an empty text means "no signature". */
export function parseSignature(value: unknown): string {
  return typeof value === 'string' ? normalizeSignature(value) : DEFAULT_SIGNATURE;
}

export function loadSignature(store: KeyValueStore | null): string {
  return parseSignature(readJson(store, KEYS.signature));
}

export function saveSignature(store: KeyValueStore | null, text: string): boolean {
  return writeJson(store, KEYS.signature, normalizeSignature(text));
}
