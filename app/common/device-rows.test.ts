/*
 * Tests the value helpers behind the device pages: the used amount, the network names and the
 * guarded write into page data. `usedAmount` gets most cases because it must calculate on the
 * decimal digits as written, not on binary fractions. Input that cannot be read leads to an empty
 * text or an untouched field, not to an exception.
 */
import { describe, expect, it } from 'vitest';
import { fill, networkTypeName, usedAmount } from './device-rows.ts';

describe('usedAmount', () => {
  // For '64.00GB' and '21.5GB' both are scaled to hundredths: 6400 - 2150 = 4250, shown as 42.50.
  // For 1.005 the digits 1005 at scale 3 leave a remainder of 5 out of 10, which rounds up to
  // 1.01.
  const cases: [unknown, unknown, string][] = [
    ['64.00GB', '21.5GB', '42.50'],
    [1.125, 1, '0.13'],
    ['1.125', '1', '0.13'],
    [10, 12, '-2.00'],
    // Halfway cases that binary floating point gets wrong: decided on the decimal value.
    [1.005, 0, '1.01'],
    [2.675, 0, '2.68'],
    ['0.3', '0.1', '0.20'],
    [1, 1.125, '-0.13'],
    ['-1.125', '0', '-1.13'],
    ['1.12499999999999999999', '0', '1.12'],
    // Just under zero keeps its sign; an exact zero has none.
    ['0', '0.001', '-0.00'],
    ['5GB', '5.000GB', '0.00'],
    // Leading white space, sign, exponent; whatever follows the number is ignored.
    ['  \n 5 GB', '+2', '3.00'],
    ['1e3GB', '0.5', '999.50'],
    ['2.5E-1', '.125', '0.13'],
    ['5.', '0', '5.00'],
    ['1e', '0', '1.00'],
    ['0x10', '0', '0.00'],
    [1e21, 0, '1000000000000000000000.00'],
    ['123456789012345678901.005', '0', '123456789012345678901.01'],
  ];
  for (const [total, free, used] of cases) {
    it(`${JSON.stringify(total)} − ${JSON.stringify(free)} → ${used}`, () => {
      expect(usedAmount(total, free)).toBe(used);
    });
  }

  // The last pair does begin with a number, but its exponent is beyond the scale limit, so it is
  // refused before a huge power of ten is built.
  const notNumbers: [unknown, unknown][] = [
    ['', ''],
    ['', '1'],
    ['GB', '1'],
    ['about 5GB', '1'],
    ['.', '1'],
    ['-', '1'],
    ['Infinity', '1'],
    ['NaN', '1'],
    ['1', undefined],
    [null, '1'],
    [true, '1'],
    [{}, '1'],
    [Number.NaN, 1],
    ['1e999999999', '1'],
  ];
  for (const [total, free] of notNumbers) {
    it(`is empty for ${JSON.stringify(total)} and ${JSON.stringify(free)}`, () => {
      expect(usedAmount(total, free)).toBe('');
      // Swapped as well, so an unreadable amount is caught in either position.
      expect(usedAmount(free, total)).toBe('');
    });
  }

  it('reads a zero with any exponent as zero', () => {
    // Zero digits return before the exponent is checked, so the limit that refuses '1e999999999'
    // does not apply.
    expect(usedAmount('0e999999999', '1')).toBe('-1.00');
  });
});

describe('networkTypeName', () => {
  // Codes are matched as exact text, without trimming or parsing. 'toString' and '__proto__' must
  // not find inherited properties, and [1] is refused by type although it would convert to '1'.
  const cases: [unknown, string][] = [
    [1, 'WIFI'], ['1', 'WIFI'], [2, '2G'], ['3', '3G'], [4, '4G'], [5, '手机流量'], ['5', '手机流量'],
    [0, ''], [6, ''], ['6', ''], [-1, ''], [1.5, ''], ['01', ''], [' 1', ''], ['1 ', ''],
    ['WIFI', ''], ['toString', ''], ['__proto__', ''], [undefined, ''], [null, ''], [true, ''], [[1], ''], [{}, ''],
  ];
  for (const [code, name] of cases) {
    // `JSON.stringify(undefined)` gives undefined, hence the fallback text for the title.
    it(`${JSON.stringify(code) ?? 'undefined'} → "${name}"`, () => expect(networkTypeName(code)).toBe(name));
  }
});

describe('fill', () => {
  it('writes texts and numbers as they are, and leaves the field for anything else', () => {
    const data: Record<string, unknown> = { a: '', b: '', c: '', d: '', e: '' };
    fill(data, 'a', '2.4 GHz');
    // Zero is falsy but is a value to show, so it must be written.
    fill(data, 'b', 0);
    fill(data, 'c', undefined);
    fill(data, 'd', null);
    fill(data, 'e', { value: 1 });
    expect(data).toEqual({ a: '2.4 GHz', b: 0, c: '', d: '', e: '' });
  });
});
