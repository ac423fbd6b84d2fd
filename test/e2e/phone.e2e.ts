// The phone around the app: the system back in its three forms, pages reached by the container's
// own address, the package preferences, the phone frame on a desktop, the player's message for a
// video it cannot show, and a tab that outlives its host.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  test, expect, openContainer, containerReady, openReady, openWindow, waitReady, topWindow, topWindowElement, packageDocument, throughBridge, settled,
} from './fixtures.ts';
import { ffmpegPath } from '../../host/modules/media.ts';

/**
 * Locators are resolved again at each use, so `top(page)` follows whichever window is on top at
 * that moment; code that needs the old address must read it out first, as the back tests do.
 */
const top = topWindowElement;
/**
 * Read while the file loads, relative to the working directory, so the run has to start in the
 * directory that holds `app/`. A missing or malformed app.json stops every test here before the
 * first one begins.
 */
const TOP_LEVEL = (JSON.parse(readFileSync(join(process.cwd(), 'app/app.json'), 'utf8')) as { pages: { address: string }[] }).pages.map((p) => p.address);
/**
 * `hasText` matches a substring, so a label has to occur in just one tab button; with two matches
 * the click fails on Playwright's strict mode.
 */
const tab = (page: Page, label: string) => page.locator('.vm-tab-button', { hasText: label });

/** The three forms of the system back. */
const BACKS: { form: string; press: (page: Page) => Promise<unknown> }[] = [
  { form: 'the navigation bar\'s back control', press: (page) => page.locator('#vm-sys-back').click() },
  { form: 'the Escape key', press: (page) => page.keyboard.press('Escape') },
  { form: 'the browser\'s Back', press: browserBack },
];

/** The browser's Back button: one step back in the tab's session history, whichever frame the
 *  step belongs to (page.goBack waits for a load of the top document, which a step inside a frame
 *  never makes). */
async function browserBack(page: Page, steps = -1): Promise<void> {
  // A DevTools protocol session exists only in Chromium browsers, which ties these tests to that
  // engine. The session is detached in the `finally`, even when a command fails.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    // With three entries and `currentIndex` 2, a step of -1 picks `entries[1]`, while a step of 1
    // asks for `entries[3]`, which is undefined. A step past either end therefore does nothing
    // instead of failing, so a caller can press Forward without knowing whether anything lies
    // ahead.
    const target = entries[currentIndex + steps];
    // The command takes the entry's own id, not its position in the list. It does not wait for the
    // page to react, so callers follow it with a retrying assertion or with `settled`.
    if (target) await cdp.send('Page.navigateToHistoryEntry', { entryId: target.id });
  } finally { await cdp.detach(); }
}
const browserForward = (page: Page) => browserBack(page, 1);

/** A small web game on another origin. */
let gameServer: Server;
/**
 * Known only once the server listens. The case list below is built earlier, while the file loads,
 * so it must read this inside its `open` function and not copy it into a field.
 */
let gameUrl: string;
test.beforeAll(async () => {
  gameServer = createServer((_req, res) => {
    // The charset is stated so that the Chinese heading is decoded as UTF-8; the remote game case
    // compares that text exactly.
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>game</title><body><h1 class="game">小游戏</h1></body>');
  });
  // Port 0 lets the system pick a free port, so parallel workers do not collide. `address()` gives
  // null until the server listens, hence the wait before the URL is built.
  await new Promise<void>((r) => gameServer.listen(0, '127.0.0.1', () => r()));
  // A different port makes a different origin from the container's, while the loopback address
  // still gets through the suite's block on outside requests.
  gameUrl = `http://127.0.0.1:${(gameServer.address() as { port: number }).port}/game.html`;
});
test.afterAll(async () => { await new Promise((r) => gameServer.close(r)); });

/**
 * Leaves the hub as the top window. `hubTile` searches in whatever window is on top, so the last
 * assertion keeps a following click from looking for its tile in the page shown before.
 */
async function openHub(page: Page) {
  await tab(page, '工具').click();
  await waitReady(page, 'pages/tools/tool');
  await expect(top(page)).toHaveAttribute('data-address', 'pages/tools/tool');
}
const hubTile = (page: Page, label: string) => topWindow(page).locator('.tile', { hasText: label });

