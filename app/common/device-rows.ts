// Helpers of the device information pages: which module values a row can show, the network-type
// names, the used storage amount, and the page form with its label/value rows.
import { createElement, type StyleTable } from '@velmora/framework';
import { NETWORK_TYPE, type ModuleHandle } from '../../contract/index.ts';

/** A value a row shows as it came: a text or a number. */
export type Shown = string | number;

/** The value itself when a row can show it (a text or a finite number), else undefined. */
export function shownValue(value: unknown): Shown | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** Writes `value` to the data field when a row can show it; anything else leaves the field as it is. */
export function fill(data: Record<string, unknown>, field: string, value: unknown): void {
  const shown = shownValue(value);
  if (shown !== undefined) data[field] = shown;
}

const NETWORK_TYPES: Record<string, string> = {
  [NETWORK_TYPE.wifi]: 'WIFI',
  [NETWORK_TYPE['2G']]: '2G',
  [NETWORK_TYPE['3G']]: '3G',
  [NETWORK_TYPE['4G']]: '4G',
  [NETWORK_TYPE.mobile]: '手机流量',
};

/** The name of a network-type code, looked up as its decimal text; empty for any other code. */
export function networkTypeName(code: unknown): string {
  if (typeof code !== 'string' && !(typeof code === 'number' && Number.isFinite(code))) return '';
  const key = String(code);
  return Object.prototype.hasOwnProperty.call(NETWORK_TYPES, key) ? NETWORK_TYPES[key] : '';
}

/** A decimal number held exactly: value = sign × digits / 10^scale. */
interface Decimal { negative: boolean; digits: bigint; scale: number }

// Leading white space, then a decimal number with optional sign, fraction and exponent.
const LEADING_NUMBER = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;
// Scales beyond this (values past any floating-point range) are not read, so no huge powers of ten
// are ever built from an exponent in a text.
const MAX_SCALE = 10_000;

/**
 * The number at the start of an amount: a number as written (its shortest decimal form), or the
 * number a text begins with, whatever follows it (such as a unit). Undefined when there is none.
 */
export function leadingDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return undefined;
  }
  const m = LEADING_NUMBER.exec(text);
  if (!m) return undefined;
  const [, sign, whole = '', fraction = '', exponent] = m;
  if (whole === '' && fraction === '') return undefined;
  const digits = BigInt(whole + fraction || '0');
  if (digits === 0n) return { negative: false, digits, scale: 0 };
  const scale = fraction.length - (exponent === undefined ? 0 : Number(exponent));
  if (!Number.isSafeInteger(scale) || Math.abs(scale) > MAX_SCALE) return undefined;
  return { negative: sign === '-', digits, scale };
}

const signed = (d: Decimal, scale: number): bigint =>
  (d.negative ? -d.digits : d.digits) * 10n ** BigInt(scale - d.scale);

/**
 * The used amount: total minus free with exactly two digits after the point, a difference halfway
 * between two such values going away from zero; a negative difference keeps its minus sign.
 * Empty while either amount does not begin with a number.
 */
export function usedAmount(total: unknown, free: unknown): string {
  const a = leadingDecimal(total);
  const b = leadingDecimal(free);
  if (!a || !b) return '';
  const scale = Math.max(a.scale, b.scale, 2);
  const diff = signed(a, scale) - signed(b, scale);
  const negative = diff < 0n;
  const magnitude = negative ? -diff : diff;
  const unit = 10n ** BigInt(scale - 2);
  let hundredths = magnitude / unit;
  if ((magnitude % unit) * 2n >= unit) hundredths += 1n;
  const text = hundredths.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** A row: its label and the value it shows (empty text while the value is missing). */
export type InfoRow = [label: string, value: Shown];

/** The screen fields that the screen page and the device page both show. */
export interface ScreenFields { widthPixels: Shown; heightPixels: Shown; density: Shown }

/** The three screen queries, in the order both pages ask them: height, width, density. */
export function askScreen(display: ModuleHandle<'displayInfo'>, data: Record<string, unknown>): void {
  display.getHeight((ret) => fill(data, 'heightPixels', ret?.heightPixels));
  display.getWidth((ret) => fill(data, 'widthPixels', ret?.widthPixels));
  display.getDensity((ret) => fill(data, 'density', ret?.density));
}

/** The screen rows, the same on the screen page and at the end of the device page. */
export function screenRows(d: ScreenFields): InfoRow[] {
  return [
    ['屏幕宽度', `${d.widthPixels}像素`],
    ['屏幕高度', `${d.heightPixels}像素`],
    ['逻辑密度比', d.density],
    ['视网膜屏', '是'],
  ];
}

/**
 * The page form of the five pages: a safe area holding the bar `hoc-nav-bar-sgm` (registered by
 * the page) and, under it, a scroll view with the ad slot (when given) and then the rows.
 */
export function infoPage(title: string, adSlot: unknown, rows: InfoRow[]) {
  return createElement('safe-area', { class: 'info-page' },
    createElement('hoc-nav-bar-sgm', { title, isShowBack: true }),
    createElement('scroll-view', { class: 'info-rows', 'scroll-y': true },
      adSlot || null,
      rows.map(([label, value]) => createElement('view', { class: 'info-row', key: label },
        createElement('text', { class: 'info-label' }, label),
        createElement('text', { class: 'info-value' }, value)))));
}

/** The look shared by the five pages: a white safe area, the bar, and the rows under it. */
export const infoPageStyles: StyleTable = {
  '.info-page': { background: '#fff' },
  '.info-rows': { background: '#fff' },
  '.info-row': {
    display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between',
    minHeight: 52, padding: '0 16px', borderBottom: '1px solid #eeeeee', boxSizing: 'border-box',
  },
  '.info-label, .info-value': { color: '#333333', fontSize: 15 },
  '.info-label': { flexShrink: 0, marginRight: 16 },
  '.info-value': { textAlign: 'right', wordBreak: 'break-all', padding: '12px 0' },
};
