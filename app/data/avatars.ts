// The avatar pictures: fourteen named categories of captioned pictures and a flat list of
// uncaptioned ones. Addresses point at public picture services that serve a picture for any seed
// and size (photos as JPEG; flat PNG and GIF pictures where a record asks for those formats), and
// always end in the picture's size as a `w`/`h` query. A seeded generator lays the lists out, so
// every build gives the same addresses and captions.

import { pad, rngFor, type Rng } from './rng.ts';

/** One avatar picture: its remote address and its caption. */
export interface TouxiangItem {
  src: string;
  title: string;
}

/** One named avatar category. */
export interface TouxiangCategory {
  type: string;
  data: TouxiangItem[];
}

type Format = 'jpeg' | 'png' | 'gif' | 'none';

/** Names and sizes of the categories, in the gallery's fixed order. */
export const AVATAR_CATEGORIES: readonly (readonly [type: string, count: number])[] = [
  ['少女', 34], ['黑暗', 32], ['冷酷', 32], ['高冷', 34], ['霸气', 32], ['超拽', 34], ['古风', 34],
  ['男生', 33], ['冷艳', 34], ['阳光', 34], ['清新', 34], ['卖萌', 32], ['伤感', 34], ['长发', 34],
];

/** Records that stand in two categories: [source category, record, copy category, record]. */
const SHARED: readonly (readonly [number, number, number, number])[] = [
  [2, 1, 4, 2], [2, 4, 4, 5], [2, 8, 4, 11], [2, 13, 4, 15], [2, 19, 4, 20], [2, 24, 4, 25], [2, 28, 4, 29],
  [9, 7, 4, 7],
  [1, 5, 5, 12], [3, 14, 8, 20], [6, 2, 12, 17], [13, 9, 7, 30], [0, 16, 11, 26], [10, 21, 1, 29], [12, 6, 13, 3],
];
/** The one shared record whose copy carries a caption of its own. */
const OWN_CAPTION = '12-17';

/** The two records served over plain HTTP. */
const PLAIN_HTTP = new Set(['3-9', '10-9']);
/** Flat PNG pictures, all in categories that the gallery does not show. */
const PNG = new Set(['1-3', '2-30', '3-20', '5-6', '6-25', '7-11', '8-2', '12-28', '13-15', '13-31']);
/** Addresses that name no format (the service answers with a JPEG). */
const NO_FORMAT = new Set(['5-27', '8-30']);
/** How many of the list's records give a square size. */
const SQUARE_RECORDS = 342;

/** Captions that only one record carries: one with a line break, two with a character
 *  reference written out as text, one with a double quote, two naming where the picture came from. */
const SPECIAL_CAPTIONS: Record<string, string> = {
  '5-8': '拽姐专属头像\n不服来战',
  '1-14': '暗黑 &amp; 哥特风头像',
  '8-9': '冷艳御姐头像 &#9733; 高级感',
  '7-5': '男生头像"酷盖"系列',
  '6-20': '古风头像 图源：墨韵图坊',
  '12-11': '伤感头像 来自雨巷图站',
};

/** Distinct captions per category, special ones included. */
const CAPTION_POOL_SIZES = [26, 25, 25, 25, 24, 25, 25, 25, 25, 25, 25, 25, 25, 25];

