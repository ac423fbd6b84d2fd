// Countdown days: named dates and the whole days between today and each of them.
import { readJson, writeJson, charCount, KEYS, type KeyValueStore } from './storage.ts';

export interface CountdownEntry {
  id: string;
  title: string;
  /** Calendar date as YYYY-MM-DD. */
  date: string;
}

export const MAX_TITLE = 20;
export const MAX_ENTRIES = 50;

const DAY_MS = 86_400_000;

/** Day number of a strict YYYY-MM-DD date (days since 1970-01-01), or null for a date that does not exist. */
export function dayNumber(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return null;
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null;
  return Math.round(t.getTime() / DAY_MS);
}

/** Today's day number in the local calendar (counted in UTC so that clock changes don't matter). */
export function localDayNumber(now: Date): number {
  return Math.round(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS);
}

/** Whole days from today to the date: positive ahead, 0 today, negative past; null for a bad date. */
export function daysUntil(date: string, now: Date): number | null {
  const target = dayNumber(date);
  return target === null ? null : target - localDayNumber(now);
}

export function describeDays(days: number): string {
  if (days === 0) return '就是今天';
  return days > 0 ? `还有 ${days} 天` : `已过 ${-days} 天`;
}

function validEntry(value: unknown): value is CountdownEntry {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && v.id.length > 0 && v.id.length <= 64
    && typeof v.title === 'string' && v.title.trim().length > 0 && charCount(v.title) <= MAX_TITLE
    && typeof v.date === 'string' && dayNumber(v.date) !== null;
}

/** Keeps the well-formed entries of a stored list (first of each id, at most MAX_ENTRIES); anything
 *  that is not a list gives an empty one. */
export function parseCountdowns(value: unknown): CountdownEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: CountdownEntry[] = [];
  for (const item of value) {
    if (!validEntry(item) || seen.has(item.id)) continue;
    seen.add(item.id);
    out.push({ id: item.id, title: item.title.trim(), date: item.date });
    if (out.length === MAX_ENTRIES) break;
  }
  return out;
}

export type AddResult = { ok: true; list: CountdownEntry[] } | { ok: false; error: string };

export function addCountdown(list: readonly CountdownEntry[], title: string, date: string, id: string): AddResult {
  const name = title.trim();
  if (!name) return { ok: false, error: '请输入名称' };
  if (charCount(name) > MAX_TITLE) return { ok: false, error: `名称最多 ${MAX_TITLE} 个字` };
  if (dayNumber(date) === null) return { ok: false, error: '请选择有效的日期' };
  if (list.length >= MAX_ENTRIES) return { ok: false, error: `最多保存 ${MAX_ENTRIES} 个倒数日` };
  return { ok: true, list: sortCountdowns([...list, { id, title: name, date }]) };
}

export function removeCountdown(list: readonly CountdownEntry[], id: string): CountdownEntry[] {
  return list.filter((e) => e.id !== id);
}

/** Earliest date first; entries on the same date keep their order. */
export function sortCountdowns(list: readonly CountdownEntry[]): CountdownEntry[] {
  return [...list].sort((a, b) => (dayNumber(a.date) ?? 0) - (dayNumber(b.date) ?? 0));
}

export function newEntryId(now = Date.now(), random = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 6).toString(36)}`;
}

export function loadCountdowns(store: KeyValueStore | null): CountdownEntry[] {
  return sortCountdowns(parseCountdowns(readJson(store, KEYS.countdowns)));
}

export function saveCountdowns(store: KeyValueStore | null, list: readonly CountdownEntry[]): boolean {
  return writeJson(store, KEYS.countdowns, list);
}
