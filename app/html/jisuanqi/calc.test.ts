/*
 * Replays key sequences against the calculator and compares the three texts they leave behind,
 * then checks the parsing and number formatting beneath the keys directly. A row's key string goes
 * through tap, which finds each label with keyByLabel and runs it on a new Calculator, so no state
 * passes between rows. Labels must match exactly, including the full-width equals sign and the
 * plain letter x. A row gives expr only where the stored expression differs from the top line.
 */
import { describe, expect, it } from 'vitest';
import { Calculator, evaluate, keyByLabel, KEY_ROWS, numberText, readNumber } from './calc.ts';

/**
 * Eleven is the smallest count whose square reaches 1e21, where String switches to exponent form.
 * Ten nines squared stay near 1e20 and would print as plain digits, so the rows that carry "e+21"
 * back into the expression would lose their point.
 */
const NINES = Array(11).fill('9').join(' ');

/** Runs keys (labels separated by blanks) on a fresh calculator. */
function tap(keys: string): Calculator {
  const calc = new Calculator();
  // The filter drops the empty strings that split yields for an empty text or a doubled blank;
  // keyByLabel would throw on them. It also throws on a mistyped label, so a bad row fails instead
  // of skipping a key.
  for (const label of keys.split(' ').filter(Boolean)) keyByLabel(label).run(calc);
  return calc;
}

