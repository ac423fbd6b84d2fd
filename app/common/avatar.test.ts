/*
 * Holds the gallery's fixed choices against the `list` data they point into, then checks the
 * picture proportions and the messages after a download. Expected pictures are looked up by
 * category and position instead of being spelled out as addresses. The record helpers must return
 * copies, because the list is shared and a page may change what it holds. The download cases
 * follow the order of use: first the download's answer, then the album's.
 */
import { describe, expect, it } from 'vitest';
import { list } from '../touxiang.ts';
import {
  afterAlbum, afterDownload, categoryRecords, pictureRatio, savedFileName, swiperRecords, GALLERY_TABS,
} from './avatar.ts';

describe('gallery choices', () => {
  it('offers four tabs whose labels name their categories and whose pictures belong to them', () => {
    // Each entry is the label, the category index and the position of the tab's picture within
    // that category.
    const tabs: [string, number, number][] = [['少女', 0, 4], ['阳光', 9, 7], ['清新', 10, 4], ['卖萌', 11, 11]];
    expect(GALLERY_TABS.map((t) => [t.label, t.index, t.picture])).toEqual(
      tabs.map(([label, index, at]) => [label, index, list[index].data[at].src]));
    // The labels are constants in avatar.ts, so this fails if the categories are reordered or
    // renamed without them.
    for (const t of GALLERY_TABS) expect(t.label).toBe(list[t.index].type);
    // The 阳光 picture is also a record of another category; the tab still takes it from its own.
    expect(GALLERY_TABS[1].picture).toBe(list[4].data[7].src);
  });

  it('shows records 23, 22, 24 and 25 of the first category on the carousel, captions included', () => {
    expect(swiperRecords()).toEqual([23, 22, 24, 25].map((i) => list[0].data[i]));
  });

  const sizes: [number, number][] = [[0, 34], [9, 34], [10, 34], [11, 32], [7, 33], [13, 34]];
  for (const [index, size] of sizes) {
    it(`category ${index}: all ${size} records in list order`, () => {
      const shown = categoryRecords(index);
      expect(shown).toHaveLength(size);
      expect(shown).toEqual(list[index].data);
    });
  }

  it('hands out copies: changing what a page holds leaves the list as it was', () => {
    // A deep clone is needed: a plain reference would change together with the list and hide the
    // damage.
    const before = structuredClone(list[9].data);
    const shown = categoryRecords(9);
    // Changes a record's field and then the array's length, so a copy of just the array or just
    // the records would be caught.
    shown[0].src = 'changed';
    shown.pop();
    expect(list[9].data).toEqual(before);
    const slides = swiperRecords();
    slides[0].src = 'changed';
    // Asks again after the change: each call must build new records from the list.
    expect(swiperRecords()[0].src).toBe(list[0].data[23].src);
  });

  it('gives no records for an index the list does not hold', () => {
    // Category 13 exists and 14 does not, so 14 tests the first index past the end. The fraction
    // and NaN are refused before any lookup.
    for (const index of [-1, 14, 1.5, Number.NaN]) expect(categoryRecords(index)).toEqual([]);
  });
});

describe('picture proportions from the address', () => {
  // Absent parameters read as null, which `Number` turns into 0, so they fail the same
  // positive-size rule as w=0. In the `text=a` address the "&" stands before the "?" and belongs
  // to the path, so w and h are still found.
  const cases: [string, string | undefined][] = [
    ['https://picsum.photos/seed/x/256/409.jpg?w=256&h=409', '256 / 409'],
    ['http://picsum.photos/seed/x/809/439.jpg?w=809&h=439', '809 / 439'],
    ['https://dummyimage.com/300x200/aaaaaa/ffffff.png&text=a?w=300&h=200', '300 / 200'],
    ['https://example.org/a.jpg', undefined],
    ['https://example.org/a.jpg?w=0&h=10', undefined],
    ['https://example.org/a.jpg?w=abc&h=10', undefined],
    ['not an address', undefined],
  ];
  for (const [src, ratio] of cases) {
    it(`${src} → ${ratio}`, () => expect(pictureRatio(src)).toBe(ratio));
  }

  it('reads every record of the list', () => {
    for (const c of list) for (const r of c.data) expect(pictureRatio(r.src), r.src).toMatch(/^\d+ \/ \d+$/);
  });
});

describe('download outcome', () => {
  it('names the file from the moment, ending in .jpg whatever the picture is', () => {
    expect(savedFileName(1767225600123)).toBe('aaa_1767225600123.jpg');
    // Moments one millisecond apart must already give different names.
    expect(savedFileName(1767225600123)).not.toBe(savedFileName(1767225600124));
  });

  // Only the number 1 counts as finished; a reported path is ignored in any other state, and the
  // text '1' is refused too.
  const downloads: [string, Parameters<typeof afterDownload>[0], ReturnType<typeof afterDownload>][] = [
    ['finished, with the path the container reports', { state: 1, savePath: '/data/files/aaa_1.jpg' }, { next: 'album', path: '/data/files/aaa_1.jpg' }],
    ['finished, no path reported', { state: 1 }, { next: 'album', path: 'aaa_1.jpg' }],
    ['not finished', { state: 0 }, { next: 'notice', message: '保存失败' }],
    ['another state', { state: 2, savePath: '/data/files/aaa_1.jpg' }, { next: 'notice', message: '保存失败' }],
    ['state given as text', { state: '1' as unknown as number }, { next: 'notice', message: '保存失败' }],
    ['no answer', null, { next: 'notice', message: '保存失败' }],
  ];
  for (const [what, answer, expected] of downloads) {
    // The second argument is the name used as path when the answer carries none.
    it(`download ${what}`, () => expect(afterDownload(answer, 'aaa_1.jpg')).toEqual(expected));
  }

  // Anything but a `status` of exactly true counts as a failure, including an answer without one.
  const albums: [string, Parameters<typeof afterAlbum>[0], string][] = [
    ['saved', { status: true }, '下载成功'],
    ['refused', { status: false }, '下载失败'],
    ['no status', {} as { status: boolean }, '下载失败'],
    ['no answer', null, '下载失败'],
  ];
  for (const [what, answer, message] of albums) {
    it(`album ${what} → ${message}`, () => expect(afterAlbum(answer)).toBe(message));
  }
});