const CAPTION_CORES: readonly (readonly string[])[] = [
  ['甜美少女头像', '粉色系少女头像', '日系少女侧脸', '双马尾少女头像', '少女心满满的头像', '樱花树下的少女', '软糯少女头像', '元气少女动漫头像', '清纯少女头像', '戴发箍的少女'],
  ['暗黑系头像', '黑暗风动漫头像', '暗夜少年头像', '黑色系个性头像', '暗黑哥特头像', '黑化少女头像', '深夜氛围头像', '暗黑系情头', '黑白暗调头像', '阴郁系动漫头像'],
  ['冷酷男生头像', '冷酷少年侧脸', '冷酷帅气头像', '面无表情的冷酷头像', '冷酷系动漫头像', '冷酷眼神特写', '冷酷黑衣少年', '冷酷风个性头像', '冷面少年头像', '冷酷背影头像'],
  ['高冷女生头像', '高冷御姐头像', '高冷气质头像', '高冷系动漫头像', '高冷少年头像', '高冷范个性头像', '高冷侧颜头像', '高冷黑白头像', '高冷学霸头像', '高冷仙气头像'],
  ['霸气男生头像', '霸气十足的头像', '霸气侧漏头像', '霸气动漫男主', '霸气御姐头像', '霸气王者头像', '霸气战神头像', '霸气狼系头像', '霸气少年头像', '霸气个性头像'],
  ['超拽男生头像', '超拽女生头像', '超拽个性头像', '超拽社会风头像', '超拽墨镜头像', '超拽动漫头像', '超拽痞帅头像', '超拽冷脸头像', '超拽街头风', '超拽酷girl头像'],
  ['古风美人头像', '古风少年头像', '古风仙侠头像', '古风汉服头像', '古风水墨头像', '古风侠客头像', '古风情侣头像', '古风团扇美人', '古风簪花少女', '古风执伞头像'],
  ['男生动漫头像', '阳光男生头像', '男生背影头像', '帅气男生头像', '男生侧脸头像', '男生球衣头像', '男生耳机头像', '男生校服头像', '男生卫衣头像', '男生戴帽头像'],
  ['冷艳女生头像', '冷艳御姐头像', '冷艳红唇头像', '冷艳美人侧颜', '冷艳系动漫头像', '冷艳女王头像', '冷艳黑发头像', '冷艳眼神特写', '冷艳高级感头像', '冷艳玫瑰少女'],
  ['阳光男孩头像', '阳光少女头像', '阳光笑容头像', '阳光下的少年', '阳光沙滩头像', '阳光元气头像', '阳光系动漫头像', '阳光运动少年', '阳光向日葵少女', '阳光午后头像'],
  ['清新文艺头像', '清新少女头像', '清新淡雅头像', '清新森系头像', '清新夏日头像', '清新薄荷色头像', '清新动漫头像', '清新花草头像', '清新风景头像', '清新治愈头像'],
  ['卖萌表情头像', '卖萌可爱头像', '卖萌小猫头像', '卖萌Q版头像', '卖萌嘟嘴头像', '卖萌小熊头像', '卖萌星星眼', '卖萌动漫头像', '卖萌比心头像', '卖萌兔耳头像'],
  ['伤感女生头像', '伤感男生头像', '伤感背影头像', '伤感雨天头像', '伤感流泪头像', '伤感文字头像', '伤感黑白头像', '伤感动漫头像', '伤感落叶头像', '伤感夜景头像'],
  ['长发女生头像', '长发飘飘头像', '长发少女侧脸', '黑长直头像', '长发卷发头像', '长发古风美人', '长发动漫女主', '长发背影头像', '长发及腰头像', '长发微风头像'],
];
const CAPTION_MODIFIERS = ['', '高清', 'ins风', '2024新款', '小众', '氛围感', '精选', '唯美', '热门'];

/** Words that pad picture seeds to the address lengths the list uses. */
const SEED_WORDS = ['rose', 'petal', 'moon', 'cloud', 'mint', 'amber', 'river', 'snow', 'ember', 'willow', 'coral', 'frost', 'maple', 'dawn', 'lily', 'misty'];
const FLAT_COLOURS: readonly (readonly [string, string])[] = [
  ['f7d6e0', '6b2d4a'], ['d6ecf7', '23465c'], ['e3f7d6', '2f5c23'], ['f7efd6', '5c4a23'],
  ['e6d6f7', '41235c'], ['d6f7f1', '235c52'], ['f7dcd6', '5c2c23'], ['2b2b35', 'e8e8f0'],
];

