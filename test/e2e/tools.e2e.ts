// The link players, the tools hub and the privacy policy page on a real host.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, topWindow, topWindowElement, openContainer, openReady, closeTop, waitReady, settled } from './fixtures.ts';
import type { RunningHost } from './host.ts';

/**
 * Read once when the module loads, from the working directory, so the run has to start in the
 * folder that holds app/. The tests compare against these values instead of literals, so a changed
 * address in the configuration needs no edit here.
 */
const settings: { drawingGameUrl: string; puzzleGameUrl: string; privacyPolicyUrl: string } =
  JSON.parse(readFileSync(join(process.cwd(), 'app/config.json'), 'utf8')).settings;

const top = topWindowElement;
/**
 * Dialogs are looked up in the container's own document, not inside the window's frame, so the
 * locator starts from the page and not from topWindow.
 */
const dialogBox = (page: Page) => page.locator('.vm-dialog');

/** Text exactly as the document holds it (the assertion helpers fold blanks). */
const rawTexts = (page: Page, selector: string) =>
  topWindow(page).locator(selector).evaluateAll((els) => els.map((e) => e.textContent));

/**
 * Two pages held to the same behaviour that differ here only in the class names of their bar. The
 * loop below registers the whole set of cases once for each entry, so a check added there has to
 * hold for both.
 */
const LINK_PLAYERS = [
  { address: 'pages/bofang/play', title: '.nav-bar-title', back: '.nav-bar-back' },
  { address: 'pages/tools/play', title: '.od-nav-bar-title', back: '.od-nav-bar-back' },
];

