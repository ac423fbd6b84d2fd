/*
 * Checks the built anime catalogue (`dongman`) and the plot articles (`list2`) against the markup
 * that their pages cut and show. Records are read both as raw strings, where exact newlines and
 * entities count, and as elements parsed in a happy-dom document. The `html` and `detail`
 * fragments of a record are compared with each other, since both restate the same facts.
 * `commentaryCut` and `factsPart` then run on the real data, so a change of wording, ellipsis or
 * entry order that moves a cut fails here.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { catalogueFacts } from './data/anime-facts.ts';
import { articleCategories } from './data/articles.ts';
import { dongman, list2, type FilmItem } from './dongman.ts';
import { commentaryCut, factsPart } from './common/anime.ts';

/**
 * One document serves every `parse` call; the elements it creates are never attached to it, so
 * parsed fragments cannot affect each other.
 */
const document = new Window().document;

/**
 * Also takes fragments that a cut left with open tags: the HTML parser closes them at the end of
 * the input, and the tests on cut text rely on that. The cast bridges happy-dom's own element type
 * and the standard DOM type.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div as unknown as HTMLElement;
}

/** Length on screen: "&nbsp;" is one character. */
const visibleLength = (text: string) => Array.from(text.replace(/&nbsp;/g, ' ')).length;

/** The catalogue record of a title. */
const film = (title: string) => dongman.flat().find((r) => r.title === title)!;

/**
 * Group 1 is the synopsis, which may hold no tag; group 2 is the blurb, taken greedily up to the
 * closing `</div>` at the very end. The anchors make the surrounding newlines part of the format.
 */
const SYNOPSIS = /^\n<p>([^<>]*)<\/p>\n<div class="nrrr">(.*)<\/div>\n$/s;
const all = dongman.flat();
const same = (a: FilmItem, b: FilmItem) =>
  a.src === b.src && a.title === b.title && a.html === b.html && a.detail === b.detail;

/**
 * `i < j` counts each unordered pair once and never pairs a record with itself. Three equal
 * records would give three pairs: 0-1, 0-2 and 1-2.
 */
function identicalPairs(category: FilmItem[]): [number, number][] {
  const pairs: [number, number][] = [];
  category.forEach((a, i) => category.forEach((b, j) => { if (i < j && same(a, b)) pairs.push([i, j]); }));
  return pairs;
}

