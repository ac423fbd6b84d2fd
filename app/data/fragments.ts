// Builds the HTML fragments of the anime catalogue and of the plot articles from structured facts.
// Each fragment format has exactly one builder here, so every record of a list has the same shape,
// and every text that goes into a fragment is checked to be plain (no markup, no entity other than
// "&nbsp;"), so a fact can never break the markup around it.

/** Name of the catalogue site whose wording the blurbs use. Made up for this package. */
export const CATALOGUE_SITE = '蓝鹊动漫';
/** Name of the film-commentary site whose notice closes every article. Made up for this package. */
export const ARTICLE_SITE = '青柚影话';

export interface Genre {
  name: string;
  slug: string;
}

export interface VoiceActor {
  /** Empty when the source listed a voice-actor slot without a name. */
  name: string;
  id: number;
}

/** Everything an anime record says, before it is turned into markup. */
export interface AnimeFacts {
  /** The record's page on the catalogue site: `/dongman/<slug>.html`. */
  slug: string;
  cover: string;
  title: string;
  /** Episode state shown after the title, e.g. "全12集" or "更新至第8集". */
  episodes: string;
  /** Last update, YYYY-MM-DD. */
  updated: string;
  /** "完结" or "连载中". */
  airing: string;
  /** Category word(s), e.g. "日本动漫". */
  kind: string;
  kindSlug: string;
  genres: Genre[];
  language: string;
  /** Empty when the region is unknown. */
  region: string;
  year: number;
  voices: VoiceActor[];
  characters: string[];
  alias: string;
  synopsis: string;
}

const NBSP = '&nbsp;';

/**
 * Splits a text into characters, counting each "&nbsp;" as one. Used for lengths and teasers,
 * because an entity is one character on screen.
 */
export function visibleChars(text: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (text.startsWith(NBSP, i)) {
      out.push(NBSP);
      i += NBSP.length;
    } else {
      const cp = text.codePointAt(i)!;
      const ch = String.fromCodePoint(cp);
      out.push(ch);
      i += ch.length;
    }
  }
  return out;
}

/**
 * Throws unless `text` is plain text that can sit inside an element or attribute unchanged:
 * no `<`, `>` or `"`, and no `&` other than the "&nbsp;" entity (none at all when `entities` is
 * false).
 */
export function plain(text: string, what: string, entities = true): string {
  if (/[<>"]/.test(text)) throw new Error(`${what} holds markup characters: ${text}`);
  const rest = entities ? text.split(NBSP).join('') : text;
  if (rest.includes('&')) throw new Error(`${what} holds an entity: ${text}`);
  return text;
}

/** Marks that a reader cuts a fragment at; facts that end up before the intended mark must not hold them. */
const CUT_MARKS = ['…', '...', '影视脚本', '声明'];
/** The label of the teaser entry; it must stay the only one in a facts fragment. */
const TEASER_LABEL = '简介';

function fact(text: string, what: string, entities = false): string {
  plain(text, what, entities);
  if (text.includes(TEASER_LABEL)) throw new Error(`${what} holds "${TEASER_LABEL}": ${text}`);
  for (const mark of CUT_MARKS) {
    if (text.includes(mark)) throw new Error(`${what} holds the cut mark "${mark}": ${text}`);
  }
  if (text === '' && what !== 'voice actor' && what !== 'region') throw new Error(`${what} is empty`);
  return text;
}

function span(href: string, text: string): string {
  return `<span href="${plain(href, 'href', false)}">${text}</span>`;
}

const recordHref = (f: AnimeFacts) => `/dongman/${f.slug}.html`;
const voiceHref = (v: VoiceActor) => `/shengyou/${v.id}.html`;

/**
 * The one-sentence blurb in the catalogue site's fixed wording: category word, title, site name,
 * alias, voice actors and genres, in that order, ending with "...".
 */
export function blurb(f: AnimeFacts): string {
  const voices = f.voices.map((v) => span(voiceHref(v), fact(v.name, 'voice actor'))).join(NBSP);
  const genres = f.genres.map((g) => fact(g.name, 'genre')).join(',');
  return (
    `${fact(f.kind, 'category')}《${span(recordHref(f), fact(f.title, 'title'))}》` +
    `由${span('/', CATALOGUE_SITE)}收录整理，又名《${span(recordHref(f), fact(f.alias, 'alias'))}》，` +
    `由${voices}等担任配音，是一部${genres}题材的动画作品...`
  );
}

/** The synopsis fragment (`html` of a record): the synopsis paragraph, then the blurb. */
export function synopsisFragment(f: AnimeFacts): string {
  const synopsis = plain(f.synopsis, 'synopsis');
  if (synopsis.includes(TEASER_LABEL) || synopsis.includes('影视脚本') || synopsis.includes('声明')) {
    throw new Error(`synopsis of ${f.title} holds a reserved word`);
  }
  return `\n<p>${synopsis}</p>\n<div class="nrrr">${blurb(f)}</div>\n`;
}

/** The first `count` characters of the synopsis, shown after the "简介：" label. */
export function synopsisTeaser(synopsis: string, count = 46): string {
  const chars = visibleChars(synopsis);
  let start = 0;
  while (chars[start] === NBSP) start++;
  return chars.slice(start, start + count).join('');
}

/**
 * The facts fragment (`detail` of a record): one definition list of eight entries. Everything
 * before "简介" is entries 1 to 7 in full, so a reader can cut there to show the facts alone.
 */
export function factsFragment(f: AnimeFacts): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(f.updated)) throw new Error(`bad update date ${f.updated}`);
  if (!/^\d{4}$/.test(String(f.year))) throw new Error(`bad year ${f.year}`);
  const genres = f.genres.map((g) => span(`/leixing/${g.slug}/`, fact(g.name, 'genre')) + NBSP).join('');
  const voices = f.voices.map((v) => span(voiceHref(v), fact(v.name, 'voice actor')) + NBSP).join('');
  const teaser = synopsisTeaser(f.synopsis);
  if (teaser.includes(TEASER_LABEL)) throw new Error(`teaser of ${f.title} holds "${TEASER_LABEL}"`);
  const entries = [
    `<dt class="name">${fact(f.title, 'title')}<span style="font-size:12px;margin-left:10px;">${fact(f.episodes, 'episode state')}</span></dt>`,
    `<dd class="m-yc360">${f.updated}更新 <b>状态：</b>${fact(f.airing, 'airing state')}</dd>`,
    `<dd><b>类型：</b>${span(`/${f.kindSlug}/`, fact(f.kind, 'category'))} ${genres}</dd>`,
    `<dd><b>发音：</b>${fact(f.language, 'language')} <b>地区：</b>${fact(f.region, 'region')} <b>年代：</b>${f.year}</dd>`,
    `<dd><b>声优：</b>${voices}</dd>`,
    `<dd><b>角色：</b>${f.characters.map((c) => fact(c, 'character')).join('、')}</dd>`,
    `<dd><b>别名：</b>《${fact(f.alias, 'alias')}》</dd>`,
    `<dt><div class="desdd"><b>${TEASER_LABEL}：</b>${teaser}<span href="#desc">详细&gt;&gt;&gt;</span></div></dt>`,
  ];
  return `\n\t\t<dl>\n${entries.map((e) => `\t\t\t${e}\n`).join('')}\t\t</dl>\n\t\t`;
}

