/*
 * Pins the generated avatar data to exact figures, so a change in the generator that moves, drops
 * or alters a picture shows up as a failed count or position. The checks read `list` through
 * `records`, a flat copy that remembers where each record came from, and `mengmeng` directly.
 * Addresses pass through `parseAddress`, which throws on an unexpected form, and `tally` turns the
 * results into counts. All of it works on address strings; no picture is fetched.
 */
import { describe, expect, it } from 'vitest';
import { avatarCategories, uncaptionedAvatars } from './data/avatars.ts';
import { list, mengmeng } from './touxiang.ts';

/**
 * `scheme` keeps the colon that `URL.protocol` includes, as in 'https:'. The format 'none' marks
 * an accepted address without a file extension.
 */
interface Parsed {
  scheme: string;
  width: number;
  height: number;
  format: 'jpeg' | 'png' | 'gif' | 'none';
}

/** Reads an address: its scheme, the size of its query (checked against its path) and its format. */
function parseAddress(src: string): Parsed {
  const url = new URL(src);
  // Anchored at both ends, so only w followed by h passes, with no further parameter.
  const query = /^\?w=(\d+)&h=(\d+)$/.exec(url.search);
  if (!query) throw new Error(`no w/h query: ${src}`);
  const [width, height] = [Number(query[1]), Number(query[2])];
  let format: Parsed['format'];
  if (url.host === 'picsum.photos') {
    // For example, /seed/ab-1/400/300.jpg?w=400&h=300 gives 400 by 300 and 'jpeg'; without .jpg
    // the format is 'none'. A path of 400/301 with that query throws.
    const m = /^\/seed\/[\w-]+\/(\d+)\/(\d+)(\.jpg)?$/.exec(url.pathname);
    if (!m || Number(m[1]) !== width || Number(m[2]) !== height) throw new Error(`path and query disagree: ${src}`);
    format = m[3] ? 'jpeg' : 'none';
  } else if (url.host === 'dummyimage.com') {
    // `&text=` comes before the question mark, so URL parsing leaves it in the path and it is
    // matched here, not in the query.
    const m = /^\/(\d+)x(\d+)\/[0-9a-f]{6}\/[0-9a-f]{6}\.(png|gif)&text=[\w+]+$/.exec(url.pathname);
    if (!m || Number(m[1]) !== width || Number(m[2]) !== height) throw new Error(`path and query disagree: ${src}`);
    format = m[3] as 'png' | 'gif';
  } else {
    throw new Error(`unknown picture service: ${src}`);
  }
  return { scheme: url.protocol, width, height, format };
}