// keys → top line, live line, and the stored expression where it differs from the top line.
const cases: { keys: string; top: string; live: string; expr?: string }[] = [
  // Entering and equals
  { keys: '1 2 + 3', top: '12+3', live: '15' },
  { keys: '1 2 + 3 ＝', top: '15', live: '' },
  { keys: '1 2 + 3 ＝ 2', top: '152', live: '152' },
  { keys: '1 2 + 3 ＝ ＝', top: '', live: '' },
  { keys: '5 + ＝', top: '5', live: '' },
  { keys: '- ＝', top: '', live: '' },
  { keys: 'C', top: '', live: '' },
  { keys: '1 2 + 3 C', top: '', live: '' },
  // Arithmetic: precedence, left to right, leading sign, doubles
  { keys: '2 + 3 x 4 - 6 ÷ 2', top: '2+3*4-6/2', live: '11' },
  { keys: '8 ÷ 4 ÷ 2', top: '8/4/2', live: '1' },
  { keys: '1 0 - 2 - 3', top: '10-2-3', live: '5' },
  { keys: '- 5 + 3', top: '-5+3', live: '-2' },
  { keys: '. 1 + . 2', top: '0.1+0.2', live: '0.30000000000000004' },
  { keys: '5 ÷ . 0', top: '5/0.0', live: 'Infinity' },
  { keys: '- 5 ÷ . 0', top: '-5/0.0', live: '-Infinity' },
  { keys: '. ÷ . 0', top: '0./0.0', live: 'NaN' },
  { keys: '5 ÷ . 0 ＝ - 5 ÷ . 0', top: 'Infinity-5/0.0', live: 'NaN' },
  { keys: `${NINES} x ${NINES}`, top: '99999999999*99999999999', live: '9.9999999998e+21' },
  // Operator keys
  { keys: '5 + x', top: '5*', live: '5' },
  { keys: '5 x ÷ -', top: '5-', live: '5' },
  { keys: 'x', top: '', live: '' },
  { keys: '+ x', top: '+', live: '' },
  { keys: '- ÷ 5', top: '-5', live: '-5' },
  // The "0" key: shown after an operator or on nothing, not stored
  { keys: '0', top: '0', live: '', expr: '' },
  { keys: '0 5', top: '5', live: '5' },
  { keys: '0 .', top: '0.', live: '' },
  { keys: '5 x 0', top: '5*0', live: '5', expr: '5*' },
  { keys: '5 x 0 7', top: '5*7', live: '35' },
  { keys: '5 x 0 ＝', top: '5', live: '' },
  { keys: '5 x 0 .', top: '5*0.', live: '5' },
  { keys: '5 x 0 +', top: '5+', live: '5' },
  { keys: '5 0', top: '50', live: '50' },
  // The "." key
  { keys: '1 . .', top: '1.', live: '1' },
  { keys: '1 . 2 .', top: '1.2', live: '1.2' },
  { keys: '1 . 2 + 3 .', top: '1.2+3.', live: '4.2' },
  { keys: '5 x . ＝', top: '5', live: '' },
  { keys: '5 + 2 . ＝', top: '7', live: '' },
  // The "%" key
  { keys: '%', top: '0', live: '0' },
  { keys: '7 %', top: '0.07', live: '0.07' },
  { keys: '7 % %', top: '0.0007000000000000001', live: '0.0007000000000000001' },
  { keys: '1 % % %', top: '0.000001', live: '0.000001' },
  { keys: '1 % % % %', top: '1e-8', live: '1e-8' },
  { keys: '- 5 0 %', top: '-0.5', live: '-0.5' },
  { keys: '9 9 + 6 x 9 9 9 %', top: '99+6*9.99', live: '158.94' },
  { keys: '5 + %', top: '5+', live: '5' },
  { keys: '5 ÷ . 0 ＝ %', top: 'Infinity', live: 'Infinity' },
  { keys: `${NINES} x ${NINES} ＝ %`, top: '99999999998000000000', live: '99999999998000000000' },
  { keys: '1 % % % % + 2 %', top: '1e-8+0.02', live: '0.020000010000000002' },
  // The "<" key
  { keys: '. <', top: '0', live: '0' },
  { keys: '. < 1 0', top: '010', live: '10' },
  { keys: '5 <', top: '', live: '' },
  { keys: '<', top: '', live: '' },
  { keys: '1 2 + 3 <', top: '12+', live: '12' },
  { keys: '1 2 + 3 < <', top: '12', live: '12' },
  { keys: '5 x 0 <', top: '5', live: '5' },
  // The "+/-" key
  { keys: '+/-', top: '', live: '' },
  { keys: '2 + 3 +/-', top: '2+3', live: '-5', expr: '2+3' },
  { keys: '2 + 3 +/- ＝', top: '-5', live: '' },
  { keys: '2 + 3 +/- 1', top: '2+31', live: '33' },
  { keys: '2 + 3 +/- +/-', top: '2+3', live: '5', expr: '5' },
  { keys: '- 5 +/-', top: '-5', live: '5', expr: '5' },
  { keys: '2 - 5 +/-', top: '2-5', live: '3', expr: '3' },
  { keys: '5 - 5 +/-', top: '5-5', live: '0', expr: '0' },
  { keys: '. ÷ . 0 +/-', top: '0./0.0', live: 'NaN', expr: 'NaN' },
  { keys: '2 + 3 + +/-', top: '2+3+', live: '5' },
  // The negated value of what the expression holds now, even where that is not positive
  { keys: '5 - 4 ÷ . +/-', top: '5-4/0.', live: 'Infinity', expr: '5-4/0.' },
  { keys: '5 x . +/-', top: '5*0.', live: '0', expr: '5*0.' },
  // Failures: the key stops, the live line keeps its text
  { keys: '5 ÷ . 0 ＝ 5', top: 'Infinity5', live: '' },
  { keys: '5 ÷ . 0 ＝ . 1', top: 'Infinity.1', live: '' },
  { keys: '5 ÷ . 0 ＝ 5 + ＝', top: 'Infinity5+', live: '', expr: 'Infinity5' },
  { keys: `${NINES} x ${NINES} ＝ .`, top: '9.9999999998e+21.', live: '' },
  { keys: `${NINES} x ${NINES} ＝ . 5`, top: '9.9999999998e+21.5', live: '' },
  { keys: '1 % % % % <', top: '1e-', live: '1e-8' },
  { keys: '1 % % % % < <', top: '1e', live: '1e-8' },
  { keys: '1 % % % % < < %', top: 'NaN', live: 'NaN' },
  // "%" takes an exponent's sign for the last operator
  { keys: '1 % % % % 5 . %', top: '1e-0.85', live: '1e-85' },
  { keys: `${NINES} x ${NINES} ＝ . %`, top: '9.9999999998e+0.21', live: '' },
  // Keys meeting one another's leftovers
  { keys: '1 % % % % < 5', top: '1e-5', live: '0.00001' },
  { keys: '5 ÷ . 0 ＝ % <', top: 'Infinit', live: 'Infinity' },
  { keys: '5 ÷ . 0 ＝ % +/-', top: 'Infinity', live: '-Infinity' },
  { keys: '5 ÷ . 0 ＝ % +/- ＝ %', top: '-Infinity', live: '-Infinity' },
  { keys: '2 + 3 +/- <', top: '2+', live: '2' },
  { keys: '5 x 0 %', top: '5*0', live: '5', expr: '5*' },
  { keys: '5 x 0 +/-', top: '5*0', live: '5', expr: '5*' },
];