test.describe('link players', () => {
  // An address that accepts the connection and never answers: the player keeps it loading.
  let stalled: Server;
  // Responses are kept here and never ended. The video request therefore neither succeeds nor
  // fails, which lets the web address case expect a player without an error message.
  const held: ServerResponse[] = [];
  let videoUrl: string;
  test.beforeAll(async () => {
    stalled = createServer((_req, res) => { held.push(res); });
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', () => r()));
    videoUrl = `http://127.0.0.1:${(stalled.address() as { port: number }).port}/clip.mp4`;
  });
  test.afterAll(async () => {
    // close() waits for open connections to end, and the held responses keep theirs open, so they
    // are cut first; otherwise this hook would hang.
    stalled.closeAllConnections();
    await new Promise((r) => stalled.close(r));
  });

  for (const player of LINK_PLAYERS) {
    test.describe(player.address, () => {
      test('its bar shows "链接播放" and a back control that closes the window', async ({ app }) => {
        await openReady(app, 'play', player.address);
        const win = topWindow(app);
        await expect(win.locator(player.title)).toHaveText('链接播放');
        await expect(win.locator(player.back)).toBeVisible();
        await win.locator(player.back).click();
        await expect(app.locator(`iframe.vm-window[data-address="${player.address}"]`)).toHaveCount(0);
        await expect(top(app)).toHaveAttribute('data-address', 'pages/index/index');
      });

      test('an empty area opens the notice and starts no player', async ({ app }) => {
        await openReady(app, 'play', player.address);
        const area = topWindow(app).locator('#textarea2');
        await expect(area).toHaveAttribute('placeholder', '请填写在线视频链接');
        await topWindow(app).getByText('立即播放').click();
        await expect(dialogBox(app).locator('.vm-dialog-title')).toHaveText('温馨提示');
        await expect(dialogBox(app).locator('.vm-dialog-message')).toHaveText('请填写在线视频链接哦');
        // Checked after the notice has appeared: by then the press has been handled, so a count of
        // 0 means that no player was started, not that it is still to come.
        await expect(app.locator('.vm-player')).toHaveCount(0);
        await dialogBox(app).locator('.vm-dialog-button').click();
        await expect(dialogBox(app)).toHaveCount(0);
      });

      // The text is a function because this table is built while the tests are being registered,
      // before beforeAll has set videoUrl. A plain value would capture undefined.
      const typed: { what: string; text: () => string; shows: (page: Page, text: string) => Promise<void> }[] = [
        {
          what: 'a web address plays in the player',
          text: () => videoUrl,
          shows: async (page, text) => {
            await expect(page.locator('.vm-player video')).toHaveAttribute('src', text);
            await expect(page.locator('.vm-player-error')).toHaveCount(0);
          },
        },
        {
          what: 'spaces only are not empty: they go to the player, which has no address to play',
          text: () => '   ',
          shows: async (page) => {
            await expect(page.locator('.vm-player-error')).toContainText('没有视频地址');
          },
        },
        {
          what: 'text that is no address goes untrimmed, and the player says it cannot play it',
          text: () => '  not a link  ',
          shows: async (page, text) => {
            await expect(page.locator('.vm-player-error')).toContainText('无法播放此视频');
            // toContainText folds blanks, so it could not tell trimmed text from untrimmed. The
            // raw textContent is read instead, and the full-width colon pins where the text
            // starts: the two leading spaces must follow it directly.
            const shown = await page.locator('.vm-player-error').evaluate((e) => e.textContent);
            expect(shown).toContain(`：${text}`);
          },
        },
      ];
      for (const c of typed) {
        test(`${c.what}; the area empties at once`, async ({ app }) => {
          await openReady(app, 'play', player.address);
          const win = topWindow(app);
          const text = c.text();
          await win.locator('#textarea2').fill(text);
          await win.getByText('立即播放').click();
          await expect(app.locator('.vm-player')).toHaveCount(1);
          await c.shows(app, text);
          // Emptied while the player is still up; pressing again at once gets the notice.
          await expect(win.locator('#textarea2')).toHaveValue('');
          // dispatchEvent skips Playwright's check that the element can receive a pointer, so the
          // press reaches the button while the player is still up.
          await win.getByText('立即播放').dispatchEvent('click');
          await expect(dialogBox(app).locator('.vm-dialog-message')).toHaveText('请填写在线视频链接哦');
          // Still one player: the second press found the area empty and ended at the notice,
          // without adding another or closing the first.
          await expect(app.locator('.vm-player')).toHaveCount(1);
          await dialogBox(app).locator('.vm-dialog-button').click();
          await app.locator('.vm-player-close').click();
          await expect(app.locator('.vm-player')).toHaveCount(0);
        });
      }

      // Characters, not UTF-16 units: an emoji counts as one.
      for (const [what, unit] of [['letters', 'x'], ['emoji', '😀']] as const) {
        // Emoji separate the two ways of counting: 😀 is two UTF-16 units, so 200 of them are 400
        // units. A limit counted in units would stop at 100 emoji, while the letters case would
        // pass either way.
        test(`the area takes no more than 200 characters (${what}), and the player gets those`, async ({ app }) => {
          await openReady(app, 'play', player.address);
          const area = topWindow(app).locator('#textarea2');
          await area.fill(unit.repeat(250));
          // Puts the caret behind the last character, so that the typed letters would be appended.
          // The area is already full at 200, and the value read next must hold neither y nor z.
          await area.press('End');
          await area.pressSequentially('yz');
          const value = await area.inputValue();
          expect(value).toBe(unit.repeat(200));
          // Text below the limit must come through whole: 150 emoji are 300 units, which a limit
          // of 200 units would cut to 100 emoji.
          await area.fill(unit.repeat(150));
          expect(await area.inputValue()).toBe(unit.repeat(150));
          await area.fill(unit.repeat(250));
          await topWindow(app).getByText('立即播放').click();
          const shown = await app.locator('.vm-player-error').evaluate((e) => e.textContent ?? '');
          expect(shown).toContain(`：${unit.repeat(200)}`);
          // Containing 200 repeats would also be true of 250, so this second check is what shows
          // that the player got the shortened text.
          expect(shown).not.toContain(unit.repeat(201));
        });
      }
    });
  }
});

/**
 * Found by address, not as the top window, so the locator still means the hub when another window
 * lies over it.
 */
const hubFrame = (page: Page) => page.frameLocator('iframe.vm-window[data-address="pages/tools/tool"]');

/** The container at the tools hub, once the hub's ready hook has run. */
async function openHub(page: Page, host: RunningHost) {
  await openContainer(page, host);
  await page.locator('.vm-tab-button', { hasText: '工具' }).click();
  await waitReady(page, 'pages/tools/tool');
  await expect(top(page)).toHaveAttribute('data-address', 'pages/tools/tool');
  return hubFrame(page);
}

/**
 * hasText matches a part of the text, so a label can be given without the trailing blank that some
 * tiles carry.
 */
const tile = (page: Page, label: string) => hubFrame(page).locator('.tile', { hasText: label });

