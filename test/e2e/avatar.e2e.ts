// The avatar gallery and viewer on a real host: the gallery's carousel, tabs, grid and ad slot;
// the hand-over of the chosen picture to the viewer; the viewer's permission flow, download into
// the file area, album copy and ad cool-down. The packaged pictures live on the Internet, which the
// suite's world refuses, so downloads are served by a local server.
import { createServer, type Server } from 'node:http';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import {
  test, expect, topWindowElement, openContainer, readyCount, waitReady, openWindow, settled, storedValue,
  globalValue, throughBridge, packageDocument,
} from './fixtures.ts';
import type { HostOptions, RunningHost } from './host.ts';
import { ffmpegPath } from '../../host/modules/media.ts';
import { list } from '../../app/touxiang.ts';

const GALLERY = 'pages/touxiang/home';
const VIEWER = 'pages/seyhead/seyhead';
const ALBUM_MESSAGE = '需要获取您的存储权限才能保存图片到相册';
/**
 * Seven entries as a JSON string, passed as the host's appids option. Both tests of slot order use
 * it for the case in which the page has no ad slot.
 */
const AT_100 = '[0,0,0,0,0,0,100]';
/**
 * The argument is a position in list, not a label. The tabs stand for positions 0, 9, 10 and 11,
 * so tests compare the grid with srcs(0), srcs(9), srcs(10) or srcs(11).
 */
const srcs = (category: number) => list[category].data.map((r) => r.src);

/**
 * Frame locators are looked up again at each use, so the same helper serves a viewer that was
 * closed and opened anew.
 */
const gallery = (page: Page) => page.frameLocator(`iframe.vm-window[data-address="${GALLERY}"]`);
const viewer = (page: Page) => page.frameLocator('iframe.vm-window[data-name="seyhead"]');
/**
 * Dialogs are looked for in the top page, not inside the window's frame, even when a tap in the
 * viewer raises them.
 */
const dialogBox = (page: Page) => page.locator('.vm-dialog');

async function openGallery(page: Page, host: RunningHost): Promise<FrameLocator> {
  await openContainer(page, host);
  await page.locator('.vm-tab-button', { hasText: '头像' }).click();
  await waitReady(page, GALLERY);
  return gallery(page);
}

/** The addresses shown by a list of pictures, in order (a picture that did not load keeps it too). */
const shown = (frame: FrameLocator, selector: string) =>
  frame.locator(selector).evaluateAll((els) => els.map((e) => e.getAttribute('data-src')));

/** Opens the viewer the way the gallery does: the address first, through the container, then the window. */
async function openViewer(page: Page, src: string | null): Promise<FrameLocator> {
  // The count is taken before the window opens, and the wait below asks for one more. With a
  // reopened viewer, waiting for any ready signal would be met by the earlier opening.
  const before = await readyCount(page, VIEWER);
  // null skips the hand-over and leaves bizhi_src as it is; after a fresh openContainer that is
  // the case of no picture chosen.
  if (src !== null) {
    await throughBridge(await packageDocument(page, 'pages/index/index'), (port, s) => port.globalSet('bizhi_src', s), src);
  }
  await openWindow(page, 'seyhead', VIEWER);
  await waitReady(page, VIEWER, before + 1);
  return viewer(page);
}

/**
 * Checks both ends of the hand-over: the value in the container's globals and the address the
 * picture ends up with. The two retried window checks come first because globalValue is read just
 * once, and by then the tap must have taken effect.
 */
async function expectViewerOn(page: Page, src: string) {
  await expect(topWindowElement(page)).toHaveAttribute('data-name', 'seyhead');
  await expect(topWindowElement(page)).toHaveAttribute('data-address', VIEWER);
  expect(await globalValue(page, 'bizhi_src')).toBe(src);
  await expect(viewer(page).locator('.sy-picture')).toHaveAttribute('data-src', src);
}

