/*
 * Checks the anime helpers against short handmade inputs and against the catalogue lists `dongman`
 * and `list2`. Cuts are parsed by `rendered` before their text is examined, because a cut may end
 * inside an open element and what counts is what gets shown. The shuffle takes its random source
 * as an argument, so scripted draws prove exact orders and a generator from `rngFor` proves an
 * even spread. The imported lists are shared by the tests, so a test that reorders one must work
 * on a copy.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { dongman, list2, type FilmItem } from '../dongman.ts';
import { rngFor } from '../data/rng.ts';
import { categoryOf, commentaryCut, entriesOf, factsPart, shuffle, tileRecords } from './anime.ts';

const document = new Window().document;

/** What a rich text shows for a fragment: parsed, open elements closed by the parser. */
function rendered(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  // happy-dom declares its own element types; the cast gives callers the standard DOM ones.
  return div as unknown as HTMLElement;
}

/**
 * Flattened over the categories, so a record listed twice is checked twice.
 */
const all = dongman.flat();
/**
 * Captures the text of the opening paragraph, which must hold no tags and be followed directly by
 * the `nrrr` block. The loop below relies on each record matching: one that does not would throw
 * at the `!` access.
 */
const SYNOPSIS = /^\n<p>([^<>]*)<\/p>\n<div class="nrrr">/;

describe('factsPart', () => {
  // A mark at position 0 gives an empty cut and a missing mark gives the whole text, so the helper
  // must tell index 0 from -1.
  it.each([
    { what: 'no "简介": the whole fragment', detail: '<dl><dd>a</dd></dl>', cut: '<dl><dd>a</dd></dl>' },
    { what: 'cut before the first of two', detail: 'x简介y简介z', cut: 'x' },
    { what: '"简介" at the very start', detail: '简介：abc', cut: '' },
    { what: 'an empty text', detail: '', cut: '' },
    { what: 'no text at all', detail: undefined, cut: '' },
    { what: 'not a text', detail: 42, cut: '' },
  ])('$what', ({ detail, cut }) => {
    expect(factsPart(detail)).toBe(cut);
  });

  it('shows entries 1 to 7 of every catalogue record and nothing of its teaser', () => {
    const labels = ['状态：', '类型：', '发音：', '地区：', '年代：', '声优：', '角色：', '别名：'];
    for (const r of all) {
      const cut = factsPart(r.detail);
      // The cut has to be an untouched beginning of `detail`, not a rebuilt text.
      expect(r.detail.startsWith(cut)).toBe(true);
      // The cut ends before the list's closing tag; the parser supplies it, so the `dl` can still
      // be queried.
      const dl = rendered(cut).querySelector('dl')!;
      const text = dl.textContent;
      // The title passed as second argument names the failing record, as one test covers the whole
      // catalogue.
      expect(text, r.title).not.toMatch(/简介|详细|>>>/);
      // The name entry opens with the title; every label of entries 2 to 7 is there, in order.
      expect(dl.children[0]!.firstChild!.textContent).toBe(r.title);
      // Starting at -1 lets the first label sit at position 0 and still fails when a label is
      // missing, since `indexOf` then gives -1, which is not greater than -1.
      let at = -1;
      for (const label of labels) {
        const next = text.indexOf(label);
        expect(next, `${r.title}: ${label}`).toBeGreaterThan(at);
        at = next;
      }
      // The teaser entry is left open and empty: nothing of its text shows.
      expect(dl.children).toHaveLength(8);
      expect(dl.children[7]!.textContent).toBe('');
    }
  });

  it('shows a record without a region with nothing between "地区：" and "年代："', () => {
    const noRegion = all.filter((r) => r.detail.includes('<b>地区：</b> <b>年代：</b>'));
    // Without this the loop below would pass on an empty selection and prove nothing.
    expect(noRegion.length).toBeGreaterThan(0);
    for (const r of noRegion) expect(rendered(factsPart(r.detail)).textContent).toMatch(/地区：\s年代：\d{4}/);
  });
});