function filler(rng: Rng, length: number, sep: string): string {
  let s = '';
  while (s.length < length) s += sep + rng.pick(SEED_WORDS);
  s = s.slice(0, length);
  return s.endsWith(sep) ? s.slice(0, -1) + 'x' : s;
}

interface AddressPlan {
  scheme: 'https' | 'http';
  format: Format;
  width: number;
  height: number;
  length: number;
  /** Unique per picture; starts the seed or the picture text. */
  key: string;
}

/**
 * A picture address of exactly `plan.length` characters. Photos come from a seeded photo service
 * (JPEG, or no format named); PNG and GIF pictures from a flat-picture service that draws the
 * given text. Both ignore the trailing size query, which the list keeps for the readers.
 */
function address(rng: Rng, plan: AddressPlan): string {
  const { scheme, format, width: w, height: h, length } = plan;
  const query = `?w=${w}&h=${h}`;
  if (format === 'jpeg' || format === 'none') {
    const ext = format === 'jpeg' ? '.jpg' : '';
    const fixed = `${scheme}://picsum.photos/seed/`.length + `/${w}/${h}${ext}`.length + query.length;
    const seedLength = length - fixed;
    const base = `velmora-${plan.key}`;
    if (seedLength < base.length) throw new Error(`address of ${plan.key} cannot be ${length} long`);
    const seed = base + filler(rng, seedLength - base.length, '-');
    return `${scheme}://picsum.photos/seed/${seed}/${w}/${h}${ext}${query}`;
  }
  const [bg, fg] = rng.pick(FLAT_COLOURS);
  const head = `${scheme}://dummyimage.com/${w}x${h}/${bg}/${fg}.${format}&text=`;
  const textLength = length - head.length - query.length;
  const base = `Velmora+${plan.key.replace(/-/g, '+')}`;
  if (textLength < base.length) throw new Error(`address of ${plan.key} cannot be ${length} long`);
  return head + base + filler(rng, textLength - base.length, '+') + query;
}

const SQUARE_SIZES = [200, 240, 256, 300, 320, 360, 400, 420, 450, 480, 500, 512, 540, 600, 640, 700, 720, 750, 800];

function squareOrNot(rng: Rng, square: boolean, w: [number, number], h: [number, number], sizes: readonly number[]): [number, number] {
  if (square) {
    const s = rng.pick(sizes);
    return [s, s];
  }
  for (;;) {
    const width = rng.int(w[0], w[1]);
    const height = rng.int(h[0], h[1]);
    if (width !== height) return [width, height];
  }
}

function captionPool(rng: Rng, category: number, size: number): string[] {
  const options: string[] = [];
  for (const mod of CAPTION_MODIFIERS) for (const core of CAPTION_CORES[category]!) options.push(mod + core);
  return rng.shuffled(options).slice(0, size);
}