describe('dongman: shape of the catalogue', () => {
  it.each([
    { index: 0, count: 76, pairs: 1 },
    { index: 1, count: 86, pairs: 2 },
    { index: 2, count: null, pairs: 0 },
    { index: 3, count: null, pairs: 0 },
    { index: 4, count: null, pairs: 0 },
  ])('category $index holds its records and $pairs identical pair(s)', ({ index, count, pairs }) => {
    const category = dongman[index]!;
    // A null count leaves the size of the category open and asks only that it is not empty.
    if (count !== null) expect(category).toHaveLength(count);
    else expect(category.length).toBeGreaterThan(0);
    expect(identicalPairs(category)).toHaveLength(pairs);
    // Records of a category are its own: no other category holds them.
    const others = dongman.filter((_, i) => i !== index).flat();
    // A match on either the picture or the title is enough to fail, so a record copied to another
    // category under a new title is still caught.
    for (const r of category) expect(others.some((o) => o.src === r.src || o.title === r.title)).toBe(false);
  });

  it('keeps the duplicates out of the 18 featured records', () => {
    const featured = dongman[0]!.slice(0, 18);
    // Pictures stand for records here. The size is 18 only if the slice really has 18 records and
    // no picture repeats among them.
    expect(new Set(featured.map((r) => r.src)).size).toBe(18);
  });

  it('gives every record four non-empty strings in order and a distinct record a picture of its own', () => {
    const bySrc = new Map<string, FilmItem>();
    for (const r of all) {
      expect(Object.keys(r)).toEqual(['src', 'title', 'html', 'detail']);
      for (const v of Object.values(r)) expect(typeof v === 'string' && v.length > 0).toBe(true);
      expect(r.src).toMatch(/^https:\/\/[^\s"<>]+\.jpg$/);
      expect(r.title).toMatch(/^[^<>&"]+$/);
      // Two records may share a picture only when all four fields agree. That makes `src` usable
      // as a record's identity, which the ellipsis count further down needs when it removes
      // duplicates.
      const seen = bySrc.get(r.src);
      if (seen) expect(same(seen, r)).toBe(true);
      bySrc.set(r.src, r);
    }
  });

  it('is built the same on every load', () => {
    // Each builder runs twice in one process, so random state carried over from the first call
    // would show up as a difference.
    expect(catalogueFacts()).toEqual(catalogueFacts());
    expect(articleCategories()).toEqual(articleCategories());
  });
});

describe('dongman: synopsis fragment', () => {
  it('holds the synopsis paragraph and a blurb that restates the facts in order', () => {
    for (const r of all) {
      const m = SYNOPSIS.exec(r.html);
      expect(m, r.title).not.toBeNull();
      const [, synopsis, blurb] = m as unknown as [string, string, string];
      // Plain text: the only entity is "&nbsp;", never the raw character.
      expect(synopsis.replace(/&nbsp;/g, '')).not.toMatch(/[&\u00a0]/);
      expect(visibleLength(synopsis)).toBeGreaterThanOrEqual(40);
      expect(visibleLength(synopsis)).toBeLessThanOrEqual(270);
      expect(blurb.endsWith('...')).toBe(true);
      // Apart from its closing dots the blurb holds no ellipsis; otherwise the commentary of a
      // record with an unmarked synopsis would stop inside the blurb.
      expect(blurb.slice(0, -3)).not.toMatch(/…|\.\.\./);

      // The facts are read by position in the definition list: entry 2 holds the category and
      // genres, 4 the voice actors, 6 the alias. Reordering the entries in the builder breaks
      // these lookups.
      const facts = parse(r.detail).querySelector('dl')!.children;
      const kind = facts[2]!.querySelector('span')!.textContent;
      // The first span of this entry is the category, so the genres start at the second.
      const genres = Array.from(facts[2]!.querySelectorAll('span')).slice(1).map((s) => s.textContent);
      const voices = Array.from(facts[4]!.querySelectorAll('span')).map((s) => s.textContent);
      const alias = /《(.*)》/.exec(facts[6]!.textContent)![1]!;

      const dom = parse(blurb);
      expect(dom.querySelector('a')).toBeNull();
      const spans = Array.from(dom.querySelectorAll('span'));
      for (const s of spans) expect(s.getAttribute('href')).toMatch(/^\S+$/);
      // Fixes the order of the links: title, site name, alias, voice actors. An unnamed voice
      // actor still has a span, so it appears here as an empty string on both sides.
      expect(spans.map((s) => s.textContent)).toEqual([r.title, expect.any(String), alias, ...voices]);
      expect(spans[1]!.getAttribute('href')).toBe('/');
      // Consecutive voice actors are separated by the entity.
      const voiceRun = `(<span href="/[^"]+">[^<]*</span>&nbsp;){${voices.length - 1}}<span href="/[^"]+">[^<]*</span>等`;
      // With three voice actors the quantifier is `{2}`: two spans each followed by the entity,
      // then a last span followed directly by 等.
      expect(blurb).toMatch(new RegExp(voiceRun));
      // The facts stand in the blurb's text in the fixed order.
      const text = dom.textContent;
      let at = -1;
      // Each part is searched for from one past the start of the previous one, so the positions
      // must rise strictly. Empty voice names are left out because `indexOf('')` matches at any
      // position and would prove nothing.
      for (const part of [kind, r.title, spans[1]!.textContent, alias, ...voices.filter(Boolean), genres.join(',')]) {
        const next = text.indexOf(part, at + 1);
        expect(next, `${r.title}: ${part}`).toBeGreaterThan(at);
        at = next;
      }
    }
  });

  // What the plot commentary page shows of three records, written out.
  it.each([
    { title: '灰烬战线', what: '"..." inside the synopsis', shows: '\n<p>每逢满月，东都的街头就会出现吞噬人心的「影」，而只有榊千寻能看见它们' },
    { title: '图书室的我们', what: '"……" closing the synopsis', shows: '\n<p>为了保住即将被废除的园艺部，秋月拓真不得不拉上青梅竹马桐岛雫，在一个月内凑齐五名部员。而雫藏在笑容背后的真正理由，拓真直到夏天结束才明白' },
  ])('$title: the commentary stops at $what', ({ title, shows }) => {
    expect(commentaryCut(film(title).html)).toBe(shows);
  });

  it('冰上一球: without a mark in the synopsis the commentary keeps it and the blurb, less the closing "..."', () => {
    const r = film('冰上一球');
    const cut = commentaryCut(r.html);
    expect(cut.startsWith('\n<p>&nbsp;&nbsp;曾经的天才投手濑川悠人因伤退出球场，')).toBe(true);
    expect(cut.endsWith('<span href="/shengyou/1012.html">高桥伊吹</span>等担任配音，是一部运动,热血题材的动画作品')).toBe(true);
    // Whatever the cut dropped must be exactly the closing dots and tag, which also ties the
    // length of the cut to the original string.
    expect(r.html.slice(cut.length)).toBe('...</div>\n');
  });

  it('mixes the ellipses the commentary page cuts at, and its cut lands where intended', () => {
    let dots = 0;
    let double = 0;
    let single = 0;
    let cutInside = 0;
    // Keyed by picture so that duplicate records count once in the shares below.
    const distinct = [...new Map(all.map((r) => [r.src, r])).values()];
    for (const r of distinct) {
      const synopsis = SYNOPSIS.exec(r.html)![1]!;
      if (synopsis.includes('...')) dots++;
      if (synopsis.includes('……')) double++;
      // Counts a lone "…" only. In "……" the first character fails the lookahead and the second the
      // lookbehind, so a double ellipsis is not counted here.
      if (/(?<!…)…(?![….])/.test(synopsis)) single++;
      // Finds the earliest mark: with "……" at 30 and "..." at 12 the result is 12, and with
      // neither it is undefined. The comparator is needed because the default sort compares
      // numbers as text. A lone "…" is not a cut mark here.
      const first = ['……', '...'].map((m) => synopsis.indexOf(m)).filter((i) => i >= 0).sort((a, b) => a - b)[0];
      const cut = commentaryCut(r.html);
      if (first !== undefined) {
        cutInside++;
        expect(cut).toBe(`\n<p>${synopsis.slice(0, first)}`);
      } else {
        expect(cut).toBe(r.html.slice(0, -'...</div>\n'.length));
      }
    }
    expect(dots / distinct.length).toBeGreaterThan(0.15);
    expect(dots / distinct.length).toBeLessThan(0.35);
    expect(double).toBeGreaterThanOrEqual(5);
    expect(single).toBe(1);
    expect(cutInside / distinct.length).toBeGreaterThan(0.3);
    expect(cutInside / distinct.length).toBeLessThan(0.5);
  });
});

describe('dongman: facts fragment', () => {
  // One pattern per entry, in list order, so the index of a line picks its pattern. Only the first
  // uses the record, whose title is escaped before it enters the expression. Region and voice
  // actor names may be empty; the other facts may not.
  const ENTRY = [
    (r: FilmItem) => new RegExp(`^<dt class="name">${escape(r.title)}<span style="font-size:12px;margin-left:10px;">[^<]+</span></dt>$`),
    () => /^<dd class="m-yc360">\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])更新 <b>状态：<\/b>(完结|连载中)<\/dd>$/,
    () => /^<dd><b>类型：<\/b><span href="\/[^"]+">[^<]+<\/span> (<span href="\/[^"]+">[^<]+<\/span>&nbsp;)+<\/dd>$/,
    () => /^<dd><b>发音：<\/b>[^<]+ <b>地区：<\/b>[^<]* <b>年代：<\/b>\d{4}<\/dd>$/,
    () => /^<dd><b>声优：<\/b>(<span href="\/[^"]+">[^<]*<\/span>&nbsp;)+<\/dd>$/,
    () => /^<dd><b>角色：<\/b>[^<]+<\/dd>$/,
    () => /^<dd><b>别名：<\/b>《[^<》]+》<\/dd>$/,
    () => /^<dt><div class="desdd"><b>简介：<\/b>[^<]+<span href="#[^"]+">详细&gt;&gt;&gt;<\/span><\/div><\/dt>$/,
  ];

  it('is one list of eight entries, each on a line of its own', () => {
    for (const r of all) {
      const lines = r.detail.split('\n');
      expect(lines[0]).toBe('');
      expect(lines[1]).toMatch(/^\s+<dl>$/);
      expect(lines.slice(-2)[0]).toMatch(/^\s+<\/dl>$/);
      expect(lines.slice(-1)[0]).toMatch(/^\s+$/);
      // A fragment splits into twelve pieces: an empty one, the opening tag, eight entries, the
      // closing tag and the trailing tabs. Dropping two at each end leaves the entries.
      const entries = lines.slice(2, -2);
      expect(entries).toHaveLength(8);
      entries.forEach((line, i) => {
        expect(line).toMatch(/^\t+</);
        expect(line.trim(), `${r.title} entry ${i + 1}`).toMatch(ENTRY[i]!(r));
      });
      // Two pieces mean the label occurs exactly once, so a cut at its first occurrence cannot
      // land in an earlier entry.
      expect(r.detail.split('简介')).toHaveLength(2);
      expect(r.detail).not.toMatch(/<a[\s>]|\u00a0/);
      const dom = parse(r.detail);
      for (const b of dom.querySelectorAll('b')) expect(b.textContent).toMatch(/^[^：]+：$/);
      for (const s of dom.querySelectorAll('span')) expect(s.hasAttribute('href') || s.hasAttribute('style')).toBe(true);
    }
  });

  it('冰上一球: the facts shown end with the alias entry and the opening of the teaser entry', () => {
    const r = film('冰上一球');
    const cut = factsPart(r.detail);
    expect(cut.startsWith('\n\t\t<dl>\n\t\t\t<dt class="name">冰上一球<span style="font-size:12px;margin-left:10px;">全11集</span></dt>\n')).toBe(true);
    expect(cut.endsWith('<dd><b>角色：</b>濑川悠人、藤原遥、七濑和真、桐岛凛、濑川未来</dd>\n\t\t\t<dd><b>别名：</b>《On Ice One Shot》</dd>\n\t\t\t<dt><div class="desdd"><b>')).toBe(true);
  });

  it('cut before "简介" leaves entries 1 to 7 whole and nothing of the teaser', () => {
    for (const r of all) {
      const cut = factsPart(r.detail);
      expect(cut.endsWith('<dt><div class="desdd"><b>')).toBe(true);
      const whole = parse(r.detail).querySelector('dl')!;
      const shown = parse(cut).querySelector('dl')!;
      // Strips the label and the link text to leave the bare teaser. The link's `&gt;` entities
      // are already decoded in `textContent`.
      const teaser = whole.children[7]!.textContent.replace('简介：', '').replace('详细>>>', '');
      // Both sides went through the same parser, so equal `outerHTML` means the cut left the entry
      // untouched.
      for (let i = 0; i < 7; i++) expect(shown.children[i]!.outerHTML).toBe(whole.children[i]!.outerHTML);
      expect(shown.children[7]!.textContent).toBe('');
      expect(shown.textContent).not.toContain('详细');
      expect(shown.textContent).not.toContain(teaser);
      // The name entry opens with the title itself.
      expect(shown.children[0]!.firstChild!.textContent).toBe(r.title);
    }
  });

  it('holds a record without a region and one with an unnamed voice actor', () => {
    // An empty region leaves just the single space between the two labels.
    const noRegion = all.filter((r) => r.detail.includes('<b>地区：</b> <b>年代：</b>'));
    expect(noRegion.length).toBeGreaterThan(0);
    const text = parse(noRegion[0]!.detail).textContent;
    expect(text).toMatch(/地区： 年代：\d{4}/);

    const unnamed = all.filter((r) => /<b>声优：<\/b>.*<span href="[^"]+"><\/span>&nbsp;/.test(r.detail));
    expect(unnamed.length).toBeGreaterThan(0);
    // The unnamed slot must keep its link in the blurb too, not only in the facts.
    for (const r of unnamed) expect(r.html).toMatch(/<span href="\/shengyou\/\d+\.html"><\/span>/);
  });
});