describe('commentaryCut', () => {
  // The marks are applied in turn to what is left. For 'a...b……c' the "……" step leaves 'a...b',
  // then the "..." step leaves 'a'. For "…" plus three full stops, the mark "….." has to run
  // before "...", or the "…" would remain at the end.
  it.each([
    { what: 'none of the marks: the whole text', html: '<p>abc…def</p>', cut: '<p>abc…def</p>' },
    { what: 'a single "…" is no mark', html: 'a…b', cut: 'a…b' },
    { what: '"…" and three full stops: cut before the "…"', html: 'ab\u2026...cd', cut: 'ab' },
    { what: '"….." is cut there', html: 'ab\u2026..cd', cut: 'ab' },
    { what: 'four full stops: before the first of them', html: 'ab....cd', cut: 'ab' },
    { what: '"……"', html: '<p>ab……cd</p>', cut: '<p>ab' },
    { what: 'the earliest mark wins, whichever step finds it', html: 'a...b……c', cut: 'a' },
    { what: 'a later mark inside the part kept first', html: 'a……b...c', cut: 'a' },
    { what: '"影视脚本"', html: 'x影视脚本y...', cut: 'x' },
    { what: '"声明" before any ellipsis, whatever follows', html: '<div>声明：联系……</div>', cut: '<div>' },
    { what: 'a "…" then three full stops further on', html: 'a…b...', cut: 'a…b' },
    { what: 'no text at all', html: undefined, cut: '' },
  ])('$what', ({ html, cut }) => {
    expect(commentaryCut(html)).toBe(cut);
  });

  it('keeps a catalogue synopsis up to its first ellipsis, or synopsis and blurb less the closing "..."', () => {
    let inside = 0;
    for (const r of all) {
      const synopsis = SYNOPSIS.exec(r.html)![1]!;
      // Positions of -1 are dropped, or `Math.min` would pick them and `slice(0, -1)` would expect
      // nearly the whole synopsis.
      const marks = ['……', '...'].map((m) => synopsis.indexOf(m)).filter((i) => i >= 0);
      const cut = commentaryCut(r.html);
      if (marks.length) {
        inside++;
        expect(cut).toBe(`\n<p>${synopsis.slice(0, Math.min(...marks))}`);
        // The cut fell inside the first paragraph, so the block after it must be gone altogether.
        expect(rendered(cut).querySelector('.nrrr')).toBeNull();
      } else {
        // The helper cuts at the first mark while this expects the last "...", so the two agree
        // only if nothing earlier in the fragment triggers a cut.
        expect(cut).toBe(r.html.slice(0, r.html.lastIndexOf('...')));
        expect(rendered(cut).querySelector('.nrrr')!.textContent.endsWith('.')).toBe(false);
      }
    }
    // These two bounds show that both branches ran: some records are cut inside the synopsis and
    // some are not.
    expect(inside).toBeGreaterThan(0);
    expect(inside).toBeLessThan(all.length);
  });

  it('keeps an article\'s picture and lines but the last, and drops its closing line and notices', () => {
    for (const a of list2.flat()) {
      const whole = rendered(a.html);
      // Empty paragraphs are skipped so that "last" and "last but one" count lines with text.
      const lines = Array.from(whole.querySelectorAll('p')).map((p) => p.textContent).filter((t) => t !== '');
      const shown = rendered(commentaryCut(a.html));
      expect(shown.querySelector('img')?.getAttribute('src'), a.title).toBe(a.src);
      const text = shown.textContent;
      expect(text).not.toContain('声明');
      expect(text).not.toContain(lines[lines.length - 1]);
      // The last line but one shows up to its closing ellipsis.
      const lastButOne = lines[lines.length - 2]!.replace(/(……|\.\.\.)$/, '');
      expect(text.endsWith(lastButOne), a.title).toBe(true);
      // The final two lines are left out here because they were checked above: one must be gone,
      // the other ends the shown text.
      for (const line of lines.slice(0, -2)) expect(text).toContain(line);
    }
  });
});