test.describe('gallery', () => {
  test('shows the heading, the four slides, the tabs and every picture of the first category, as placeholders offline', async ({ page, host }) => {
    const g = await openGallery(page, host);
    await expect(g.locator('.tx-heading-text')).toHaveText('Velmora头像');
    // The slides are records 23, 22, 24 and 25 of the first category, in that order and not
    // ascending.
    expect(await shown(g, '.swiper-et-image')).toEqual([23, 22, 24, 25].map((i) => list[0].data[i].src));
    await expect(g.locator('.swiper-et-dot')).toHaveCount(4);
    await expect(g.locator('.tx-tab-label')).toHaveText(['少女', '阳光', '清新', '卖萌']);
    // Each tab's picture is one record of its own category: record 4 of list[0], 7 of list[9], 4
    // of list[10] and 11 of list[11].
    expect(await shown(g, '.tx-tab-picture')).toEqual([list[0].data[4].src, list[9].data[7].src, list[10].data[4].src, list[11].data[11].src]);
    expect(await shown(g, '.tx-grid-image')).toEqual(srcs(0));
    // Without a connection no picture of the Internet loads: every one becomes a placeholder box, none a broken image.
    await expect(g.locator('.tx-grid-image.vm-image-placeholder')).toHaveCount(34);
    await expect(g.locator('.swiper-et-image.vm-image-placeholder')).toHaveCount(4);
    await expect(g.locator('.tx-tab-picture.vm-image-placeholder')).toHaveCount(4);
    // A placeholder must keep the room of a picture; one that collapsed would still pass the
    // counts above but have next to no height.
    const box = await g.locator('.tx-grid-image').first().boundingBox();
    expect(box!.height).toBeGreaterThan(50);
  });

  test('each tab switches the grid to every record of its category, in order, and looks the same afterwards', async ({ page, host }) => {
    const g = await openGallery(page, host);
    // Placeholders change the markup of the tabs. The snapshot below has to wait for all four, or
    // a picture failing later would look like a change caused by a tap.
    await expect(g.locator('.tx-tab-picture.vm-image-placeholder')).toHaveCount(4);
    const tabsLook = () => g.locator('.tx-tabs').evaluate((e) => e.outerHTML);
    const look = await tabsLook();
    // Starts with the last tab so that the first tap already changes the grid. The repeated 少女
    // taps the tab whose category is on show, which must leave both grid and tabs as they are.
    const taps: [string, number][] = [['卖萌', 11], ['清新', 10], ['阳光', 9], ['少女', 0], ['少女', 0]];
    for (const [label, category] of taps) {
      // The tap lands on the picture because that is the one spot to which every tab answers, the
      // first included.
      await g.locator('.tx-tab', { hasText: label }).locator('.tx-tab-picture').click();
      await expect.poll(() => shown(g, '.tx-grid-image')).toEqual(srcs(category));
      expect(await tabsLook()).toBe(look);
    }
  });

  test('the first tab answers on its picture alone, the others on the whole disc; labels never', async ({ page, host }) => {
    const g = await openGallery(page, host);
    const disc = (label: string) => g.locator('.tx-tab', { hasText: label }).locator('.tx-tab-disc');
    // A point of the disc left of the picture (the picture sits against the lower right).
    const edge = { position: { x: 4, y: 35 } };
    // Moves the grid to category 9 first. With the first category still on show, a wrong answer
    // from the 少女 disc below would change nothing and go unnoticed.
    await disc('阳光').click(edge);
    await expect.poll(() => shown(g, '.tx-grid-image')).toEqual(srcs(9));
    // This tap and the one on the label are expected to do nothing. The grid is therefore read
    // once, after settled; a poll would pass at once on the unchanged grid, before a late change
    // could arrive.
    await disc('少女').click(edge);
    await g.locator('.tx-tab-label', { hasText: '卖萌' }).click();
    await settled(page);
    expect(await shown(g, '.tx-grid-image')).toEqual(srcs(9));
    await disc('少女').locator('.tx-tab-picture').click();
    await expect.poll(() => shown(g, '.tx-grid-image')).toEqual(srcs(0));
  });

  test('fills rows of three edge to edge; a short last row starts at the left', async ({ page, host }) => {
    const g = await openGallery(page, host);
    // Label, number of rows, pictures in the last row. 少女 has 34 records: 11 full rows hold 33, so
    // row 12 holds 1. For 卖萌, 11 rows with 2 in the last mean 10 × 3 + 2 = 32 records.
    const cases: [string, number, number][] = [['少女', 12, 1], ['卖萌', 11, 2]];
    for (const [label, rows, last] of cases) {
      await g.locator('.tx-tab', { hasText: label }).locator('.tx-tab-picture').click();
      // Waits for the switch before anything is measured. The two categories differ in length, so
      // the count tells the new grid from the old one.
      await expect(g.locator('.tx-grid-image')).toHaveCount(list[label === '少女' ? 0 : 11].data.length);
      // Grid and children are measured in one call, so all numbers belong to the same layout and
      // the same origin, the frame's own viewport.
      const { grid, boxes } = await g.locator('.tx-grid').evaluate((e) => {
        const r = e.getBoundingClientRect();
        return {
          grid: { left: r.left, right: r.right, width: r.width },
          boxes: [...e.children].map((c) => { const b = c.getBoundingClientRect(); return { x: b.left, y: b.top, w: b.width }; }),
        };
      });
      // Children with the same rounded top form a row; rounding absorbs fractions of a pixel. The
      // children come in document order, so tops runs downwards and tops[rows - 1] is the last
      // row.
      const tops = [...new Set(boxes.map((b) => Math.round(b.y)))];
      expect(tops).toHaveLength(rows);
      const { left, right } = grid;
      // Two digits allow a deviation below 0.005. Three widths of 0.31 take 0.93 of the grid,
      // which leaves 0.07 for two gaps, about 0.035 each.
      for (const b of boxes) expect(b.w / grid.width).toBeCloseTo(0.31, 2);
      const lastRow = boxes.filter((b) => Math.round(b.y) === tops[rows - 1]);
      expect(lastRow).toHaveLength(last);
      expect(lastRow[0].x).toBeCloseTo(left, 0);
      // A last row of two also reaches the right edge: its pictures stand at both ends with the
      // free room between them, not side by side at the left. Zero digits allow less than half a
      // pixel.
      if (last === 2) expect(lastRow[1].x + lastRow[1].w).toBeCloseTo(right, 0);
      const full = boxes.filter((b) => Math.round(b.y) === tops[0]);
      expect(full[2].x + full[2].w).toBeCloseTo(right, 0);
      // Equal gaps between neighbours in a full row.
      expect(full[1].x - (full[0].x + full[0].w)).toBeCloseTo(full[2].x - (full[1].x + full[1].w), 0);
    }
  });

  test.describe('ad slot', () => {
    // The gate's cases are unit cases of app/common/ads; here the gallery places its slot by it.
    test('shown after the carousel and before the tabs where the gate opens it; never at appids 100', async ({ page, host, newHost }) => {
      // Each order is the complete list of class names of the scroll area's children, so an extra
      // or misplaced element fails as well as a slot in the wrong place.
      const cases = [
        { host, order: ['vm-view tx-heading', 'vm-view swiper-et', 'vm-frame banner', 'vm-view tx-tabs', 'vm-view tx-grid'] },
        { host: await newHost({ appids: AT_100 }), order: ['vm-view tx-heading', 'vm-view swiper-et', 'vm-view tx-tabs', 'vm-view tx-grid'] },
      ];
      for (const c of cases) {
        const g = await openGallery(page, c.host);
        await expect(g.locator('.tx-tab')).toHaveCount(4);
        // The children are read once below, so a slot that is added late must have had its time,
        // above all in the case that expects none.
        await settled(page);
        expect(await g.locator('.tx-scroll').evaluate((e) => [...e.children].map((el) => el.className))).toEqual(c.order);
        if (c.order.includes('vm-frame banner')) await expect(g.locator('iframe[name="main1"]')).toHaveAttribute('src', /xinxi_frm/);
      }
    });

    test('ignores the cool-down and does not hide its slot when its ad is closed', async ({ page, newHost }) => {
      // cTime holds the end of the cool-down in milliseconds, as a string. Now plus 300000 is five
      // minutes ahead, so a page that heeded it would show no slot during this test.
      const host = await newHost({ storage: { cTime: String(Date.now() + 300000) } });
      const g = await openGallery(page, host);
      await expect(g.locator('iframe[name="main1"].banner')).toHaveCount(1);
      // dispatchEvent sends the click straight to the element, so the ad need not be scrolled into
      // view or pass the checks of a real click.
      await g.frameLocator('iframe[name="main1"]').locator('.house-ad-close').dispatchEvent('click');
      // The slot is there already, so the count below would pass at once; waiting first gives a
      // hiding the time to happen.
      await settled(page);
      await expect(g.locator('iframe[name="main1"]')).toHaveCount(1);
    });
  });

  test('a grid tap hands its address to the viewer; a later tap hands the later one', async ({ page, host }) => {
    const g = await openGallery(page, host);
    // nth counts from 0, as the records do, so this is the picture of list[0].data[3].
    await g.locator('.tx-grid-image').nth(3).click();
    await expectViewerOn(page, list[0].data[3].src);
    await expect(viewer(page).locator('.sy-picture.vm-image-placeholder')).toHaveCount(1);
    // Two ways out are covered: the back icon here and .sy-return after the second tap.
    await viewer(page).locator('.sy-back-icon').click();
    await expect(page.locator('iframe.vm-window[data-name="seyhead"]')).toHaveCount(0);
    // The gallery beneath kept its category; "卖萌" record 26 holds the same address as record 16 of "少女".
    await g.locator('.tx-tab', { hasText: '卖萌' }).locator('.tx-tab-disc').click();
    await g.locator('.tx-grid-image').nth(26).click();
    // Secures the premise of this step: the same address sits in two categories, so the viewer can
    // depend on nothing but the address handed over.
    expect(list[11].data[26].src).toBe(list[0].data[16].src);
    await expectViewerOn(page, list[11].data[26].src);
    await viewer(page).locator('.sy-return').click();
    await expect(topWindowElement(page)).toHaveAttribute('data-address', GALLERY);
    // The grid still shows category 11, so closing the viewer did not reset the gallery to its
    // first tab.
    expect(await shown(g, '.tx-grid-image')).toEqual(srcs(11));
  });

  test('the carousel swipes round both ways with its dots, and a tap hands the slide on show to the viewer', async ({ page, host }) => {
    const g = await openGallery(page, host);
    const slides = [23, 22, 24, 25].map((i) => list[0].data[i].src);
    const dots = g.locator('.swiper-et-dot');
    // One boolean per dot, in order. Comparing the whole array also proves that no second dot is
    // lit.
    const on = () => dots.evaluateAll((els) => els.map((e) => e.classList.contains('swiper-et-dot-on')));
    expect(await on()).toEqual([true, false, false, false]);
    // Playwright gives the box relative to the main page even for an element inside a frame, so
    // its numbers can go straight to page.mouse.
    const box = (await g.locator('.swiper-et-carousel').boundingBox())!;
    // Drags from the middle of the carousel, to the right for a positive dx and to the left for a
    // negative one. The way is covered in six small moves, so the page sees a drag rather than one
    // jump.
    const swipe = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 60);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx / 2, box.y + 60, { steps: 3 });
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + 60, { steps: 3 });
      await page.mouse.up();
    };
    // Back from the first slide shows the fourth.
    await swipe(120);
    await expect.poll(on).toEqual([false, false, false, true]);
    // A swipe is no tap: nothing opened.
    await expect(page.locator('iframe.vm-window[data-name="seyhead"]')).toHaveCount(0);
    // Forward from the fourth slide leads to the first, so the carousel has now wrapped at both
    // ends. The next swipe is the plain step from first to second.
    await swipe(-120);
    await expect.poll(on).toEqual([true, false, false, false]);
    await swipe(-120);
    await expect.poll(on).toEqual([false, true, false, false]);
    // A dot is no control: tapping the fourth leaves the second slide on show.
    await dots.nth(3).click();
    await settled(page);
    expect(await on()).toEqual([false, true, false, false]);
    // Pressing and releasing at one spot counts as a tap. The second slide is on show, so
    // slides[1], record 22, must reach the viewer.
    await page.mouse.click(box.x + box.width / 2, box.y + 60);
    await expectViewerOn(page, slides[1]);
    expect(await on()).toEqual([false, true, false, false]);
  });
});