describe('list2: plot articles', () => {
  const IMG = /^<img decoding="[^"]+" fetchpriority="[^"]+" width="\d+" height="\d+" class="[^"]+" src="([^"]+)" alt="[^"]*" title="[^"]*">$/;

  /** The article's lines: every `p` that holds text, in order. */
  const linesOf = (dom: HTMLElement) =>
    Array.from(dom.children).filter((e) => e.tagName === 'P' && !e.querySelector('img')).map((p) => p.innerHTML);

  it('holds at least two categories of four-field articles', () => {
    expect(list2.length).toBeGreaterThanOrEqual(2);
    for (const category of list2) {
      expect(category.length).toBeGreaterThan(0);
      for (const a of category) {
        expect(Object.keys(a)).toEqual(['src', 'title', 'des', 'html']);
        expect(a.src).toMatch(/^https:\/\/\S+\.(webp|jpg|png)$/);
        expect(a.title).toMatch(/^[^《》<>&]*《[^《》<>&]+》[^《》<>&]*$/);
      }
    }
    const flat = list2.flat();
    expect(flat.some((a) => a.html.includes('class="qy-lock"'))).toBe(true);
    expect(flat.some((a) => !a.html.includes('class="qy-lock"'))).toBe(true);
  });

  it('lays every article out as picture, lines, optional locked block and notice', () => {
    for (const a of list2.flat()) {
      expect(a.html.startsWith('\n\t<')).toBe(true);
      const dom = parse(a.html);
      const children = Array.from(dom.children);
      const first = children[0]!;
      // The picture stands bare or inside a paragraph; in the second case that paragraph may hold
      // nothing else.
      const img = first.tagName === 'IMG' ? first : first.querySelector('img')!;
      if (first.tagName === 'P') expect(first.children).toHaveLength(1);
      expect(img.outerHTML).toMatch(IMG);
      expect(img.getAttribute('src')).toBe(a.src);

      const lines = linesOf(dom);
      expect(lines.length).toBeGreaterThanOrEqual(40);
      expect(lines.length).toBeLessThanOrEqual(55);
      for (const line of lines) expect(line).toMatch(/^[^<>]+$/);
      expect(lines[lines.length - 2]).toMatch(/(……|\.\.\.)$/);
      lines.forEach((line, i) => {
        if (i !== lines.length - 2) expect(line).not.toMatch(/…|\.\.\./);
      });

      // Skips the picture and the lines. A locked article with 42 lines has 45 children, so two
      // remain: the locked block and the notice. `pop` removes the notice from `tail`, and the
      // length checks below depend on that having happened first.
      const tail = children.slice(1 + lines.length);
      const notice = tail.pop()!;
      expect(notice.tagName).toBe('DIV');
      expect(notice.querySelector('i')).not.toBeNull();
      expect(notice.textContent.startsWith('声明')).toBe(true);
      expect(notice.textContent).toMatch(/\S+@\S+/);
      expect(tail.length).toBeLessThanOrEqual(1);
      if (tail.length === 1) {
        expect(tail[0]!.tagName).toBe('DIV');
        expect(tail[0]!.querySelectorAll('li')).toHaveLength(3);
      }

      // The commentary page keeps the picture and every line but the last, less the ellipsis.
      const cut = commentaryCut(a.html);
      const shown = linesOf(parse(cut));
      // The cut falls inside the last line but one, whose open paragraph the parser closes, so it
      // still counts as a line and only the final one is gone.
      expect(shown).toHaveLength(lines.length - 1);
      expect(cut).not.toContain(lines[lines.length - 1]);
      expect(cut).not.toContain('声明');
    }
  });

  it('the first article: the commentary ends with its last line but one, less the closing "……"', () => {
    const a = list2[0]![0]!;
    const cut = commentaryCut(a.html);
    expect(cut.endsWith('<p>海风吹过，他仿佛又听见了那句熟悉的话：这里的夕阳，是全镇最好看的')).toBe(true);
    expect(a.html.slice(cut.length).startsWith('……</p>\n<p>这部电影没有轰轰烈烈的剧情，')).toBe(true);
  });

  it('forms des from the first 40 characters of the lines', () => {
    let withEntity = 0;
    for (const a of list2.flat()) {
      // Serialising the parsed lines can return the entity in another spelling, so both forms are
      // folded back to "&nbsp;" before counting.
      const text = linesOf(parse(a.html)).join(' ').replace(/&amp;nbsp;|\u00a0/g, '&nbsp;');
      // The entity is tried first and so counts as one character; the `u` flag keeps surrogate
      // pairs whole.
      const chars = text.match(/&nbsp;|[\s\S]/gu)!;
      expect(a.des).toBe(chars.slice(0, 40).join('') + '...');
      const entities = a.des.split('&nbsp;').length - 1;
      // Forty characters and three dots make 43. An entity takes six places instead of one and
      // adds five, so a teaser with two entities is 53 long.
      expect(a.des).toHaveLength(43 + 5 * entities);
      if (entities > 0) withEntity++;
    }
    expect(withEntity).toBeGreaterThan(0);
  });
});

/**
 * Puts a backslash before characters with a meaning in regular expressions, so "a.b" becomes
 * "a\.b". As a function declaration it is hoisted, and within this module it hides the global
 * `escape`.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
