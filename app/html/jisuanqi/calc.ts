// The calculator's state and keys, free of the DOM so that it can be driven and tested directly.
//
// The state is three texts: `str`, the expression as stored; `answer`, the top display line (normally
// the expression itself); `answer2`, the live line with the value of the expression, or nothing.

const OPERATORS = '+-*/';

/** True when `c` is one of the four operator characters (an exponent's sign counts as well). */
function isOperator(c: string | undefined): boolean {
  return c !== undefined && c.length === 1 && OPERATORS.includes(c);
}

function endsWithOperator(text: string): boolean {
  return isOperator(text[text.length - 1]);
}

/** The text of a double, as both display lines show it (shortest round-trip digits). */
export function numberText(x: number): string {
  return String(x);
}

// A number operand: digits, an optional point with optional digits, an optional exponent.
// Sticky, so that it reads exactly at a given position and as far as it goes.
const NUMBER = /\d+(?:\.\d*)?(?:e[+-]?\d+)?/y;
const WORDS = ['Infinity', 'NaN'] as const;
const WHOLE_NUMBER = /^[+-]?(?:Infinity|\d+(?:\.\d*)?(?:e[+-]?\d+)?)$/;

/** Reads one operand at `pos`: its value and the position after it, or null when there is none. */
function readOperand(text: string, pos: number): { value: number; end: number } | null {
  NUMBER.lastIndex = pos;
  const m = NUMBER.exec(text);
  // The token is a well-formed decimal literal here, so Number() reads it as a decimal (leading
  // zeros included, "5." allowed) and rounds it to the nearest double.
  if (m) return { value: Number(m[0]), end: pos + m[0].length };
  for (const word of WORDS) {
    if (text.startsWith(word, pos)) return { value: Number(word), end: pos + word.length };
  }
  return null;
}

/** The outcome of evaluating a text: nothing (empty text), a number, or a failure. */
export type Evaluation =
  | { kind: 'empty' }
  | { kind: 'value'; value: number }
  | { kind: 'failed' };

/**
 * Evaluates an expression: an optional leading sign, an operand, then operator/operand pairs up to
 * the end. "*" and "/" bind tighter than "+" and "-"; equal ranks go left to right. The leading sign
 * applies to the first operand only. Any other text fails.
 */
export function evaluate(text: string): Evaluation {
  if (text === '') return { kind: 'empty' };
  let pos = 0;
  let negate = false;
  if (text[0] === '+' || text[0] === '-') {
    negate = text[0] === '-';
    pos = 1;
  }
  const first = readOperand(text, pos);
  if (!first) return { kind: 'failed' };
  pos = first.end;

  // `sum` holds the completed terms so far (null before the first "+" or "-"); `term` the product
  // being built.
  let sum: number | null = null;
  let sumOp: '+' | '-' = '+';
  let term = negate ? -first.value : first.value;
  const fold = (): number => (sum === null ? term : sumOp === '+' ? sum + term : sum - term);
  while (pos < text.length) {
    const op = text[pos];
    if (!isOperator(op)) return { kind: 'failed' };
    const operand = readOperand(text, pos + 1);
    if (!operand) return { kind: 'failed' };
    pos = operand.end;
    if (op === '*') term *= operand.value;
    else if (op === '/') term /= operand.value;
    else {
      sum = fold();
      sumOp = op as '+' | '-';
      term = operand.value;
    }
  }
  return { kind: 'value', value: fold() };
}

/**
 * Reads a whole text as a number for the "%" key: an optional sign and either "Infinity" or a
 * decimal number; the empty text is 0; anything else is NaN.
 */
export function readNumber(text: string): number {
  if (text === '') return 0;
  if (!WHOLE_NUMBER.test(text)) return NaN;
  return Number(text);
}

function readsAsNumber(text: string): boolean {
  return text === '' || WHOLE_NUMBER.test(text);
}

export class Calculator {
  /** The expression as stored. */
  str = '';
  /** The top display line. */
  answer = '';
  /** The live line. */
  answer2 = '';

  /**
   * Evaluates `text` onto the live line. Returns false on a failure: the live line keeps its text
   * and the calling key stops there.
   */
  private show(text: string): boolean {
    const result = evaluate(text);
    if (result.kind === 'failed') return false;
    this.answer2 = result.kind === 'empty' ? '' : numberText(result.value);
    return true;
  }

  /** "C": empties everything. */
  clean(): void {
    this.str = '';
    this.answer = '';
    this.answer2 = '';
  }

  /** "<": removes the last character; a trailing operator is left out of the evaluation. */
  del(): void {
    this.str = this.str.slice(0, -1);
    this.answer = this.str;
    this.show(endsWithOperator(this.str) ? this.str.slice(0, -1) : this.str);
  }

