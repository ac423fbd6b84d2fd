// The avatar gallery's choices and the viewer's outcomes: which records the carousel, the tabs and
// the grid show, the name a saved picture gets, and what the user is told after a download.
import { list, type TouxiangItem } from '../touxiang.ts';
import type { AlbumAnswer, DownloadAnswer } from '@velmora/bridge';

/** A category tab of the gallery: its fixed label, the category it opens and its picture. */
export interface GalleryTab {
  label: string;
  index: number;
  picture: string;
}

const record = (category: number, at: number): TouxiangItem => ({ ...list[category].data[at] });

/** The four tabs, left to right; each picture is one record of the tab's own category. */
export const GALLERY_TABS: readonly GalleryTab[] = [
  { label: '少女', index: 0, picture: record(0, 4).src },
  { label: '阳光', index: 9, picture: record(9, 7).src },
  { label: '清新', index: 10, picture: record(10, 4).src },
  { label: '卖萌', index: 11, picture: record(11, 11).src },
];

/** The category the grid shows when the gallery becomes ready. */
export const FIRST_CATEGORY = 0;

/** The carousel's four slides: fixed records of the first category, in this order. */
export function swiperRecords(): TouxiangItem[] {
  return [23, 22, 24, 25].map((at) => record(0, at));
}

/** Copies of every record of a category, in list order; an index the list lacks gives none. */
export function categoryRecords(index: number): TouxiangItem[] {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return [];
  return list[index].data.map((r) => ({ ...r }));
}

/** The picture's proportions from the w/h query of its address, as a CSS aspect ratio, so that a
 *  grid cell keeps its shape before the picture arrives or when it cannot load. */
export function pictureRatio(src: string): string | undefined {
  let query: URLSearchParams;
  try { query = new URL(src).searchParams; } catch { return undefined; }
  const w = Number(query.get('w'));
  const h = Number(query.get('h'));
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) return undefined;
  return `${w} / ${h}`;
}

/** Title of every notice of the viewer. */
export const NOTICE_TITLE = '温馨提示';
export const DOWNLOADING_TITLE = '下载中...';
export const SAVED = '下载成功';
/** The album did not take the downloaded file. */
export const ALBUM_FAILED = '下载失败';
/** The download did not finish (or there was nothing to download). */
export const DOWNLOAD_FAILED = '保存失败';

/** The name a saved picture gets in the file area, whatever its format. */
export function savedFileName(now: number): string {
  return `aaa_${now}.jpg`;
}

/** What follows a download's answer: the album save of the finished file, or a notice. */
export type AfterDownload = { next: 'album'; path: string } | { next: 'notice'; message: string };

export function afterDownload(answer: DownloadAnswer | null | undefined, fileName: string): AfterDownload {
  if (!answer || answer.state !== 1) return { next: 'notice', message: DOWNLOAD_FAILED };
  // The container reports where the file lies; the plain name is all the page knows otherwise.
  const path = typeof answer.savePath === 'string' && answer.savePath !== '' ? answer.savePath : fileName;
  return { next: 'album', path };
}

/** The notice after the album's answer. */
export function afterAlbum(answer: AlbumAnswer | null | undefined): string {
  return answer && answer.status === true ? SAVED : ALBUM_FAILED;
}
