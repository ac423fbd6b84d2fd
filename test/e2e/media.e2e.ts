// The media tools on a real host with real ffmpeg: the storage-permission flow, the video picker,
// and GIF, frame and compression outputs.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openContainer, settled, throughBridge, packageDocument } from './fixtures.ts';
import type { RunningHost } from './host.ts';
import { ffmpegPath } from '../../host/modules/media.ts';

/**
 * Asked of the host's own media module, so the helpers below run the very binary that module names
 * rather than one picked here.
 */
const ffmpeg = ffmpegPath();
/**
 * Shared beginning of the permission dialog's text. Each tile adds its own ending, such as 进行截图。
 * or 进行播放。, so the full sentence also shows which tile asked.
 */
const MESSAGE = '需要获取您的存储权限才能选择手机本地视频';

/** A 2 s clip of 320x240 with sound, at a high bitrate so that compression has work to do. */
function makeClip(dir: string, name = 'clip.mp4', seconds = 2): string {
  // ffmpeg does not create folders, so `dir` must exist before the call.
  const out = join(dir, name);
  // Picture and sound are two generated inputs, so no sample file is needed. With the default 2 s
  // at 25 frames a second the clip has about 50 frames, and `-b:v 4M` asks for roughly 1 MB of
  // picture data. `-y` overwrites a file of the same name without a question.
  execFileSync(ffmpeg, ['-nostdin', '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=size=320x240:rate=25:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:v', 'libx264', '-b:v', '4M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', out]);
  return out;
}

/**
 * Answers ffmpeg's description of the streams in `file`. Given an input but no output, ffmpeg
 * prints that description to stderr and exits with an error, so the catch branch is the normal way
 * out here and the empty string means the command unexpectedly succeeded.
 */
function probe(file: string): string {
  try { execFileSync(ffmpeg, ['-nostdin', '-hide_banner', '-i', file], { stdio: 'pipe' }); return ''; } catch (e) { return String((e as { stderr: Buffer }).stderr); }
}