function tally<T>(items: T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

/**
 * `ci` is the category's index and `i` the record's index within it. The spread makes new objects,
 * so `list` keeps its two-key records for the key checks below.
 */
const records = list.flatMap((c, ci) => c.data.map((r, i) => ({ ...r, ci, i })));

describe('list: avatar categories', () => {
  const CATEGORIES: [string, number][] = [
    ['少女', 34], ['黑暗', 32], ['冷酷', 32], ['高冷', 34], ['霸气', 32], ['超拽', 34], ['古风', 34],
    ['男生', 33], ['冷艳', 34], ['阳光', 34], ['清新', 34], ['卖萌', 32], ['伤感', 34], ['长发', 34],
  ];

  it('holds the fourteen categories by name, order and size, 467 records in all', () => {
    expect(list.map((c) => [c.type, c.data.length])).toEqual(CATEGORIES);
    expect(records).toHaveLength(467);
    for (const c of list) {
      expect(Object.keys(c)).toEqual(['type', 'data']);
      for (const r of c.data) expect(Object.keys(r)).toEqual(['src', 'title']);
    }
  });

  it('gives every record an address of the expected form', () => {
    const parsed = records.map((r) => {
      expect(r.src.length, r.src).toBeGreaterThanOrEqual(77);
      expect(r.src.length, r.src).toBeLessThanOrEqual(92);
      const p = parseAddress(r.src);
      expect(p.width).toBeGreaterThanOrEqual(200);
      expect(p.width).toBeLessThanOrEqual(848);
      expect(p.height).toBeGreaterThanOrEqual(200);
      expect(p.height).toBeLessThanOrEqual(800);
      return { ...p, at: `${r.ci}/${r.i}` };
    });
    // Positions read category/record: '3/9' is record 9 of 高冷. Filtering keeps the flat order, so
    // the lower category comes first.
    expect(parsed.filter((p) => p.scheme === 'http:').map((p) => p.at)).toEqual(['3/9', '10/9']);
    expect(parsed.filter((p) => p.scheme !== 'http:').every((p) => p.scheme === 'https:')).toBe(true);
    // The counts add up to 467, and a single gif would add a fourth key and fail the comparison.
    expect(tally(parsed.map((p) => p.format))).toEqual(new Map([['jpeg', 455], ['png', 10], ['none', 2]]));
    expect(parsed.filter((p) => p.width === p.height)).toHaveLength(342);
  });

  it('shares fifteen addresses between two categories each, never twice in one', () => {
    for (const c of list) expect(new Set(c.data.map((r) => r.src)).size).toBe(c.data.length);
    // 467 records less 452 distinct addresses leaves 15 repeats, which the next checks tie to 15
    // addresses used twice.
    expect(new Set(records.map((r) => r.src)).size).toBe(452);
    const shared = [...tally(records.map((r) => r.src))].filter(([, n]) => n > 1);
    expect(shared).toHaveLength(15);
    const pairs = shared.map(([src]) => records.filter((r) => r.src === src));
    for (const pair of pairs) expect(pair).toHaveLength(2);
    // `records` runs in category order and no category repeats an address, so `a` is from the
    // lower category and testing 2 then 4 is enough.
    expect(pairs.filter(([a, b]) => a!.ci === 2 && b!.ci === 4)).toHaveLength(7);
    expect(pairs.filter(([a, b]) => a!.title === b!.title)).toHaveLength(14);
    expect(list[9]!.data[7]!.src).toBe(list[4]!.data[7]!.src);
  });

  it('holds the pictures the gallery shows as fixed addresses, as photos over HTTPS', () => {
    // Each entry is a category index and a record index, so reordering records breaks these even
    // when the totals stay the same.
    const fixed = [[0, 23], [0, 22], [0, 24], [0, 25], [0, 4], [9, 7], [10, 4], [11, 11]] as const;
    const srcs = fixed.map(([c, i]) => list[c]!.data[i]!.src);
    expect(new Set(srcs).size).toBe(fixed.length);
    for (const src of srcs) expect(parseAddress(src)).toMatchObject({ scheme: 'https:', format: 'jpeg' });
  });

  it('carries captions as plain text of 4 to 38 characters', () => {
    const titles = records.map((r) => r.title);
    for (const t of titles) {
      expect(t.length, t).toBeGreaterThanOrEqual(4);
      expect(t.length, t).toBeLessThanOrEqual(38);
      expect(t).not.toMatch(/[<>]/);
    }
    expect(new Set(titles).size).toBe(350);
    expect(titles.filter((t) => t.includes('\n'))).toHaveLength(1);
    // Counts captions holding a character reference such as &amp; as literal text.
    expect(titles.filter((t) => /&(#\d+|#x[0-9a-f]+|[a-z]+);/i.test(t))).toHaveLength(2);
    expect(titles.filter((t) => t.includes('"'))).toHaveLength(1);
  });

  it('is built the same on every load', () => {
    // Calls the generators again and compares by value with the lists built at import, so state
    // carried over between calls would show here.
    expect(avatarCategories()).toEqual(list);
    expect(uncaptionedAvatars()).toEqual(mengmeng);
  });
});

describe('mengmeng: uncaptioned pictures', () => {
  it('holds 158 src-only records of the expected form, none of them in list', () => {
    expect(mengmeng).toHaveLength(158);
    const inList = new Set(records.map((r) => r.src));
    const parsed = mengmeng.map((r) => {
      expect(Object.keys(r)).toEqual(['src']);
      expect(r.src.length, r.src).toBeGreaterThanOrEqual(87);
      expect(r.src.length, r.src).toBeLessThanOrEqual(92);
      expect(inList.has(r.src)).toBe(false);
      const p = parseAddress(r.src);
      expect(p.scheme).toBe('https:');
      expect(p.width).toBeGreaterThanOrEqual(82);
      expect(p.width).toBeLessThanOrEqual(963);
      expect(p.height).toBeGreaterThanOrEqual(84);
      expect(p.height).toBeLessThanOrEqual(808);
      return p;
    });
    // 108 + 49 + 1 makes 158, leaving no room for an address without an extension.
    expect(tally(parsed.map((p) => p.format))).toEqual(new Map([['jpeg', 108], ['gif', 49], ['png', 1]]));
    expect(parsed.filter((p) => p.width === p.height)).toHaveLength(114);
  });

  it('repeats exactly two addresses: records 116 and 128, 119 and 124', () => {
    const srcs = mengmeng.map((r) => r.src);
    // 158 records less 156 distinct addresses leaves two repeats, which the two pairs below
    // account for.
    expect(new Set(srcs).size).toBe(156);
    expect(srcs[116]).toBe(srcs[128]);
    expect(srcs[119]).toBe(srcs[124]);
    expect(srcs[116]).not.toBe(srcs[119]);
  });
});