test.describe('viewer', () => {
  let server: Server;
  let origin: string;
  // Runs once while the tests are being defined, before any hook. Only the bytes are kept; the
  // folder is gone again before the first test starts.
  const pictures = (() => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-avatar-pic-'));
    const out = (ext: string) => {
      const file = join(dir, `pic.${ext}`);
      // Draws one 96 by 96 frame of a generated test pattern, with the format following from the
      // file's extension. execFileSync throws if ffmpeg fails, so broken pictures stop the suite
      // here.
      execFileSync(ffmpegPath(), ['-nostdin', '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=96x96', '-frames:v', '1', file]);
      return readFileSync(file);
    };
    const made = { jpg: out('jpg'), png: out('png') };
    rmSync(dir, { recursive: true, force: true });
    return made;
  })();

  test.beforeAll(async () => {
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/avatar.jpg') { res.setHeader('content-type', 'image/jpeg'); res.end(pictures.jpg); return; }
      if (path === '/avatar.png') { res.setHeader('content-type', 'image/png'); res.end(pictures.png); return; }
      res.statusCode = 404;
      res.end('not found');
    });
    // Port 0 lets the system pick a free one, so origin is known only after listening has begun.
    // Tests must read it inside their bodies; while they are being defined it is still unset.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  test.afterAll(async () => { await new Promise((r) => server.close(r)); });

  /** A device of the test's own, on which the storage permission is already granted (or not). */
  const deviceWith = (newHost: (o?: HostOptions) => Promise<RunningHost>, permission: boolean) =>
    newHost(permission ? { permissions: ['storage'] } : {});

  /** Notes the overlays as they come and go: progress titles, alerts, and the progress leaving. */
  async function watchOverlays(page: Page) {
    // The observer lives in the top document and is lost when that is loaded again, so call this
    // after openContainer and before the tap to be watched. It sees direct children of vm-overlays
    // only, and reads titles when the nodes are added.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { overlaysSeen: string[] }).overlaysSeen = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            const e = n as Element;
            if (e.classList?.contains('vm-progress')) seen.push(`progress:${e.querySelector('.vm-progress-title')?.textContent}`);
            if (e.classList?.contains('vm-dialog-backdrop')) seen.push(`dialog:${e.querySelector('.vm-dialog-title')?.textContent}/${e.querySelector('.vm-dialog-message')?.textContent}`);
          }
          for (const n of r.removedNodes) if ((n as Element).classList?.contains('vm-progress')) seen.push('progress gone');
        }
      }).observe(document.getElementById('vm-overlays')!, { childList: true });
    });
  }
  const overlaysSeen = (page: Page) => page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen);
  // Names in one folder of the host's data directory, without those that begin with a dot.
  const saved = (host: RunningHost, area: 'files' | 'album') => readdirSync(join(host.dataDir, area)).filter((n) => !n.startsWith('.'));

  for (const ext of ['jpg', 'png'] as const) {
    test(`downloads a ${ext.toUpperCase()} picture into the file area as aaa_<ms>.jpg, copies it to the album, says 下载成功`, async ({ page, newHost }) => {
      const host = await deviceWith(newHost, true);
      await openContainer(page, host);
      const src = `${origin}/avatar.${ext}`;
      const v = await openViewer(page, src);
      // The viewer shows the picture from its address.
      await expect.poll(() => v.locator('img.sy-picture').evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(96);
      await watchOverlays(page);
      // The file name carries a time in milliseconds. Taking the clock before the tap and again
      // after the success dialog gives the bounds between which that time must lie.
      const before = Date.now();
      await v.locator('.sy-download').click();
      await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText('下载成功');
      const after = Date.now();
      await expect(dialogBox(page).locator('.vm-dialog-title')).toHaveText('温馨提示');
      await expect(page.locator('.vm-progress')).toHaveCount(0);
      // The dialog appears before the progress leaves. The notes are read once, which is sound
      // because the line above has waited for the progress to go.
      expect(await overlaysSeen(page)).toEqual(['progress:下载中...', 'dialog:温馨提示/下载成功', 'progress gone']);
      const files = saved(host, 'files');
      expect(files).toHaveLength(1);
      // The name ends in .jpg for the PNG too; the extension does not follow the content. The byte
      // comparisons below show that the content itself is not converted.
      const m = /^aaa_(\d+)\.jpg$/.exec(files[0]);
      expect(m).not.toBeNull();
      expect(Number(m![1])).toBeGreaterThanOrEqual(before);
      expect(Number(m![1])).toBeLessThanOrEqual(after);
      expect(saved(host, 'album')).toEqual(files);
      const original = pictures[ext];
      expect(readFileSync(join(host.dataDir, 'files', files[0]))).toEqual(original);
      expect(readFileSync(join(host.dataDir, 'album', files[0]))).toEqual(original);
    });
  }

  test('a download the server refuses says 保存失败 and leaves the album empty', async ({ page, newHost }) => {
    const host = await deviceWith(newHost, true);
    await openContainer(page, host);
    const v = await openViewer(page, `${origin}/missing.jpg`);
    await watchOverlays(page);
    await v.locator('.sy-download').click();
    await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText('保存失败');
    await expect(dialogBox(page).locator('.vm-dialog-title')).toHaveText('温馨提示');
    await expect(page.locator('.vm-progress')).toHaveCount(0);
    expect(await overlaysSeen(page)).toEqual(['progress:下载中...', 'dialog:温馨提示/保存失败', 'progress gone']);
    // The 404 answer has a body, yet its text must not end up as a picture in either folder.
    expect(saved(host, 'album')).toEqual([]);
    expect(saved(host, 'files')).toEqual([]);
  });

  test('an album that cannot take the file says 下载失败 and keeps the download in the file area', async ({ page, newHost }) => {
    const host = await deviceWith(newHost, true);
    await openContainer(page, host);
    const v = await openViewer(page, `${origin}/avatar.jpg`);
    // A fault of the device: its album folder replaced by a file, so the copy into it fails.
    const album = join(host.dataDir, 'album');
    // Without force, rmSync throws if the folder is not there, so the fault is set up only where
    // an album already existed.
    rmSync(album, { recursive: true });
    writeFileSync(album, '');
    await v.locator('.sy-download').click();
    await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText('下载失败');
    await expect(page.locator('.vm-progress')).toHaveCount(0);
    // Only the file area is listed here: album is a plain file now, and readdirSync on it would
    // throw.
    expect(saved(host, 'files')).toHaveLength(1);
    expect(saved(host, 'files')[0]).toMatch(/^aaa_\d+\.jpg$/);
  });

  test.describe('storage permission', () => {
    // Title, answers in the order given, and whether the download follows. 同意 and 不同意 are buttons
    // of the app's own dialog; deny and allow answer the system's prompt, which comes only after
    // 同意.
    const roads: [string, ('不同意' | '同意' | 'deny' | 'allow')[], boolean][] = [
      ['"不同意" ends it', ['不同意'], false],
      ['"同意" then refused by the system ends it', ['同意', 'deny'], false],
      ['"同意" then granted goes on to the download', ['同意', 'allow'], true],
    ];
    for (const [what, steps, goesOn] of roads) {
      test(what, async ({ page, newHost }) => {
        const host = await deviceWith(newHost, false);
        await openContainer(page, host);
        const v = await openViewer(page, `${origin}/avatar.jpg`);
        await watchOverlays(page);
        await v.locator('.sy-download').click();
        await expect(dialogBox(page).locator('.vm-dialog-title')).toHaveText('温馨提示');
        await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText(ALBUM_MESSAGE);
        await expect(dialogBox(page).locator('.vm-dialog-button')).toHaveText(['同意', '不同意']);
        for (const step of steps) {
          // The system prompt's buttons are found by class, the dialog's by text. That text must
          // match exactly, because 不同意 contains 同意 and a loose match would find both buttons.
          if (step === 'deny' || step === 'allow') await page.locator(`.vm-permission-${step}`).click();
          else await dialogBox(page).getByText(step, { exact: true }).click();
        }
        if (goesOn) {
          await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText('下载成功');
          expect(saved(host, 'album')).toHaveLength(1);
        } else {
          // Whatever the refusal could have started has run by now.
          await settled(page);
          await expect(page.locator('.vm-dialog, .vm-permission, .vm-progress')).toHaveCount(0);
          expect(saved(host, 'files')).toEqual([]);
          expect(saved(host, 'album')).toEqual([]);
          // The next tap asks again.
          await v.locator('.sy-download').click();
          await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText(ALBUM_MESSAGE);
        }
        // Counts the progress boxes of the whole test. After a refusal the second tap has only got
        // as far as the dialog, so the number is still 0.
        expect((await overlaysSeen(page)).filter((s) => s.startsWith('progress:'))).toHaveLength(goesOn ? 1 : 0);
      });
    }
  });

  test('with no picture handed over, shows none and downloads nothing', async ({ page, newHost }) => {
    const host = await deviceWith(newHost, true);
    await openContainer(page, host);
    const v = await openViewer(page, null);
    // Waits until the page has been drawn. The check for no picture would otherwise pass on a page
    // that is still empty.
    await expect(v.locator('.sy-download')).toBeVisible();
    await expect(v.locator('.sy-picture')).toHaveCount(0);
    await v.locator('.sy-download').click();
    // The same message as for a download the server refuses; having no address gets no wording of
    // its own.
    await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText('保存失败');
    await expect(page.locator('.vm-progress')).toHaveCount(0);
    expect(saved(host, 'files')).toEqual([]);
  });

  test.describe('ad slot and cool-down', () => {
    // The gate's and the cool-down's cases are unit cases of app/common/ads; here the viewer places
    // its slot by them.
    test('the slot stands before the picture where the gate opens it; none at appids 100', async ({ page, host, newHost }) => {
      const cases = [
        { host, order: ['vm-frame adbanner-banner', 'vm-view sy-picture-area', 'vm-view sy-actions'] },
        { host: await newHost({ appids: AT_100 }), order: ['vm-view sy-picture-area', 'vm-view sy-actions'] },
      ];
      for (const c of cases) {
        await openContainer(page, c.host);
        const v = await openViewer(page, `${origin}/avatar.jpg`);
        // The order is read once below, so the page must have been drawn first.
        await expect(v.locator('.sy-picture-area')).toBeVisible();
        expect(await v.locator('.sy-scroll').evaluate((e) => [...e.children].map((el) => el.className))).toEqual(c.order);
      }
    });

    test('closing the ad hides the slot at once, stores the end of the cool-down, and a reopened viewer shows none', async ({ page, newHost }) => {
      const host = await deviceWith(newHost, false);
      await openContainer(page, host);
      const v = await openViewer(page, `${origin}/avatar.jpg`);
      const ad = v.frameLocator('iframe[name="main1"]');
      await expect(ad.locator('.house-ad-close')).toBeVisible();
      // The stored end is the moment of closing plus 300000 ms. Closed at 1000, it would be
      // 301000. The moment lies between before and after, so the end must lie between the same two
      // bounds shifted by 300000.
      const before = Date.now();
      await ad.locator('.house-ad-close').click();
      await expect(v.locator('iframe[name="main1"]')).toHaveCount(0);
      const after = Date.now();
      // The slot may vanish before the value is stored, so the value is polled for rather than
      // read at once.
      await expect.poll(() => storedValue(page, 'cTime')).toBeDefined();
      const end = Number(await storedValue(page, 'cTime'));
      expect(end).toBeGreaterThanOrEqual(before + 300000);
      expect(end).toBeLessThanOrEqual(after + 300000);
      // The device keeps it.
      await settled(page);
      // Asks the host itself, so the value is shown to have reached the device and not just the
      // page. Storage holds strings, hence String(end).
      expect((await host.api<{ storage: Record<string, string> }>('GET', '/api/boot')).storage.cTime).toBe(String(end));
      await v.locator('.sy-back-icon').click();
      await expect(page.locator('iframe.vm-window[data-name="seyhead"]')).toHaveCount(0);
      const again = await openViewer(page, `${origin}/avatar.jpg`);
      // The picture area has to be there first; the count of 0 for the ad frame would also hold
      // before anything was drawn.
      await expect(again.locator('.sy-picture-area')).toBeVisible();
      await expect(again.locator('iframe[name="main1"]')).toHaveCount(0);
      // The cool-down outlasts a restart of the app.
      await openContainer(page, host);
      // The container was loaded afresh from the same host, so what hides the slot now can only
      // come from what the device stored.
      const afterRestart = await openViewer(page, `${origin}/avatar.jpg`);
      await expect(afterRestart.locator('.sy-picture-area')).toBeVisible();
      await expect(afterRestart.locator('iframe[name="main1"]')).toHaveCount(0);
    });
  });
});