test.describe('tools hub', () => {
  // The gate's cases are unit cases of app/common/ads; here the hub places its slot by it.
  test('ad slot: shown between the band and the tiles where the gate opens it; at appids 100 the tiles follow the band', async ({ page, host, newHost }) => {
    // The same page visits both devices in turn, the default one first, so the second pass also
    // shows that no slot is left over from the first.
    const cases = [{ host, shown: true }, { host: await newHost({ appids: '[0,0,0,0,0,0,100]' }), shown: false }];
    for (const { host: device, shown } of cases) {
      const hub = await openHub(page, device);
      // A count of 0 would pass at once on a page that has not placed its slot yet, so the
      // container is left to settle before the slot is counted.
      await settled(page);
      await expect(hub.locator('iframe[name="main1"]')).toHaveCount(shown ? 1 : 0);
      // Each entry names a sibling after the band. The first gives its name attribute if it has
      // one, else its class: with the slot shown that is main1 and then the tiles, without it the
      // tiles come first.
      const order = await hub.locator('.header').evaluate((band) => {
        const next = band.nextElementSibling as HTMLElement | null;
        return [next?.getAttribute('name') ?? next?.className, (next?.nextElementSibling as HTMLElement | null)?.className];
      });
      if (shown) {
        expect(order[0]).toBe('main1');
        expect(order[1]).toContain('tiles');
        await expect(hub.locator('iframe[name="main1"]')).toHaveAttribute('src', /\/app\/xinxi_frm\.html$/);
      } else {
        expect(order[0]).toContain('tiles');
      }
    }
  });

  test('shows the heading, and four tiles with their labels, subtitles and icons', async ({ page, host }) => {
    const hub = await openHub(page, host);
    await expect(hub.locator('.header')).toContainText('Velmora小工具');
    await expect(hub.locator('.header')).toContainText('实用好玩');
    expect(await rawTexts(page, '.tile-label')).toEqual(['计算器 ', '绘画板 ', '全屏时钟 ', '拼图']);
    expect(await rawTexts(page, '.tile-sub')).toEqual(['Calculator', 'Drawing board', 'Full screen clock', 'Puzzle']);
    const icons = hub.locator('.tile img.tile-icon');
    await expect(icons).toHaveCount(4);
    await expect(hub.locator('.vm-image-placeholder')).toHaveCount(0);
    // The src attribute is read as written, since the src property would give the resolved
    // address. naturalWidth stays 0 for an image that could not be loaded, so true means that the
    // icon file was found and decoded.
    const loaded = await icons.evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]));
    expect(loaded).toEqual([
      ['../../image/jsq.png', true], ['../../image/hh.png', true], ['../../image/clock.png', true], ['../../image/pintu.png', true],
    ]);
  });

  test('each tile opens its page under its window name', async ({ page, host }) => {
    // `address` is what the window is asked to show and `document` what its frame loads: a package
    // address becomes a file under /app/ ending in .html, while a remote address is used
    // unchanged.
    const tiles: { label: string; name: string; address: string; document: RegExp | string; remote: boolean }[] = [
      { label: '计算器', name: 'wifi', address: 'html/jisuanqi/index', document: /\/app\/html\/jisuanqi\/index\.html$/, remote: false },
      { label: '绘画板', name: 'clock', address: settings.drawingGameUrl, document: settings.drawingGameUrl, remote: true },
      { label: '全屏时钟', name: 'clock', address: 'html/index', document: /\/app\/html\/index\.html$/, remote: false },
      { label: '拼图', name: 'clock', address: settings.puzzleGameUrl, document: settings.puzzleGameUrl, remote: true },
    ];
    await openHub(page, host);
    for (const t of tiles) {
      await tile(page, t.label).click();
      await expect(top(page)).toHaveAttribute('data-name', t.name);
      await expect(top(page)).toHaveAttribute('data-address', t.address);
      await expect(top(page)).toHaveAttribute('src', t.document);
      // Remote games run sandboxed, without the bridge, keeping their own origin (another than the
      // container's); package pages run unsandboxed.
      if (t.remote) await expect(top(page)).toHaveAttribute('sandbox', /^(?=.*allow-same-origin).*allow-scripts/);
      else expect(await top(page).getAttribute('sandbox')).toBeNull();
      // Closing brings the hub back to the top, so the next tile can take a real click and its
      // window opens without one of the same name already there.
      await closeTop(page);
      await expect(top(page)).toHaveAttribute('data-address', 'pages/tools/tool');
    }
  });

  test('the clock tiles share one window, and each tap shows the page of the tile tapped', async ({ page, host }) => {
    await openHub(page, host);
    await tile(page, '绘画板').click();
    await expect(top(page)).toHaveAttribute('data-address', settings.drawingGameUrl);
    // The hub lies under the open window; its tiles are tapped through its document.
    for (const [label, address] of [
      ['全屏时钟', 'html/index'], ['拼图', settings.puzzleGameUrl], ['绘画板', settings.drawingGameUrl], ['全屏时钟', 'html/index'],
    ]) {
      await tile(page, label).dispatchEvent('click');
      await expect(top(page)).toHaveAttribute('data-address', address);
      // The page in the shared window is replaced, not stacked: after four more taps there is
      // still a single clock window.
      await expect(page.locator('iframe.vm-window[data-name="clock"]')).toHaveCount(1);
    }
    // The calculator's window name is a different one: it opens over the clock window.
    await tile(page, '计算器').dispatchEvent('click');
    await expect(top(page)).toHaveAttribute('data-name', 'wifi');
    // The clock window stays open beneath and keeps the page of the last clock tile tapped,
    // html/index.
    await expect(page.locator('iframe.vm-window[data-name="clock"]')).toHaveAttribute('data-address', 'html/index');
  });

  test('the game and policy addresses are settings of the package configuration', () => {
    const drawing = new URL(settings.drawingGameUrl);
    const puzzle = new URL(settings.puzzleGameUrl);
    const policy = new URL(settings.privacyPolicyUrl);
    expect(puzzle.origin).toBe(drawing.origin);
    // The pathname leaves out the fragment, so the two are joined again: the path must end in
    // /pintu/ and the fragment must be #/pages/index/index.
    expect(`${puzzle.pathname}${puzzle.hash}`).toMatch(/\/pintu\/#\/pages\/index\/index$/);
    expect(policy.pathname).toMatch(/\/yinsi_velmora\.html$/);
    for (const u of [drawing, puzzle, policy]) expect(u.protocol).toBe('https:');
  });
});