  /** "+/-": changes the sign of the live value; the top line never changes. */
  jj(): void {
    if (this.answer2 === '') return;
    if (readNumber(this.answer2) > 0) {
      // The negated value lives on the live line only, until equals takes it over.
      const result = evaluate(this.str);
      if (result.kind === 'failed') return;
      this.answer2 = result.kind === 'empty' ? '' : numberText(-result.value);
      return;
    }
    // Zero, a negative value or NaN: the expression becomes the value without its minus sign.
    this.str = this.answer2.startsWith('-') ? this.answer2.slice(1) : this.answer2;
    this.answer2 = this.str;
  }

  /** "÷". */
  chu(): void {
    this.multiplicative('/');
  }

  /** "x". */
  cheng(): void {
    this.multiplicative('*');
  }

  private multiplicative(op: '*' | '/'): void {
    // Never puts "*" or "/" first in the expression.
    if (this.str === '' || this.str === '+' || this.str === '-') {
      this.answer2 = '';
      return;
    }
    this.str = endsWithOperator(this.str) ? this.str.slice(0, -1) + op : this.str + op;
    this.answer = this.str;
  }

  /** "-". */
  jian(): void {
    this.additive('-');
  }

  /** "+". */
  jia(): void {
    this.additive('+');
  }

  private additive(op: '+' | '-'): void {
    this.str = endsWithOperator(this.str) ? this.str.slice(0, -1) + op : this.str + op;
    this.answer = this.str;
  }

  /** The digit keys 1 to 9. */
  press(digit: number): void {
    if (!Number.isInteger(digit) || digit < 1 || digit > 9) {
      throw new RangeError(`not a digit key: ${digit}`);
    }
    this.str += String(digit);
    this.answer = this.str;
    this.show(this.str);
  }

  /** "%": divides the whole expression, or else its last number, by 100. */
  pressbf(): void {
    if (readsAsNumber(this.str)) {
      this.str = numberText(readNumber(this.str) / 100);
      this.answer = this.str;
      this.answer2 = this.str;
      return;
    }
    if (endsWithOperator(this.str)) return;
    let cut = 0;
    for (let i = this.str.length - 1; i >= 0; i--) {
      if (isOperator(this.str[i])) { cut = i + 1; break; }
    }
    const head = this.str.slice(0, cut);
    const tail = this.str.slice(cut);
    this.str = head + numberText(readNumber(tail) / 100);
    this.answer = this.str;
    this.show(this.str);
  }

  /** "0": after an operator (or on an empty expression) the zero is shown but not stored. */
  presszero(): void {
    if (this.str === '') {
      this.answer = '0';
      return;
    }
    if (endsWithOperator(this.str)) {
      this.answer = this.str + '0';
      return;
    }
    this.str += '0';
    this.answer = this.str;
    this.show(this.str);
  }

  /** ".": starts or continues a decimal; never changes the live line. */
  pressdian(): void {
    const e = this.str;
    if (e === '') {
      this.str = '0.';
    } else if (endsWithOperator(e)) {
      this.str = e + '0.';
    } else if (e.endsWith('.')) {
      return;
    } else {
      let lastOp = -1;
      for (let i = e.length - 1; i >= 0; i--) {
        if (isOperator(e[i])) { lastOp = i; break; }
      }
      const lastDot = e.lastIndexOf('.');
      if (lastDot !== -1 && lastDot > lastOp) return; // the number being typed has its point
      this.str = e + '.';
    }
    this.answer = this.str;
  }

  /** "＝": the live value becomes the expression. */
  dy(): void {
    if (endsWithOperator(this.str)) {
      this.str = this.str.slice(0, -1);
      if (!this.show(this.str)) return;
    }
    this.str = this.answer2;
    this.answer = this.str;
    this.answer2 = '';
  }
}

export interface KeyDef {
  label: string;
  run(calc: Calculator): void;
}

const digit = (d: number): KeyDef => ({ label: String(d), run: (c) => c.press(d) });

/** The twenty keys, row by row, left to right. */
export const KEY_ROWS: readonly (readonly KeyDef[])[] = [
  [
    { label: 'C', run: (c) => c.clean() },
    { label: '<', run: (c) => c.del() },
    { label: '+/-', run: (c) => c.jj() },
    { label: '÷', run: (c) => c.chu() },
  ],
  [digit(7), digit(8), digit(9), { label: 'x', run: (c) => c.cheng() }],
  [digit(4), digit(5), digit(6), { label: '-', run: (c) => c.jian() }],
  [digit(1), digit(2), digit(3), { label: '+', run: (c) => c.jia() }],
  [
    { label: '%', run: (c) => c.pressbf() },
    { label: '0', run: (c) => c.presszero() },
    { label: '.', run: (c) => c.pressdian() },
    { label: '＝', run: (c) => c.dy() },
  ],
];

const KEYS_BY_LABEL = new Map(KEY_ROWS.flat().map((k) => [k.label, k]));

/** The key with this label; throws for a label that is not one of the twenty. */
export function keyByLabel(label: string): KeyDef {
  const key = KEYS_BY_LABEL.get(label);
  if (!key) throw new Error(`no calculator key labelled ${JSON.stringify(label)}`);
  return key;
}