// Several rows depend on a failed evaluation leaving the old live text. In "1 % % % % 5 . %" the
// expression reaches "1e-85."; the percent key cuts after the exponent's minus and turns "85."
// into 0.85. The result "1e-0.85" cannot be evaluated, so the live line still shows 1e-85.
describe('calculator keys', () => {
  it.each(cases)('$keys', ({ keys, top, live, expr }) => {
    // The three texts can drift apart. After "2 + 3 +/-" only the live line becomes -5; a second
    // "+/-" finds it not positive and stores "5", while the top line still reads "2+3".
    const calc = tap(keys);
    // The fallback must be ?? and not ||, because an expected empty expression, as in the row for
    // a lone "0", is a real value.
    expect({ top: calc.answer, live: calc.answer2, expr: calc.str })
      .toEqual({ top, live, expr: expr ?? top });
  });

  it('has twenty keys in five rows of four with the labels in order', () => {
    expect(KEY_ROWS.map((row) => row.map((k) => k.label))).toEqual([
      ['C', '<', '+/-', '÷'],
      ['7', '8', '9', 'x'],
      ['4', '5', '6', '-'],
      ['1', '2', '3', '+'],
      ['%', '0', '.', '＝'],
    ]);
  });

  // Zero is refused here because it has its own method, presszero, which may show the digit
  // without storing it.
  it('rejects a digit outside 1 to 9 for press', () => {
    const calc = new Calculator();
    expect(() => calc.press(0)).toThrow(RangeError);
    expect(() => calc.press(10)).toThrow(RangeError);
    // The range check comes before the append, so a refused digit leaves the expression untouched.
    expect(calc.str).toBe('');
  });
});

describe('evaluate', () => {
  // An exponent's sign belongs to its number: "1e+5+1" reads 1e+5, then adds 1. In "-5*3+1" the
  // minus applies to the 5, giving -15 + 1 = -14. The last row is 2^53 + 1, which no double can
  // hold, so it rounds to 2^53.
  it.each([
    ['010', 10], ['01.5', 1.5], ['5.', 5], ['5.e1', 50], ['+5', 5], ['-Infinity', -Infinity],
    ['NaN', NaN], ['1e+5+1', 100001], ['1e5-1', 99999], ['2-1e-1', 1.9], ['1e400', Infinity],
    ['1e-400', 0], ['2+3*4-6/2', 11], ['0/0.0', NaN], ['Infinity-Infinity', NaN],
    ['-5*3+1', -14], ['9007199254740993', 9007199254740992],
  ] as const)('%s gives %s', (text, value) => {
    // toEqual treats NaN as equal to NaN, which the 0/0.0 row needs.
    expect(evaluate(text)).toEqual({ kind: 'value', value });
  });

  // Empty must stay distinct from failed: show clears the live line for the first and keeps it for
  // the second.
  it('gives nothing for the empty text', () => {
    expect(evaluate('')).toEqual({ kind: 'empty' });
  });

  // A sign is accepted only at the very start, so "5+-3" fails. In "1e-" the exponent lacks
  // digits, so the operand is just "1" and the "e" is no operator.
  it.each([
    '5+', '-', '+', '*5', '/5', '5+-3', '--5', '1e-8.5', 'Infinity.5', 'NaN.', '1e', '1e-', '1e+',
    'Infinit', 'Infinity5', 'NaN5', '5 +3', '.5', '5..', '1e5e5', 'infinity', '5x3', '١',
  ])('fails for %s', (text) => {
    expect(evaluate(text)).toEqual({ kind: 'failed' });
  });
});

describe('number texts and reading', () => {
  it.each([
    [1e21, '1e+21'], [1e20, '100000000000000000000'], [158.94, '158.94'], [0.000001, '0.000001'],
    [1e-7, '1e-7'], [-0, '0'], [-Infinity, '-Infinity'], [NaN, 'NaN'], [-1.5e-9, '-1.5e-9'],
    [123e25, '1.23e+27'],
  ])('%s is written %s', (x, text) => {
    expect(numberText(x)).toBe(text);
  });

  // Number alone would read " 5" as 5 and "0x10" as 16; the pattern test ahead of it makes both
  // NaN. Sums are not computed here, so "1+2" is NaN too.
  it.each([
    ['', 0], ['010', 10], ['5.', 5], ['+5', 5], ['-Infinity', -Infinity], ['1e-8', 1e-8],
    ['NaN', NaN], ['1e', NaN], ['1+2', NaN], ['.5', NaN], ['Infinity5', NaN], [' 5', NaN],
    ['0x10', NaN],
  ] as const)('%j reads as %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});
