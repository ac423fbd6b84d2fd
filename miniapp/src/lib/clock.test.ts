/*
 * Checks the clock's settings, its texts and its waiting time. Settings are parsed directly and
 * also saved and loaded through an in-memory store, while the texts and waits come from dates
 * passed in, so nothing depends on the current time.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings, loadSettings, saveSettings, formatTime, formatDate, msUntilNextTick } from './clock.ts';
import { KEYS } from './storage.ts';
import { memoryStore } from './memory-store.ts';

describe('clock settings', () => {
  // One bad field doesn't spoil the other: hour24 'no' becomes the default true while showSeconds
  // keeps its stored false. Unknown fields are dropped from the result.
  it.each([
    ['nothing stored', undefined, DEFAULT_SETTINGS],
    ['null', null, DEFAULT_SETTINGS],
    ['an array', [false, false], DEFAULT_SETTINGS],
    ['a number', 12, DEFAULT_SETTINGS],
    ['both fields', { hour24: false, showSeconds: false }, { hour24: false, showSeconds: false }],
    ['one field of the wrong kind', { hour24: 'no', showSeconds: false }, { hour24: true, showSeconds: false }],
    ['extra fields', { hour24: false, other: 1 }, { hour24: false, showSeconds: true }],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseSettings(stored)).toEqual(expected);
  });

  it('falls back to the defaults for a damaged stored value and round-trips a saved one', () => {
    const s = memoryStore({ [KEYS.settings]: '{hour24:false' });
    expect(loadSettings(s)).toEqual(DEFAULT_SETTINGS);
    expect(saveSettings(s, { hour24: false, showSeconds: false })).toBe(true);
    expect(loadSettings(s)).toEqual({ hour24: false, showSeconds: false });
  });
});

describe('clock face text', () => {
  // Months count from 0, so 4 is May.
  const at = (h: number, m: number, s: number) => new Date(2024, 4, 1, h, m, s);
  // On the 12-hour clock the hour is taken modulo 12, with 0 shown as 12: midnight reads 12 with
  // 上午, noon 12 with 下午, and 23 becomes 11. Only the 24-hour form pads the hour.
  it.each([
    [at(0, 5, 9), true, true, '', '00:05:09'],
    [at(0, 5, 9), false, true, '上午', '12:05:09'],
    [at(9, 30, 0), false, false, '上午', '9:30'],
    [at(12, 0, 0), false, false, '下午', '12:00'],
    [at(23, 59, 59), false, true, '下午', '11:59:59'],
    [at(23, 59, 59), true, false, '', '23:59'],
  ])('%s with hour24=%s seconds=%s', (date, hour24, showSeconds, period, time) => {
    expect(formatTime(date, { hour24, showSeconds })).toEqual({ period, time });
  });

  it('writes the date with its weekday', () => {
    expect(formatDate(new Date(2024, 4, 1))).toBe('2024年5月1日 星期三');
    expect(formatDate(new Date(2023, 11, 31))).toBe('2023年12月31日 星期日');
  });

  it('waits until the next second, or the next minute without seconds', () => {
    // At 45.300 s the next second is 1000 - 300 = 700 ms away, and the next minute (60 - 45) *
    // 1000 - 300 = 14,700 ms.
    const d = new Date(2024, 0, 1, 10, 20, 45, 300);
    expect(msUntilNextTick(d, true)).toBe(700);
    expect(msUntilNextTick(d, false)).toBe(14_700);
  });
});