// ---------------------------------------------------------------------------------------------
// Plot articles

export interface ArticlePicture {
  src: string;
  width: number;
  height: number;
  alt: string;
  /** The picture stands bare, or inside a paragraph of its own. */
  inParagraph: boolean;
}

export interface LockedContent {
  notice: string;
  purchaseTitle: string;
  button: string;
  /** Three price tiers, e.g. "单篇解锁 ￥1.90". */
  tiers: readonly [string, string, string];
}

export interface ArticleFacts {
  /** The shown title, e.g. "《雨夜之约》" or "催泪动画《雨夜之约》". */
  title: string;
  picture: ArticlePicture;
  /** The article's lines; the last but one ends with "……" or "...", the last closes the article. */
  lines: string[];
  locked?: LockedContent;
  /** The site's statement; begins with "声明". */
  notice: string;
}

/** The article fragment (`html` of an article): picture, lines, optional locked block, notice. */
export function articleFragment(a: ArticleFacts): string {
  const p = a.picture;
  const img =
    `<img decoding="async" fetchpriority="high" width="${p.width}" height="${p.height}" ` +
    `class="article-cover" src="${plain(p.src, 'picture address', false)}" ` +
    `alt="${plain(p.alt, 'alt', false)}" title="${plain(a.title, 'title', false)}">`;
  checkArticleLines(a);
  const parts = [p.inParagraph ? `<p>${img}</p>` : img, ...a.lines.map((l) => `<p>${l}</p>`)];
  if (a.locked) {
    const l = a.locked;
    parts.push(
      `<div class="qy-lock"><div class="qy-lock-tip">${plain(l.notice, 'lock notice')}</div>` +
        `<div class="qy-lock-title">${plain(l.purchaseTitle, 'purchase title')}</div>` +
        `<div class="qy-lock-btn">${plain(l.button, 'pay button')}</div>` +
        `<ul class="qy-lock-price">${l.tiers.map((t) => `<li>${plain(t, 'price')}</li>`).join('')}</ul></div>`,
    );
  }
  if (!a.notice.startsWith('声明')) throw new Error(`notice of ${a.title} must begin with 声明`);
  parts.push(`<div class="qy-notice"><i class="qy-notice-icon"></i><span>${plain(a.notice, 'notice')}</span></div>`);
  return `\n\t${parts.join('\n')}\n`;
}

function checkArticleLines(a: ArticleFacts): void {
  const n = a.lines.length;
  if (n < 40 || n > 55) throw new Error(`${a.title}: ${n} lines`);
  a.lines.forEach((line, i) => {
    plain(line, `line ${i} of ${a.title}`);
    if (line === '') throw new Error(`${a.title}: empty line ${i}`);
    // Only the last line but one may hold an ellipsis, and only at its end.
    const body = i === n - 2 ? line.replace(/(……|\.\.\.)$/, '') : line;
    for (const mark of CUT_MARKS) {
      if (body.includes(mark)) throw new Error(`${a.title}: line ${i} holds "${mark}"`);
    }
  });
  if (!/(……|\.\.\.)$/.test(a.lines[n - 2]!)) {
    throw new Error(`${a.title}: the last line but one must end with an ellipsis`);
  }
}

/** The teaser of an article: its first 40 characters (lines joined by spaces), then "...". */
export function articleTeaser(lines: readonly string[]): string {
  return visibleChars(lines.join(' ')).slice(0, 40).join('') + '...';
}
