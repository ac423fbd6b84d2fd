/*
 * Drives `adGate` and `coolDownOver` through tables of plain values, with the current time passed
 * in, so no page, storage or real clock takes part. The first table varies `appids` alone. The
 * second adds a stored end measured against `NOW`, and the last cases compare the gate with and
 * without a cool-down and then test `coolDownOver` by itself. Results are three-valued: null
 * leaves the page's default alone, while false closes the slot.
 */
import { describe, expect, it } from 'vitest';
import { adGate, coolDownOver } from './ad-gate.ts';

/**
 * Stored ends are written as offsets from this moment, so "running" and "ended" do not depend on
 * when the tests run.
 */
const NOW = 1_700_000_000_000;
/**
 * Puts the value under test at index 6, the one position `adsOn` reads; the zeros before it could
 * not open the gate.
 */
const six = (element6: unknown) => [0, 0, 0, 0, 0, 0, element6];

describe('adGate: appids', () => {
  // The bound is strict: 100 stays closed, 100.5 opens. The text "1e3" would be 1000 to `Number`,
  // but the digit pattern refuses it first.
  it.each<{ what: string; appids: unknown; open: boolean | null }>([
    { what: 'the default appids (element 6 at 200)', appids: [1001, 1002, 1003, 1004, 1005, 1006, 200], open: true },
    { what: 'element 6 at 101', appids: six(101), open: true },
    { what: 'element 6 at 100', appids: six(100), open: false },
    { what: 'element 6 at 100.5', appids: six(100.5), open: true },
    { what: 'element 6 negative', appids: six(-500), open: false },
    { what: 'element 6 the text "101"', appids: six('101'), open: true },
    { what: 'element 6 the text " 101 " with blanks', appids: six(' 101 '), open: true },
    { what: 'element 6 the text "+101"', appids: six('+101'), open: true },
    { what: 'element 6 the text "100"', appids: six('100'), open: false },
    { what: 'element 6 a text of letters', appids: six('abc'), open: false },
    { what: 'element 6 the text "1e3" (no plain number)', appids: six('1e3'), open: false },
    { what: 'element 6 an empty text', appids: six(''), open: false },
    { what: 'element 6 true', appids: six(true), open: false },
    { what: 'element 6 null', appids: six(null), open: false },
    { what: 'a list of six', appids: [200, 200, 200, 200, 200, 200], open: false },
    { what: 'an empty list', appids: [], open: false },
    { what: 'a keyed collection with key 6', appids: { 6: 200 }, open: true },
    { what: 'a text: its seventh character is one digit, never above 100', appids: '999999999', open: false },
    { what: 'a number', appids: 200, open: false },
    { what: 'false', appids: false, open: false },
    { what: 'unset: the page keeps its default', appids: undefined, open: null },
    { what: 'null: the page keeps its default', appids: null, open: null },
  ])('$what', ({ appids, open }) => {
    // `toBe` keeps null and false apart, which a check for a falsy result would blur.
    expect(adGate(appids)).toBe(open);
  });
});

describe('adGate: the cool-down', () => {
  // An end that is not all digits is read as 0, so 'soon' and '-5' count as long past and the gate
  // opens. An end equal to `NOW` still blocks, because the time must be greater than the end.
  it.each<{ what: string; appids: unknown; storedEnd: string | undefined; open: boolean | null }>([
    { what: 'none stored', appids: six(200), storedEnd: undefined, open: true },
    { what: 'one that has ended', appids: six(200), storedEnd: String(NOW - 1000), open: true },
    { what: 'one still running', appids: six(200), storedEnd: String(NOW + 120_000), open: false },
    { what: 'one that ends this very millisecond still runs', appids: six(200), storedEnd: String(NOW), open: false },
    { what: 'an end with blanks around its digits', appids: six(200), storedEnd: ` ${NOW + 1} `, open: false },
    { what: 'an end that is no number counts as none', appids: six(200), storedEnd: 'soon', open: true },
    { what: 'a negative end counts as none', appids: six(200), storedEnd: '-5', open: true },
    { what: 'no cool-down, but the gate closed at 100', appids: six(100), storedEnd: undefined, open: false },
    { what: 'appids unset: the page keeps its default whatever is stored', appids: undefined, storedEnd: String(NOW + 120_000), open: null },
  ])('$what', ({ appids, storedEnd, open }) => {
    // Passing the second argument is what switches the cool-down on, even when its `storedEnd` is
    // undefined.
    expect(adGate(appids, { storedEnd, now: NOW })).toBe(open);
  });

  it('is ignored by the plain gate', () => {
    expect(adGate(six(200))).toBe(true);
    expect(adGate(six(200), { storedEnd: String(NOW + 120_000), now: NOW })).toBe(false);
  });

  // With nothing stored the end is 0 and the comparison is strict, so at `now` 0 the answer is
  // false, and from 1 on it is true.
  it.each([
    { storedEnd: undefined, now: 0, over: false },
    { storedEnd: '0', now: 1, over: true },
    { storedEnd: '300000', now: 300_001, over: true },
    { storedEnd: '300000', now: 300_000, over: false },
  ])('coolDownOver($storedEnd, $now) is $over', ({ storedEnd, now, over }) => {
    expect(coolDownOver(storedEnd, now)).toBe(over);
  });
});