/**
 * One way of opening a window, run once with each form of back. `open` has to return only when the
 * new window is on top and shows its content, because back is pressed straight after it.
 */
interface BackCase {
  /**
   * Becomes part of the test's title, so it must differ between cases: Playwright rejects two
   * tests with the same title in one file.
   */
  what: string;
  /** Opens the window from the app; answers the address of the page beneath it. */
  open: (page: Page) => Promise<string>;
  /** The address that shows once back has gone (defaults to the page beneath). */
  shows?: string;
  /**
   * Replaces the default check that the window left behind is gone; a case whose window survives
   * the back step needs it.
   */
  check?: (page: Page) => Promise<void>;
}

const CASES: BackCase[] = [
  {
    what: 'the calculator',
    open: async (page) => {
      await openHub(page);
      await hubTile(page, '计算器').click();
      await expect(top(page)).toHaveAttribute('data-address', 'html/jisuanqi/index');
      // Asks only that the element is in the document, not that it is visible.
      await expect(topWindow(page).locator('#answer2')).toBeAttached();
      return 'pages/tools/tool';
    },
  },
  {
    what: 'the clock mini-app\'s home',
    open: async (page) => {
      await openHub(page);
      await hubTile(page, '全屏时钟').click();
      // The title is drawn by the mini-app itself, so waiting for it shows that its home route is
      // up, not merely that a window was opened.
      await expect(topWindow(page).locator('.dv-navbar-title')).toHaveText('首页');
      return 'pages/tools/tool';
    },
  },
  {
    what: 'an inner route of the clock mini-app',
    open: async (page) => {
      await openHub(page);
      await hubTile(page, '全屏时钟').click();
      await topWindow(page).locator('.home-settings').click();
      await expect(topWindow(page).locator('.dv-navbar-title')).toHaveText('设置');
      // This is the address of the mini-app's own window, not of the hub. The address on top is
      // the same before and after back, so the title in `check` is what tells the two routes
      // apart.
      return 'html/index';
    },
    // Back goes through the mini-app's own routes: the window stays, at the mini-app's home.
    check: async (page) => {
      await expect(topWindow(page).locator('.dv-navbar-title')).toHaveText('首页');
      // The hub must still be there exactly once: the step inside the mini-app may neither close
      // the window beneath nor open a second copy.
      await expect(page.locator('iframe.vm-window[data-address="pages/tools/tool"]')).toHaveCount(1);
    },
  },
  {
    what: 'a remote game',
    open: async (page) => {
      await openWindow(page, 'clock', gameUrl);
      await expect(topWindow(page).locator('h1.game')).toHaveText('小游戏');
      // The hub is not opened in this case, so the start page is what lies beneath.
      return 'pages/index/index';
    },
  },
  {
    what: 'a frame page',
    open: async (page) => {
      await openReady(page, 'frame', 'pages/clock/index');
      // The content sits two frames deep, in the window's iframe and then in the page's own iframe
      // named `frame`. Back must close the whole outer window, not just move the inner frame.
      await expect(topWindow(page).frameLocator('iframe[name="frame"]').locator('.dv-navbar-title')).toHaveText('首页');
      return 'pages/index/index';
    },
  },
  {
    what: 'a device page',
    open: async (page) => {
      await topWindow(page).locator('.tile', { hasText: 'CPU' }).click();
      await expect(top(page)).toHaveAttribute('data-address', 'pages/index/gjxcpu');
      await waitReady(page, 'pages/index/gjxcpu');
      return 'pages/index/index';
    },
  },
];

