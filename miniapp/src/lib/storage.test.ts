/*
 * Checks that the storage helpers answer missing, damaged or refused storage with plain return
 * values instead of exceptions, and that text is measured and cut by code point. The read and
 * write cases run against in-memory stores, a store whose methods throw, and null in place of a
 * store.
 */
import { describe, expect, it } from 'vitest';
import { readJson, writeJson, charCount, clip, KEYS, KEY_PREFIX, type KeyValueStore } from './storage.ts';
import { memoryStore } from './memory-store.ts';

/**
 * Stands for a browser that refuses storage: the error comes from the store call itself, so it
 * tests a different catch from the one around JSON parsing.
 */
const broken: KeyValueStore = {
  getItem() { throw new Error('SecurityError'); },
  setItem() { throw new Error('QuotaExceededError'); },
  removeItem() { throw new Error('SecurityError'); },
};

describe('stored values', () => {
  it('keeps every key under the mini-app prefix, apart from the app\'s own keys', () => {
    for (const key of Object.values(KEYS)) {
      expect(key.startsWith(KEY_PREFIX)).toBe(true);
      expect(key).not.toBe('cTime');
    }
  });

  it('round-trips JSON values', () => {
    const s = memoryStore();
    expect(writeJson(s, 'dravelin.x', { a: [1, 'b'] })).toBe(true);
    expect(readJson(s, 'dravelin.x')).toEqual({ a: [1, 'b'] });
  });

  // Empty text is not null, so it gets as far as JSON.parse, which rejects it just as it rejects
  // the cut-off object.
  it.each([
    ['missing', memoryStore(), undefined],
    ['not JSON', memoryStore({ 'dravelin.x': '{"a":' }), undefined],
    ['empty text', memoryStore({ 'dravelin.x': '' }), undefined],
    ['refused by the browser', broken, undefined],
    ['no storage at all', null, undefined],
  ])('reads %s as undefined', (_name, store, expected) => {
    expect(readJson(store, 'dravelin.x')).toBe(expected);
  });

  it('reports a refused write instead of throwing', () => {
    expect(writeJson(broken, 'dravelin.x', 1)).toBe(false);
    expect(writeJson(null, 'dravelin.x', 1)).toBe(false);
  });
});

describe('text length', () => {
  // 'a😀b😀' is 6 UTF-16 units but 4 code points, so a cut at 2 must keep the whole first emoji.
  it.each([
    ['abc', 2, 'ab', 3],
    ['签名文字', 3, '签名文', 4],
    ['a😀b😀', 2, 'a😀', 4],
    ['short', 10, 'short', 5],
  ])('%s cut to %i code points', (text, max, cut, count) => {
    expect(clip(text, max)).toBe(cut);
    expect(charCount(text)).toBe(count);
  });
});
