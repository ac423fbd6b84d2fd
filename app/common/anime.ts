// Pure helpers of the anime pages: the facts cut of a record's `detail`, the plot commentary cut,
// the in-place shuffle of the topic page, and turning a list or keyed collection into the records
// that get a tile.
import type { FilmItem } from '../dongman.ts';

/** The facts of a record: `detail` before its first "简介" (the teaser entry), or all of it. */
export function factsPart(detail: unknown): string {
  if (typeof detail !== 'string') return '';
  const at = detail.indexOf('简介');
  return at < 0 ? detail : detail.slice(0, at);
}

/** The marks of the commentary cut, in the order they are applied. */
export const COMMENTARY_MARKS = ['\u2026..', '\u2026\u2026', '...', '影视脚本', '声明'] as const;

/** The opening of a fragment: each mark in turn keeps what lies before its first occurrence. The
 *  cut may fall inside an element; the rich text renders what remains as far as it goes. */
export function commentaryCut(html: unknown): string {
  if (typeof html !== 'string') return '';
  let text = html;
  for (const mark of COMMENTARY_MARKS) {
    const at = text.indexOf(mark);
    if (at >= 0) text = text.slice(0, at);
  }
  return text;
}

/** Permutes `list` in place into a uniformly random order and returns that same list. Targets run
 *  from the last position down to 1; each takes the entry at an index drawn from 0 to itself. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  const n = list.length;
  for (let i = 0; i < n - 1; i++) {
    const p = n - 1 - i;
    // Clamped, so a source that ever answers 1 cannot push an entry out of the list.
    const j = Math.min(p, Math.max(0, Math.floor(random() * (n - i))));
    const entry = list[j]!;
    list[j] = list[p]!;
    list[p] = entry;
  }
  return list;
}

/** The entries of an array (the array itself) or the values of a keyed collection, in order. */
export function entriesOf<T = unknown>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[];
  if (list instanceof Map) return [...list.values()] as T[];
  if (list !== null && typeof list === 'object') return Object.values(list) as T[];
  return [];
}

/** A record that can stand on its own page: a plain object, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list that get a tile: missing entries and records without a `src` are left out. */
export function tileRecords(list: unknown): FilmItem[] {
  return entriesOf(list).filter((r): r is FilmItem => isRecord(r) && typeof r.src === 'string' && r.src !== '');
}

/** The category `index` of a catalogue list, as the list itself when it is an array; null when the
 *  catalogue or that category is missing. */
export function categoryOf(catalogue: unknown, index: unknown): FilmItem[] | null {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  const categories = entriesOf(catalogue);
  const category = categories[index];
  if (Array.isArray(category)) return category as FilmItem[];
  if (category instanceof Map || isRecord(category)) return entriesOf<FilmItem>(category);
  return null;
}