/** The fourteen avatar categories. */
export function avatarCategories(): TouxiangCategory[] {
  const rng = rngFor('velmora-touxiang-list');
  const keyOf = (c: number, i: number) => `${c}-${i}`;
  const copyOf = new Map<string, string>();
  const sources = new Set<string>();
  for (const [sc, si, dc, di] of SHARED) {
    copyOf.set(keyOf(dc, di), keyOf(sc, si));
    sources.add(keyOf(sc, si));
  }

  // Sizes: shared pictures are square; of the other pictures, enough are made oblong that
  // SQUARE_RECORDS of all records give a square size.
  const own: string[] = [];
  AVATAR_CATEGORIES.forEach(([, count], c) => {
    for (let i = 0; i < count; i++) if (!copyOf.has(keyOf(c, i)) && !sources.has(keyOf(c, i))) own.push(keyOf(c, i));
  });
  const total = AVATAR_CATEGORIES.reduce((n, [, count]) => n + count, 0);
  const oblong = new Set(rng.sample(own, total - SQUARE_RECORDS));

  const src = new Map<string, string>();
  AVATAR_CATEGORIES.forEach(([, count], c) => {
    for (let i = 0; i < count; i++) {
      const key = keyOf(c, i);
      if (copyOf.has(key)) continue;
      const format: Format = PNG.has(key) ? 'png' : NO_FORMAT.has(key) ? 'none' : 'jpeg';
      const [width, height] = squareOrNot(rng, !oblong.has(key), [200, 848], [200, 800], SQUARE_SIZES);
      src.set(key, address(rng, {
        scheme: PLAIN_HTTP.has(key) ? 'http' : 'https',
        format,
        width,
        height,
        length: rng.int(format === 'png' ? 84 : 77, 92),
        key: `tx-${pad(c, 2)}-${pad(i, 2)}`,
      }));
    }
  });

  // Captions: each category draws from a pool of its own; every pool entry is used, special
  // captions exactly once.
  const title = new Map<string, string>();
  const seen = new Set<string>();
  const pools = AVATAR_CATEGORIES.map(([, count], c) => {
    const specials = Object.entries(SPECIAL_CAPTIONS).filter(([key]) => key.startsWith(`${c}-`));
    const pool = captionPool(rng, c, CAPTION_POOL_SIZES[c]! - specials.length);
    for (const caption of [...pool, ...specials.map(([, s]) => s)]) {
      if (seen.has(caption)) throw new Error(`caption used by two categories: ${caption}`);
      seen.add(caption);
    }
    for (const [key, caption] of specials) title.set(key, caption);
    const open: number[] = [];
    for (let i = 0; i < count; i++) {
      const key = keyOf(c, i);
      if (!copyOf.has(key) && !title.has(key)) open.push(i);
    }
    const order = rng.shuffled(open);
    if (order.length < pool.length) throw new Error(`category ${c} has too few records for its captions`);
    order.forEach((i, n) => title.set(keyOf(c, i), n < pool.length ? pool[n]! : rng.pick(pool)));
    return pool;
  });
  for (const [copy, source] of copyOf) {
    src.set(copy, src.get(source)!);
    const c = Number(copy.split('-')[0]);
    title.set(copy, copy === OWN_CAPTION ? rng.pick(pools[c]!) : title.get(source)!);
  }

  return AVATAR_CATEGORIES.map(([type, count], c) => ({
    type,
    data: Array.from({ length: count }, (_, i) => ({ src: src.get(keyOf(c, i))!, title: title.get(keyOf(c, i))! })),
  }));
}

/** The uncaptioned pictures: JPEG photos, and flat GIF and PNG pictures. */
export function uncaptionedAvatars(): Pick<TouxiangItem, 'src'>[] {
  const rng = rngFor('velmora-touxiang-mengmeng');
  const count = 158;
  const copies = new Map([[128, 116], [124, 119]]);
  const sources = new Set(copies.values());
  const own = Array.from({ length: count }, (_, i) => i).filter((i) => !copies.has(i) && !sources.has(i));
  const drawn = rng.shuffled(own);
  const gif = new Set(drawn.slice(0, 49));
  const png = new Set(drawn.slice(49, 50));
  // 114 square records: the two shared pictures (four records) and 110 others.
  const oblong = new Set(rng.sample(own, own.length - 110));
  const srcs: string[] = [];
  for (let i = 0; i < count; i++) {
    const source = copies.get(i);
    if (source !== undefined) {
      srcs.push(srcs[source]!);
      continue;
    }
    const format: Format = gif.has(i) ? 'gif' : png.has(i) ? 'png' : 'jpeg';
    const sizes = [96, 120, 128, 150, 160, 200, 240, 300, 360, 400, 480, 500, 600, 640, 720, 800];
    const [width, height] = squareOrNot(rng, !oblong.has(i), [82, 963], [84, 808], sizes);
    srcs.push(address(rng, { scheme: 'https', format, width, height, length: rng.int(87, 92), key: `mm-${pad(i, 3)}` }));
  }
  return srcs.map((src) => ({ src }));
}