test.describe('the system back', () => {
  for (const c of CASES) {
    // Six cases by three forms give 18 separate tests, each with its own `app`, so no case
    // inherits the history of another.
    for (const b of BACKS) {
      test(`${b.form} from ${c.what} lands on the page beneath`, async ({ app }) => {
        const opened = await top(app).getAttribute('data-address');
        const beneath = await c.open(app);
        const left = await top(app).getAttribute('data-address');
        // Guards against an empty pass: had `open` opened nothing, the start page would still be
        // on top and the later check for it would succeed without any back step.
        expect(left).not.toBe(opened);
        await b.press(app);
        // For the calculator, `left` is `html/jisuanqi/index` and `beneath` is `pages/tools/tool`,
        // so the top address has to change to the latter.
        await expect(top(app)).toHaveAttribute('data-address', c.shows ?? beneath);
        // Without a `check` of its own, a case must find no iframe left with the old address: the
        // window has to be removed, not just covered. Where `left` equals `beneath` that demand
        // would contradict the assertion above, so it is skipped.
        if (c.check) await c.check(app);
        else if (left !== beneath) await expect(app.locator(`iframe.vm-window[data-address="${left}"]`)).toHaveCount(0);
        // The app is still there, on the container's own address.
        expect(new URL(app.url()).pathname).toBe('/');
        await expect(app.locator('#vm-tabbar')).toBeVisible();
      });
    }
  }

  test('back goes all the way down, and Forward never reopens a closed window', async ({ app }) => {
    await openHub(app);
    await hubTile(app, '全屏时钟').click();
    await topWindow(app).locator('.home-settings').click();
    await expect(topWindow(app).locator('.dv-navbar-title')).toHaveText('设置');
    await app.locator('#vm-sys-back').click();
    await expect(topWindow(app).locator('.dv-navbar-title')).toHaveText('首页');
    await app.locator('#vm-sys-back').click();
    await expect(top(app)).toHaveAttribute('data-address', 'pages/tools/tool');
    // Two steps forward match the two steps back, from settings to the mini-app's home and from
    // there to the hub. If no entry lies ahead, `browserForward` does nothing.
    await browserForward(app);
    await browserForward(app);
    // The expected state already holds at this point, so the assertions would pass at once.
    // Settling first gives a wrongly reopened window the time to appear.
    await settled(app);
    await expect(top(app)).toHaveAttribute('data-address', 'pages/tools/tool');
    await expect(app.locator('iframe.vm-window[data-address="html/index"]')).toHaveCount(0);
    // A page's own back control closes its window the same way.
    await topWindow(app).locator('.tile', { hasText: '计算器' }).click();
    await expect(top(app)).toHaveAttribute('data-address', 'html/jisuanqi/index');
    await browserBack(app);
    await expect(top(app)).toHaveAttribute('data-address', 'pages/tools/tool');
  });

  test('on a top-level page nothing happens, in all three forms', async ({ app }) => {
    await openHub(app);
    // All three forms run one after another on the same page, so whatever one of them does to the
    // session history is met by the next.
    for (const b of BACKS) {
      await b.press(app);
      await settled(app);
      await expect(top(app)).toHaveAttribute('data-address', 'pages/tools/tool');
      await expect(tab(app, '工具')).toHaveClass(/vm-active/);
      expect(new URL(app.url()).pathname).toBe('/');
      // Counting the tiles shows that the hub still has its content, which the address and the
      // active tab alone would not tell.
      await expect(topWindow(app).locator('.tile')).toHaveCount(4);
    }
  });

  test('the player, a dialog and the picker close first, then the window', async ({ newHost, page }) => {
    const host = await newHost({ permissions: ['storage'] });
    await openContainer(page, host);
    await openReady(page, 'play', 'pages/bofang/play');
    const doc = await packageDocument(page, 'pages/bofang/play');
    // The player is opened directly through the page's bridge. Only the player's presence matters
    // here, so the path need not lead to a playable video.
    await throughBridge(doc, (port) => port.playVideo('/nothing.mp4'));
    // Seeing the player first matters: a count of 0 after Escape would otherwise also hold if it
    // had never opened.
    await expect(page.locator('.vm-player')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.vm-player')).toHaveCount(0);
    // The same back step must not reach the window too; the page under the player has to remain on
    // top.
    await expect(top(page)).toHaveAttribute('data-address', 'pages/bofang/play');

    // Pressed with no link filled in, the button brings up the message dialog, which is the second
    // thing back has to close first.
    await topWindow(page).getByText('立即播放').click();
    await expect(page.locator('.vm-dialog-message')).toHaveText('请填写在线视频链接哦');
    await page.locator('#vm-sys-back').click();
    await expect(page.locator('.vm-dialog')).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-address', 'pages/bofang/play');

    // With the player and the dialog gone, the same control now closes the window itself.
    await page.locator('#vm-sys-back').click();
    await expect(top(page)).toHaveAttribute('data-address', 'pages/index/index');

    await tab(page, '视频').click();
    await topWindow(page).locator('.tile', { hasText: '本地播放' }).click();
    await expect(page.locator('.vm-picker')).toHaveCount(1);
    await page.locator('#vm-sys-back').click();
    await expect(page.locator('.vm-picker')).toHaveCount(0);
    // Back took only the picker away, and the page that opened it is still on top.
    await expect(top(page)).toHaveAttribute('data-address', 'pages/bofang/index');
  });
});

test.describe('pages reached by their address', () => {
  // Each entry holds the words for the title, the address to open and a check on the content. The
  // last part keeps a window with the right address but an empty page from passing.
  const SIX: [string, string, (page: Page) => Promise<void>][] = [
    ['screen information', 'pages/index/gjxpinmu', async (page) => { await expect(topWindow(page).locator('.info-row').first()).toBeVisible(); }],
    ['the second link player', 'pages/tools/play', async (page) => { await expect(topWindow(page).locator('#textarea2')).toBeVisible(); }],
    ['the privacy policy', 'pages/privacypolicy', async (page) => { await expect(topWindow(page).getByText('隐私政策')).toBeVisible(); }],
    ['the clock frame page', 'pages/clock/index', async (page) => { await expect(topWindow(page).locator('iframe[name="frame"]')).toHaveAttribute('src', /\/app\/html\/index\.html$/); }],
    ['the calculator frame page', 'pages/jisuanqi/index', async (page) => { await expect(topWindow(page).locator('iframe[name="frame"]')).toHaveAttribute('src', /\/app\/html\/jisuanqi\/index\.html$/); }],
    ['the plot commentary', 'pages/detail/detail', async (page) => { await expect(topWindow(page).locator('#vm-root > *').first()).toBeAttached(); }],
  ];
  for (const [what, address, shows] of SIX) {
    test(`${what} opens from #/${address} over the start pages, and back leaves it`, async ({ page, host }) => {
      await page.goto(`${host.url}#/${address}`);
      await containerReady(page);
      await expect(top(page)).toHaveAttribute('data-address', address);
      await waitReady(page, address);
      await shows(page);
      // The start page has to exist beneath although the tab was opened straight at another
      // address; otherwise the back step below would have nothing to land on.
      await expect(page.locator('iframe.vm-window[data-address="pages/index/index"]')).toHaveCount(1);
      await browserBack(page);
      await expect(top(page)).toHaveAttribute('data-address', 'pages/index/index');
    });
  }

  test('an address the package does not hold shows the not-found view; a fragment typed later opens too', async ({ page, host }) => {
    await page.goto(`${host.url}#/pages/nothing/here`);
    await containerReady(page);
    await expect(topWindow(page).getByText('页面不存在')).toBeVisible();
    // The view must also name the address that was asked for, not just say that the page does not
    // exist.
    await expect(topWindow(page).getByText('pages/nothing/here')).toBeVisible();
    await page.locator('#vm-sys-back').click();
    await expect(top(page)).toHaveAttribute('data-address', 'pages/index/index');
    // Assigning the hash does not reload the document. It fires `hashchange` and adds a history
    // entry, so this exercises the running container, unlike the `goto` above, which starts it
    // with the fragment in place.
    await page.evaluate(() => { location.hash = '#/pages/tools/play'; });
    await expect(top(page)).toHaveAttribute('data-address', 'pages/tools/play');
    await browserBack(page);
    await expect(top(page)).toHaveAttribute('data-address', 'pages/index/index');
  });
});

test.describe('the package preferences', () => {
  test('with vScrollBarEnabled "false" a device page that scrolls shows no scroll bar', async ({ app }) => {
    await topWindow(app).locator('.tile', { hasText: '设备' }).click();
    await waitReady(app, 'pages/index/gjxsystem');
    await settled(app);
    const scroll = topWindow(app).locator('.vm-scroll-view').first();
    // `offsetWidth` includes a scroll bar that takes up room and `clientWidth` does not, so a bar
    // 15 pixels wide would give 15 here. `overflows` has to be true as well, since content that
    // fits would show no bar in any case.
    const bar = await scroll.evaluate((el) => ({ overflows: el.scrollHeight > el.clientHeight, bar: (el as HTMLElement).offsetWidth - el.clientWidth }));
    expect(bar).toEqual({ overflows: true, bar: 0 });
  });

  test('the debug hook is there only for a host started for tests', async ({ newHost, page }) => {
    const host = await newHost({ env: { VELMORA_DEBUG_HOOK: '' } });
    await openContainer(page, host);
    expect(await page.evaluate(() => typeof (window as unknown as { velmora?: unknown }).velmora)).toBe('undefined');
  });
});

test.describe('the phone on a desktop', () => {
  const sizes = [
    { what: 'a laptop-sized window shows the phone at its own size, scaled down whole to fit', width: 1280, height: 800, framed: true },
    { what: 'a phone-sized window is filled by the screen', width: 390, height: 844, framed: false },
  ];
  for (const s of sizes) {
    test(`${s.what} (${s.width}×${s.height})`, async ({ page, host }) => {
      // Set before the container opens, so that its first layout already happens at this size.
      await page.setViewportSize({ width: s.width, height: s.height });
      await openContainer(page, host);
      for (const address of TOP_LEVEL) await waitReady(page, address);
      await settled(page);
      // `getBoundingClientRect` includes CSS transforms while `clientWidth` and `clientHeight`
      // ignore them. Reading both separates the phone's own size from the size at which it is
      // drawn.
      const screen = await page.locator('#vm-screen').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height, cssW: el.clientWidth, cssH: el.clientHeight };
      });
      if (s.framed) {
        expect({ cssW: screen.cssW, cssH: screen.cssH }).toEqual({ cssW: 390, cssH: 844 });
        expect(screen.h).toBeLessThanOrEqual(s.height);
        // For the 800-pixel window the drawn height must lie above 680 and at most at 800. The
        // full 844 would not fit, so the phone has to be scaled, but not by much more than needed.
        expect(screen.h).toBeGreaterThan(s.height * 0.85);
        // Both sides must shrink by the same factor: 390 / 844 is about 0.4621, and the match is
        // to three decimals.
        expect(screen.w / screen.h).toBeCloseTo(390 / 844, 3);
      } else {
        // Without a frame there is no offset and no scaling, so the drawn size and the layout size
        // are the same.
        expect(screen).toEqual({ x: 0, y: 0, w: 390, h: 844, cssW: 390, cssH: 844 });
      }
      // The pages lay out at the phone's width, and the modules answer the phone's screen.
      const home = topWindow(page);
      expect(await home.locator('body').evaluate((b) => b.clientWidth)).toBe(390);
      // The second callback runs one frame after the first, so the layout has had a chance to be
      // painted before the screenshot is taken.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // The size in the name, as in `phone-1280x800.png`, keeps the two runs from overwriting each
      // other's picture.
      await page.screenshot({ path: `test-results/phone-${s.width}x${s.height}.png` });
      await openReady(page, 'wifi', 'pages/index/gjxpinmu');
      await settled(page);
      const rows = topWindow(page).locator('.info-row');
      // These values must be the same in both runs: even in the 1280×800 window the page reports
      // 390 by 844, not the browser's viewport.
      await expect(rows.filter({ hasText: '屏幕宽度' })).toContainText('390像素');
      await expect(rows.filter({ hasText: '屏幕高度' })).toContainText('844像素');
    });
  }

  test('the system back control stands in a bar of its own under the pages', async ({ page, host }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openContainer(page, host);
    await topWindow(page).locator('.tile', { hasText: 'CPU' }).click();
    await waitReady(page, 'pages/index/gjxcpu');
    // All the edges are read in a single call, so they belong to the same layout and can be
    // compared exactly.
    const boxes = await page.evaluate(() => {
      const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      return { app: r('vm-app').bottom, nav: r('vm-sysnav').top, navH: r('vm-sysnav').height, window: document.querySelector('iframe.vm-top')!.getBoundingClientRect().bottom };
    });
    // The bar begins exactly where the app area ends, with neither a gap nor an overlap, and the
    // top window may not reach below that edge.
    expect(boxes.nav).toBe(boxes.app);
    expect(boxes.window).toBeLessThanOrEqual(boxes.nav);
    expect(boxes.navH).toBeGreaterThan(20);
    expect(boxes.navH).toBeLessThanOrEqual(40);
    await expect(page.locator('#vm-sys-back')).toBeVisible();
    await page.screenshot({ path: 'test-results/phone-system-back-390x844.png' });
  });
});

