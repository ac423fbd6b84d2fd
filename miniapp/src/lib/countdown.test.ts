/*
 * Checks the countdown list from date arithmetic up to storage. Day numbers come first, because
 * parsing, adding and sorting all rely on them; then come the filtering of stored entries and the
 * rules for adding and removing. The current time, and the id of an added entry, are passed in, so
 * those results are repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  dayNumber, daysUntil, describeDays, parseCountdowns, addCountdown, removeCountdown, loadCountdowns, saveCountdowns,
  newEntryId, MAX_ENTRIES, MAX_TITLE, type CountdownEntry,
} from './countdown.ts';
import { KEYS } from './storage.ts';
import { memoryStore } from './memory-store.ts';

describe('dates', () => {
  // The pattern alone would accept 2023-02-29. Date rolls it over to 1 March, and comparing the
  // parts afterwards exposes the change. 2024-4-1 already fails the pattern for want of two-digit
  // parts.
  it.each([
    ['1970-01-01', 0],
    ['2024-02-29', 19782],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-04-31', null],
    ['2024-4-1', null],
    ['0000-01-01', null],
    ['2024-01-01T00:00', null],
    ['', null],
  ])('%s has day number %s', (date, n) => {
    expect(dayNumber(date)).toBe(n);
  });

  // Both times fall on the same local date, so they must give the same counts. In much of Europe
  // 31 March 2024 has only 23 hours, which is why the code counts days in UTC. The span back to
  // 2023-03-30 is 366 days because it contains 29 February 2024.
  it('counts whole calendar days from the local today, whatever the hour', () => {
    const lateEvening = new Date(2024, 2, 30, 23, 59);
    const earlyMorning = new Date(2024, 2, 30, 0, 1);
    for (const now of [lateEvening, earlyMorning]) {
      expect(daysUntil('2024-03-30', now)).toBe(0);
      expect(daysUntil('2024-03-31', now)).toBe(1);
      expect(daysUntil('2024-04-30', now)).toBe(31);
      expect(daysUntil('2023-03-30', now)).toBe(-366);
    }
    expect(daysUntil('2024-02-30', lateEvening)).toBeNull();
  });

  it.each([[0, '就是今天'], [1, '还有 1 天'], [-3, '已过 3 天']])('describes %i days', (n, text) => {
    expect(describeDays(n)).toBe(text);
  });
});

describe('stored countdown list', () => {
  const ok = (id: string, date = '2030-01-01', title = '生日'): CountdownEntry => ({ id, title, date });

  // A bad entry is skipped without losing its neighbours, so 'a' and 'e' both survive. For a
  // repeated id the first entry wins, here the one dated 2030.
  it.each([
    ['not a list', { a: 1 }, []],
    ['nothing', undefined, []],
    ['a list with damaged entries', [ok('a'), null, 5, { id: 'b', title: '', date: '2030-01-01' },
      { id: 'c', title: 'x', date: '2030-02-30' }, { id: 'd', title: 'x'.repeat(MAX_TITLE + 1), date: '2030-01-01' },
      { title: 'no id', date: '2030-01-01' }, ok('e')], [ok('a'), ok('e')]],
    ['the same id twice', [ok('a', '2030-01-01'), ok('a', '2031-01-01')], [ok('a', '2030-01-01')]],
  ])('reads %s', (_name, stored, expected) => {
    expect(parseCountdowns(stored)).toEqual(expected);
  });

  it('keeps at most the maximum number of entries', () => {
    // The ids must differ, or the duplicates would be dropped before the limit was reached.
    const many = Array.from({ length: MAX_ENTRIES + 5 }, (_, i) => ok(`id${i}`));
    expect(parseCountdowns(many)).toHaveLength(MAX_ENTRIES);
  });

  it('loads sorted by date and falls back to an empty list when the stored text is damaged', () => {
    const s = memoryStore();
    // Saving writes the list in the order given; the sorting happens on load.
    expect(saveCountdowns(s, [ok('late', '2031-01-01'), ok('early', '2029-01-01')])).toBe(true);
    expect(loadCountdowns(s).map((e) => e.id)).toEqual(['early', 'late']);
    s.setItem(KEYS.countdowns, '[{"id":"a"');
    expect(loadCountdowns(s)).toEqual([]);
  });
});

describe('adding and removing', () => {
  // The title is checked before the date, and blanks are trimmed first, so two spaces count as no
  // name.
  it.each([
    ['  ', '2030-01-01', '请输入名称'],
    ['x'.repeat(MAX_TITLE + 1), '2030-01-01', `名称最多 ${MAX_TITLE} 个字`],
    ['生日', '', '请选择有效的日期'],
    ['生日', '2030-02-31', '请选择有效的日期'],
  ])('refuses title %j on %j', (title, date, error) => {
    expect(addCountdown([], title, date, 'id')).toEqual({ ok: false, error });
  });

  it('refuses a new entry once the list is full', () => {
    // Title and date are valid in the call below, so only the limit can cause the refusal.
    const full = Array.from({ length: MAX_ENTRIES }, (_, i) => ({ id: `i${i}`, title: 't', date: '2030-01-01' }));
    expect(addCountdown(full, '生日', '2030-01-01', 'new').ok).toBe(false);
  });

  it('adds a trimmed entry in date order and removes by id', () => {
    const first = addCountdown([], ' 考试 ', '2030-06-07', 'a');
    // The throw narrows the result to its successful form, which makes list readable below, and
    // shows the message if adding fails.
    if (!first.ok) throw new Error(first.error);
    const second = addCountdown(first.list, '新年', '2030-01-01', 'b');
    if (!second.ok) throw new Error(second.error);
    expect(second.list).toEqual([{ id: 'b', title: '新年', date: '2030-01-01' }, { id: 'a', title: '考试', date: '2030-06-07' }]);
    expect(removeCountdown(second.list, 'b')).toEqual([{ id: 'a', title: '考试', date: '2030-06-07' }]);
  });

  it('makes ids that differ from one another and fit the stored form', () => {
    // Ids made within the same millisecond share their time part and differ only in the random
    // part, drawn from 36 ** 6 values. The 64 below is the longest id that parsing accepts.
    const ids = new Set(Array.from({ length: 200 }, () => newEntryId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id.length).toBeLessThanOrEqual(64);
  });
});