/** Frames decoded from a file, counted by ffmpeg. */
function decodedFrames(file: string): number {
  // The null output decodes the whole file and writes nothing. `spawnSync` is used because the
  // frame count stands in stderr, which `execFileSync` does not return after a successful run.
  const log = spawnSync(ffmpeg, ['-nostdin', '-hide_banner', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  // ffmpeg may print its progress several times, padding the number with spaces. The last match is
  // the final total: after `frame=   12` and `frame=   20` the answer is 20.
  const m = [...log.matchAll(/frame=\s*(\d+)/g)].pop();
  // Without a progress line the answer is 0, so an unreadable file fails a check for more than one
  // frame instead of throwing here.
  return m ? Number(m[1]) : 0;
}

/**
 * Brings the container to its video tab and waits for a tile label, so callers can tap at once.
 * The frame locator it answers is looked up afresh at each use, not bound to one loaded document.
 */
async function openMedia(page: Page, host: RunningHost) {
  await openContainer(page, host);
  await page.locator('.vm-tab-button', { hasText: '视频' }).click();
  // Found by its address and not by `vm-top`, so it keeps pointing at this page whichever window
  // lies on top.
  const media = page.frameLocator('iframe.vm-window[data-address="pages/bofang/index"]');
  await expect(media.locator('.label', { hasText: '本地播放' })).toBeVisible();
  return media;
}

const tile = (media: ReturnType<Page['frameLocator']>, label: string) => media.locator('.tile', { hasText: label });
/**
 * Matches every open dialog, so tests can count them. Text checks and clicks through it need
 * exactly one to be open.
 */
const dialogBox = (page: Page) => page.locator('.vm-dialog');

test.describe('storage permission', () => {
  // Set anew before each test. `newHost` makes a fresh data folder, so a permission granted in one
  // test cannot reach the next.
  let host: RunningHost;
  // The phone's library holds one video (put there as the user would, by copying a file into it).
  test.beforeEach(async ({ newHost }) => { host = await newHost(); makeClip(join(host.dataDir, 'library')); });

  test('"不同意" ends silently, and the next tap asks again', async ({ page }) => {
    const media = await openMedia(page, host);
    await tile(media, '视频截图').click();
    await expect(dialogBox(page).locator('.vm-dialog-title')).toHaveText('温馨提示');
    await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText(MESSAGE + '进行截图。');
    await expect(dialogBox(page).locator('.vm-dialog-button')).toHaveText(['同意', '不同意']);
    await dialogBox(page).getByText('不同意').click();
    await expect(dialogBox(page)).toHaveCount(0);
    await expect(page.locator('.vm-permission, .vm-picker')).toHaveCount(0);
    // A different tile is tapped, so the new ending of the message shows that this dialog belongs
    // to the second tap and is not the first one lingering.
    await tile(media, 'Mov转Mp4').click();
    await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText(MESSAGE + '进行格式转换。');
  });

  test('"同意" then refused: nothing happens, and nothing is kept', async ({ page }) => {
    const media = await openMedia(page, host);
    await tile(media, '本地播放').click();
    await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText(MESSAGE + '进行播放。');
    // The exact match is needed because 同意 is also part of 不同意: a substring match would find both
    // buttons, and the click would fail as ambiguous.
    await dialogBox(page).getByText('同意', { exact: true }).click();
    await page.locator('.vm-permission-deny').click();
    // A count of 0 passes at the first moment nothing matches, so the container must finish its
    // work first; otherwise a picker opening a little later would go unnoticed.
    await settled(page);
    await expect(page.locator('.vm-dialog, .vm-picker, .vm-player')).toHaveCount(0);
    await tile(media, '本地播放').click();
    await expect(dialogBox(page)).toHaveCount(1);
  });

  test('"同意" then granted goes on to the picker; once held, no dialog is shown', async ({ page }) => {
    const media = await openMedia(page, host);
    await tile(media, '视频转GIF').click();
    await expect(dialogBox(page).locator('.vm-dialog-message')).toHaveText(MESSAGE + '转换成GIF。');
    await dialogBox(page).getByText('同意', { exact: true }).click();
    await page.locator('.vm-permission-allow').click();
    await expect(page.locator('.vm-picker .vm-picker-item')).toHaveCount(1);
    await page.locator('.vm-picker-cancel').click();
    // Cancelling the picker answers nothing: no indicator, no alert.
    await expect(page.locator('.vm-progress, .vm-dialog')).toHaveCount(0);
    // Another tile than the one that obtained the grant, which shows that the permission is held
    // for all of them and not per tile.
    await tile(media, '视频压缩').click();
    // Seeing the picker first gives the next check its meaning: by then the flow has gone past the
    // point where the dialog would have opened.
    await expect(page.locator('.vm-picker')).toBeVisible();
    await expect(dialogBox(page)).toHaveCount(0);
    // A grant lasts: after a restart of the container it is still held.
    await page.reload();
    const again = page.frameLocator('iframe.vm-window[data-address="pages/bofang/index"]');
    await page.locator('.vm-tab-button', { hasText: '视频' }).click();
    await tile(again, '视频截图').click();
    await expect(page.locator('.vm-picker')).toBeVisible();
    await expect(dialogBox(page)).toHaveCount(0);
  });

  test('"链接播放" opens the link player without any permission', async ({ page }) => {
    const media = await openMedia(page, host);
    await tile(media, '链接播放').click();
    // The host of this group holds no storage permission, so a tile that asked for it would show
    // the dialog instead of this window.
    await expect(page.locator('iframe.vm-window.vm-top')).toHaveAttribute('data-name', 'play');
    await expect(page.locator('iframe.vm-window.vm-top')).toHaveAttribute('data-address', 'pages/bofang/play');
    await expect(dialogBox(page)).toHaveCount(0);
  });
});

// With the permission granted beforehand no question is asked, so a dialog seen in this group is a
// result alert.
test.describe('media outputs', () => {
  let host: RunningHost;
  let clip: string;
  test.beforeEach(async ({ newHost }) => {
    // Storage permission already granted on this device; one video in its library.
    host = await newHost({ permissions: ['storage'] });
    clip = makeClip(join(host.dataDir, 'library'));
  });

  /** Runs a tile on the clip; answers the output path, and the order in which the alert opened
   *  and the indicator went away. */
  async function run(page: Page, label: string, pick = 'clip.mp4'): Promise<string> {
    const media = await openMedia(page, host);
    // Installed before the tap so that no change is missed. The observer reports changes in the
    // order they happened, even when the alert and the indicator change too close together for
    // polling from the test to tell them apart.
    await page.evaluate(() => {
      const order: string[] = [];
      (window as unknown as { overlayOrder: string[] }).overlayOrder = order;
      new MutationObserver((records) => {
        for (const r of records) {
          // Text nodes have no `classList`, hence the optional call.
          for (const n of r.addedNodes) if ((n as Element).classList?.contains('vm-dialog-backdrop')) order.push('alert');
          for (const n of r.removedNodes) if ((n as Element).classList?.contains('vm-progress')) order.push('hidden');
        }
      }).observe(document.getElementById('vm-overlays')!, { childList: true });
    });
    await tile(media, label).click();
    await page.locator('.vm-picker-item', { hasText: pick }).click();
    await expect(page.locator('.vm-progress .vm-progress-title')).toHaveText('处理中...');
    await expect(dialogBox(page).locator('.vm-dialog-title')).toHaveText('存放路径', { timeout: 60_000 });
    // The alert's message is the output path itself. Host and test share one file system, so
    // callers can open it directly.
    const path = await dialogBox(page).locator('.vm-dialog-message').innerText();
    // Must come before the order is read: after a GIF the alert is already open while the
    // indicator may still be there, and the list would hold only `alert`.
    await expect(page.locator('.vm-progress')).toHaveCount(0);
    // After a GIF the alert opens first; after a capture or a compression the indicator goes first.
    const order = await page.evaluate(() => (window as unknown as { overlayOrder: string[] }).overlayOrder);
    expect(order).toEqual(label === '视频转GIF' ? ['alert', 'hidden'] : ['hidden', 'alert']);
    return path;
  }

  test('"视频转GIF" writes a GIF of more than one frame and shows its real path', async ({ page }) => {
    const path = await run(page, '视频转GIF');
    expect(path.startsWith(join(host.dataDir, 'files'))).toBe(true);
    expect(path.endsWith('.gif')).toBe(true);
    // The first six bytes of a GIF are its signature, either GIF87a or GIF89a.
    expect(readFileSync(path).subarray(0, 6).toString()).toMatch(/^GIF8[79]a$/);
    expect(decodedFrames(path)).toBeGreaterThan(1);
  });

  test('"视频截图" writes a JPEG of the video\'s frame size', async ({ page }) => {
    const path = await run(page, '视频截图');
    expect(path.endsWith('.jpg')).toBe(true);
    // The dot does not match a line break, so codec and size must stand in the same stream line.
    // 320x240 is the size `makeClip` gives, so a scaled capture would fail.
    expect(probe(path)).toMatch(/mjpeg.*320x240/);
  });

  // Both tiles are held to the same result. The conversion tile is given clip.mp4 as well; no MOV
  // file is made for it.
  for (const label of ['视频压缩', 'Mov转Mp4']) {
    test(`"${label}" writes an H.264/AAC MP4 smaller than its source`, async ({ page }) => {
      const path = await run(page, label);
      expect(path.endsWith('.mp4')).toBe(true);
      expect(statSync(path).size).toBeLessThan(statSync(clip).size);
      const info = probe(path);
      expect(info).toMatch(/Video: h264/);
      expect(info).toMatch(/Audio: aac/);
    });
  }

  test('two actions at once both finish, each with its own output', async ({ page }) => {
    // Ten seconds are about 250 frames against the 50 of clip.mp4, which keeps the GIF busy while
    // the second action is started.
    makeClip(join(host.dataDir, 'library'), 'long.mp4', 10);
    const media = await openMedia(page, host);
    await tile(media, '视频转GIF').click();
    await page.locator('.vm-picker-item', { hasText: 'long.mp4' }).click();
    // The indicator is not modal: the next tile works while the GIF is being made.
    await tile(media, '视频压缩').click();
    await page.locator('.vm-picker-item', { hasText: 'clip.mp4' }).click();
    await expect(dialogBox(page)).toHaveCount(2, { timeout: 60_000 });
    const paths = await dialogBox(page).locator('.vm-dialog-message').allInnerTexts();
    // Either action may finish first, so the endings are sorted before they are compared.
    expect(paths.map((p) => p.split('.').pop()).sort()).toEqual(['gif', 'mp4']);
    // `statSync` throws for a missing file, so this checks that each output exists as well as that
    // it is not empty.
    for (const p of paths) expect(statSync(p).size).toBeGreaterThan(0);
    await expect(page.locator('.vm-progress')).toHaveCount(0);
  });

  test('a corrupt file hides the indicator and opens no alert', async ({ page }) => {
    // Fixed bytes with no video structure, the same on every run: the values begin 0, 239, 222 and
    // repeat after 256.
    writeFileSync(join(host.dataDir, 'library', 'broken.mp4'), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)));
    const media = await openMedia(page, host);
    await tile(media, '视频转GIF').click();
    await page.locator('.vm-picker-item', { hasText: 'broken.mp4' }).click();
    // The indicator has to be seen once before its absence is awaited, or the next check would
    // pass before the work had begun.
    await expect(page.locator('.vm-progress')).toHaveCount(1);
    await expect(page.locator('.vm-progress')).toHaveCount(0, { timeout: 30_000 });
    await settled(page);
    await expect(dialogBox(page)).toHaveCount(0);
    // A failed conversion must leave no partial output behind.
    expect(readdirSync(join(host.dataDir, 'files'))).toEqual([]);
  });

  test('a video added from the computer is listed and plays in the full-screen player', async ({ page }) => {
    // A folder outside the host's data folder, so the video can reach the picker only through the
    // file input.
    const outside = mkdtempSync(join(tmpdir(), 'velmora-pick-'));
    const mine = makeClip(outside, 'holiday.mp4');
    const media = await openMedia(page, host);
    await tile(media, '本地播放').click();
    await page.locator('.vm-picker-add input[type=file]').setInputFiles(mine);
    await page.locator('.vm-picker-item', { hasText: 'holiday.mp4' }).click();
    const video = page.locator('.vm-player video');
    await expect(video).toBeVisible();
    // Above 0 means the browser has read at least the video's metadata; an element that is merely
    // visible would stay at 0 for a file it cannot read.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.locator('.vm-player-close').click();
    await expect(page.locator('.vm-player')).toHaveCount(0);
    // Stopping the host removes only its own data folder, so this one is cleared here.
    rmSync(outside, { recursive: true, force: true });
  });

  test('an address the player cannot play shows a clear message and a close control', async ({ page }) => {
    await openMedia(page, host);
    // `location.origin` is evaluated inside the package's document, so the address is on the host
    // itself and the network cut-off lets it through. It names a picture, not a video.
    await throughBridge(await packageDocument(page, 'pages/bofang/index'), (port) => port.playVideo(`${location.origin}/app/image/ad.png`));
    await expect(page.locator('.vm-player-error')).toContainText('无法播放此视频');
    await page.locator('.vm-player-close').click();
    await expect(page.locator('.vm-player')).toHaveCount(0);
  });
});