test.describe('the player and the session', () => {
  test('a .mov with MPEG-4 Part 2 video and PCM sound shows "无法播放此视频" with the reason', async ({ newHost, page }) => {
    const host = await newHost({ permissions: ['storage'] });
    const dir = mkdtempSync(join(tmpdir(), 'velmora-mov-'));
    try {
      const mov = join(dir, 'old-camera.mov');
      // The clip is made on the spot, two seconds long, with the host's own ffmpeg. `-nostdin`
      // keeps the process from waiting for input, and `execFileSync` throws on a failing exit, so
      // a clip that could not be made fails the test here and not later in the player.
      execFileSync(ffmpegPath(), ['-nostdin', '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=2',
        '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:v', 'mpeg4', '-c:a', 'pcm_s16le', '-shortest', mov]);
      await openContainer(page, host);
      await tab(page, '视频').click();
      await topWindow(page).locator('.tile', { hasText: '本地播放' }).click();
      // The file is set on the input element directly, so no system file dialog opens.
      await page.locator('.vm-picker-add input').setInputFiles(mov);
      await page.locator('.vm-picker-item', { hasText: 'old-camera.mov' }).click();
      await expect(page.locator('.vm-player-error')).toContainText('无法播放此视频');
      await expect(page.locator('.vm-player-error')).toContainText('编码格式不受支持');
      // The message takes the place of the video element; a dead player must not stay behind it.
      await expect(page.locator('.vm-player video')).toHaveCount(0);
    } finally { rmSync(dir, { recursive: true, force: true }); }
  });

  test('after a restart of the host, an open tab says so in Chinese and reloads to the new session', async ({ newHost, page }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
    mkdirSync(join(dataDir, 'library'), { recursive: true });
    try {
      // The number is needed in advance because both hosts must use the same one: the open tab
      // keeps its origin and can reach the second host only there.
      const port = await freePort();
      const first = await newHost({ dataDir, port });
      await openContainer(page, first);
      // A tab left open: every top-level page has opened.
      for (const address of TOP_LEVEL) await waitReady(page, address);
      // Lets the tab's own requests finish while the first host still runs, so that the click
      // further down is what meets the new one.
      await settled(page);
      // Awaited because the second host can bind the port only after the first has let it go.
      await first.stop();
      await newHost({ dataDir, port });
      // The next request of the old tab meets a host that does not know it.
      await topWindow(page).locator('.tile', { hasText: 'CPU' }).click();
      const notice = page.locator('.vm-session-lost');
      await expect(notice).toContainText('设备已重新启动');
      // The reader must see the Chinese notice alone, without the wording of a raw refusal such as
      // "missing token", in upper or lower case.
      await expect(page.locator('body')).not.toContainText(/token|missing|wrong/i);
      await notice.getByRole('button', { name: '重新载入' }).click();
      await containerReady(page);
      await expect(page.locator('.vm-session-lost')).toHaveCount(0);
      // The same tile that met the lost session before must now open a page with filled rows,
      // which shows that the reloaded tab works with the new host.
      await topWindow(page).locator('.tile', { hasText: 'CPU' }).click();
      await waitReady(page, 'pages/index/gjxcpu');
      await expect(topWindow(page).locator('.info-row').first()).not.toBeEmpty();
    } finally { rmSync(dataDir, { recursive: true, force: true }); }
  });
});

/**
 * Binds to port 0, notes the number the system chose and closes again. Awaiting the close releases
 * the port before the number is handed out, so the caller should start its host on it right away.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}