describe('shuffle', () => {
  /** A random source that answers the given values in turn and counts its draws. */
  function source(values: number[]) {
    // The index wraps around, so a single value serves any number of draws, while the count keeps
    // rising.
    let draws = 0;
    return { next: () => values[draws++ % values.length]!, draws: () => draws };
  }

  // With draws of 0 the list a b c d becomes d b c a, then c b d a, then b c d a. With 0.1 and 0.9
  // on a b c, floor(0.3) swaps a with c, then floor(1.8) picks position 1 itself and nothing
  // moves.
  it.each([
    { what: 'draws of 0 take the first entry each time', list: ['a', 'b', 'c', 'd'], values: [0], order: ['b', 'c', 'd', 'a'] },
    { what: 'draws just under 1 leave every entry in place', list: ['a', 'b', 'c', 'd'], values: [0.999999], order: ['a', 'b', 'c', 'd'] },
    { what: 'targets run from the last position down to 1', list: ['a', 'b', 'c'], values: [0.1, 0.9], order: ['c', 'b', 'a'] },
    { what: 'a source that answers 1 still loses no entry', list: ['a', 'b', 'c'], values: [1], order: ['a', 'b', 'c'] },
    { what: 'one entry: no draw', list: ['a'], values: [0], order: ['a'] },
    { what: 'no entry: no draw', list: [], values: [0], order: [] },
  ])('$what', ({ list, values, order }) => {
    const random = source(values);
    const result = shuffle(list, random.next);
    // Identity, not equality: callers may rely on the list they passed in being the one reordered.
    expect(result).toBe(list);
    expect(result).toEqual(order);
    // A list of n entries takes n - 1 draws; `Math.max` covers the empty list, where that would be
    // -1.
    expect(random.draws()).toBe(Math.max(0, list.length - 1));
  });

  it('gives every order of four entries equally often', () => {
    const rng = rngFor('topic shuffle');
    const counts = new Map<string, number>();
    const runs = 48_000;
    for (let i = 0; i < runs; i++) {
      // A fresh array for each run, because the shuffle works in place and a reused one would
      // start from the previous order.
      const key = shuffle(['a', 'b', 'c', 'd'], rng.next).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Four entries have 4! = 24 orders, so 48,000 runs give an expected 2,000 for each.
    expect(counts.size).toBe(24);
    const expected = runs / 24;
    // Sums the squared distance from the expected count over all orders, so a single favoured
    // order raises it.
    const chiSquare = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    // 23 degrees of freedom: above 49.7 happens by chance once in a thousand.
    expect(chiSquare).toBeLessThan(49.7);
  });

  it('reorders a category with its duplicates in place and keeps every record once', () => {
    // A copy, since the shuffle would otherwise reorder the imported catalogue for the other
    // tests.
    const category = dongman[1]!.slice();
    // Sorted texts compare the contents regardless of order and still count duplicates, so a lost
    // or doubled record shows up.
    const before = category.map((r) => JSON.stringify(r)).sort();
    const result = shuffle(category, rngFor('category 1').next);
    expect(result).toBe(category);
    expect(result.map((r) => JSON.stringify(r)).sort()).toEqual(before);
    // Guards against a shuffle that does nothing, which the content check above would accept.
    expect(result.map((r) => r.src)).not.toEqual(dongman[1]!.map((r) => r.src));
  });
});

describe('lists and keyed collections', () => {
  const a: FilmItem = { src: 'https://img.example/a.jpg', title: 'A', html: '<p>a</p>', detail: '<dl></dl>' };
  const b: FilmItem = { src: 'https://img.example/b.jpg', title: 'B', html: '<p>b</p>', detail: '<dl></dl>' };

  it.each([
    { what: 'an array, in order', list: [b, a], tiles: [b, a] },
    { what: 'a keyed collection, by its values in order', list: { second: b, first: a }, tiles: [b, a] },
    { what: 'a map, by its values in order', list: new Map([['x', a], ['y', b]]), tiles: [a, b] },
    { what: 'the same record twice: two tiles', list: [a, b, a], tiles: [a, b, a] },
    { what: 'missing entries and records without src are left out', list: [null, a, undefined, { ...b, src: '' }, { title: 'no src' }, b], tiles: [a, b] },
    { what: 'a keyed collection with holes', list: { x: null, y: a, z: { ...b, src: '' } }, tiles: [a] },
    { what: 'an empty list', list: [], tiles: [] },
    { what: 'nothing', list: undefined, tiles: [] },
    { what: 'not a list', list: 'abc', tiles: [] },
  ])('$what', ({ list, tiles }) => {
    expect(tileRecords(list)).toEqual(tiles);
  });

  it('hands an array on as itself, so the shown list is the very list given', () => {
    const list = [a, b];
    expect(entriesOf(list)).toBe(list);
  });

  it('gives every catalogue record a tile, duplicates included', () => {
    for (const category of dongman) expect(tileRecords(category)).toEqual(category);
  });

  // The index must be a whole number: the text '2' is refused although it would work as a property
  // key.
  it.each<{ what: string; catalogue: unknown; index: unknown; found: FilmItem[] | null }>([
    { what: 'each tile category of the catalogue, as the list itself', catalogue: dongman, index: 3, found: dongman[3] },
    { what: 'category 1', catalogue: dongman, index: 1, found: dongman[1] },
    { what: 'an index past the end', catalogue: dongman, index: dongman.length, found: null },
    { what: 'an index given as text', catalogue: dongman, index: '2', found: null },
    { what: 'no index', catalogue: dongman, index: undefined, found: null },
    { what: 'a fractional index', catalogue: dongman, index: 1.5, found: null },
    { what: 'no catalogue', catalogue: undefined, index: 1, found: null },
    { what: 'a category that is not a list', catalogue: [[], 'x'], index: 1, found: null },
    { what: 'a category given as a keyed collection', catalogue: [[], { p: a, q: b }], index: 1, found: [a, b] },
  ])('categoryOf: $what', ({ catalogue, index, found }) => {
    const category = categoryOf(catalogue, index);
    // `includes` compares by reference, so identity is demanded only when the expected list is
    // itself an entry of the catalogue. A keyed category yields a newly built array and can match
    // by content alone.
    if (found && Array.isArray(catalogue) && catalogue.includes(found)) expect(category).toBe(found);
    else expect(category).toEqual(found);
  });
});