test.describe('privacy policy', () => {
  // Compared without the fragment on either side, so the route matches whether or not the
  // configured address carries one.
  const isPolicy = (url: URL) => url.href.split('#')[0] === settings.privacyPolicyUrl.split('#')[0];
  const cases: [string, boolean][] = [['the policy loads', true], ['the policy does not load', false]];
  for (const [what, loads] of cases) {
    test(`shows its title and back control when ${what}`, async ({ app }) => {
      // Registered before the window opens, so the policy request is answered or cut here and the
      // test does not depend on the network.
      await app.route(isPolicy, (route) => (loads
        ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>隐私政策正文</h1>' })
        : route.abort('internetdisconnected')));
      await openReady(app, 'privacy', 'pages/privacypolicy');
      const win = topWindow(app);
      await expect(win.locator('.od-nav-bar-title')).toHaveText('隐私政策');
      await expect(win.locator('.od-nav-bar-back')).toBeVisible();
      const frame = win.locator('iframe[name="web-view"]');
      await expect(frame).toHaveAttribute('src', settings.privacyPolicyUrl);
      // Sandboxed like every remote page; of another origin than the container, it keeps its own.
      await expect(frame).toHaveAttribute('sandbox', /^(?=.*allow-same-origin).*allow-scripts/);
      // Only the policy text depends on the load. The title, the back control, the frame's address
      // and closing the window are expected in both cases.
      if (loads) await expect(win.frameLocator('iframe[name="web-view"]').getByText('隐私政策正文')).toBeVisible();
      await win.locator('.od-nav-bar-back').click();
      await expect(app.locator('iframe.vm-window[data-address="pages/privacypolicy"]')).toHaveCount(0);
    });
  }

  test('the policy frame fills the window under the bar', async ({ app }) => {
    await app.route(isPolicy, (route) => route.abort('internetdisconnected'));
    await openReady(app, 'privacy', 'pages/privacypolicy');
    const win = topWindow(app);
    // The three values are taken in one call, so they describe the same layout, and innerHeight is
    // that of the window's own frame. toJSON turns the rectangle into a plain object, because a
    // DOMRect keeps its numbers in prototype getters that do not survive the transfer to the test.
    const [bar, frame, height] = await win.locator('body').evaluate((body) => [
      body.querySelector('.od-nav-bar')!.getBoundingClientRect().bottom,
      body.querySelector('iframe[name="web-view"]')!.getBoundingClientRect().toJSON(),
      window.innerHeight,
    ]);
    // One pixel of tolerance absorbs fractional layout: a bar ending at 44.5 with a frame starting
    // at 45 differs by 0.5 and passes, while a gap of 2 fails.
    expect(Math.abs((frame as DOMRect).top - (bar as number))).toBeLessThanOrEqual(1);
    expect(Math.abs((frame as DOMRect).bottom - (height as number))).toBeLessThanOrEqual(1);
  });
});
