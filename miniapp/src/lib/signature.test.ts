/*
 * Checks the two personal choices, signature text and theme, in the same way. Each is first parsed
 * from raw values, then saved to and loaded from an in-memory store, with a default whenever the
 * stored value can't be used.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SIGNATURE, MAX_SIGNATURE, PRESET_SIGNATURES, normalizeSignature, parseSignature, loadSignature, saveSignature } from './signature.ts';
import { parseThemeId, themeById, loadThemeId, saveThemeId, THEMES, DEFAULT_THEME_ID } from './themes.ts';
import { KEYS, charCount } from './storage.ts';
import { memoryStore } from './memory-store.ts';

describe('signature', () => {
  // Line breaks and control characters become a space, and two in a row give just one. The emoji
  // row guards the way of counting: each emoji takes two UTF-16 units, so cutting by string length
  // would keep only half as many.
  it.each([
    ['  慢慢来  ', '慢慢来'],
    ['第一行\n第二行', '第一行 第二行'],
    ['a\u0000\u0007b', 'a b'],
    ['字'.repeat(MAX_SIGNATURE + 10), '字'.repeat(MAX_SIGNATURE)],
    ['😀'.repeat(MAX_SIGNATURE + 1), '😀'.repeat(MAX_SIGNATURE)],
    ['', ''],
  ])('normalizes %j', (text, expected) => {
    expect(normalizeSignature(text)).toBe(expected);
  });

  // An empty text is a real choice and must stay empty; falling back on any falsy value would
  // bring the default signature back.
  it.each([
    ['nothing stored', undefined, DEFAULT_SIGNATURE],
    ['a number', 42, DEFAULT_SIGNATURE],
    ['an object', { text: 'x' }, DEFAULT_SIGNATURE],
    ['an empty text (no signature)', '', ''],
    ['an over-long text', 'x'.repeat(200), 'x'.repeat(MAX_SIGNATURE)],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseSignature(stored)).toBe(expected);
  });

  it('stores the normalized text and falls back to the default for damaged JSON', () => {
    const s = memoryStore({ [KEYS.signature]: '"unterminated' });
    expect(loadSignature(s)).toBe(DEFAULT_SIGNATURE);
    expect(saveSignature(s, ' 我的\n签名 ')).toBe(true);
    expect(loadSignature(s)).toBe('我的 签名');
  });

  // A longer preset would be cut by normalizing, so the user would not get the text that was
  // offered.
  it('offers presets within the length limit', () => {
    for (const p of PRESET_SIGNATURES) expect(charCount(p)).toBeLessThanOrEqual(MAX_SIGNATURE);
  });
});

describe('theme', () => {
  it.each([
    ['a known id', 'ocean', 'ocean'],
    ['an unknown id', 'neon', DEFAULT_THEME_ID],
    ['not a text', 3, DEFAULT_THEME_ID],
    ['nothing', undefined, DEFAULT_THEME_ID],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseThemeId(stored)).toBe(expected);
  });

  it('has unique ids and resolves any id to a theme', () => {
    // A set drops duplicates, so its size equals the list's length only when no id repeats.
    expect(new Set(THEMES.map((t) => t.id)).size).toBe(THEMES.length);
    expect(themeById('missing').id).toBe(DEFAULT_THEME_ID);
  });

  it('round-trips the chosen theme', () => {
    // The stored text is not valid JSON, so loading must give the default, and saving afterwards
    // must replace the damaged value.
    const s = memoryStore({ [KEYS.theme]: 'not json' });
    expect(loadThemeId(s)).toBe(DEFAULT_THEME_ID);
    saveThemeId(s, 'mint');
    expect(loadThemeId(s)).toBe('mint');
  });
});
