// The container on a real host: start-up, the ad gate and cool-down, windows, and trust.
import { createServer, type Server } from 'node:http';
import { hostname } from 'node:os';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, topWindow } from './fixtures.ts';
import { startHost, type RunningHost } from './host.ts';

const homeFrame = (page: Page) => page.frameLocator('iframe.vm-window[data-address="pages/index/index"]');

async function openContainer(page: Page, host: RunningHost) {
  await page.goto(host.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

/** Waits until the window opened as `id` has run its ready hook. */
async function waitReady(page: Page, id: number) {
  await page.waitForFunction((id) => (window as any).velmora.trace.some((t: any) => t.window === id && t.event === 'ready'), id);
}

test.describe('start-up', () => {
  test('opens the top-level pages and shows the home dashboard with this machine\'s facts', async ({ app }) => {
    const appList = JSON.parse(readFileSync(join(process.cwd(), 'app/app.json'), 'utf8'));
    await expect(app.locator('iframe.vm-window.vm-tab')).toHaveCount(appList.pages.length);
    await expect(app.locator('.vm-tab-button')).toHaveText(appList.pages.map((p: { label: string }) => p.label));
    const home = topWindow(app);
    await expect(home.getByText('Brisko实用工具')).toBeVisible();
    await expect(home.locator('.device-name')).toHaveText(hostname());
    // No battery on the test machine leaves the bar at its default; a battery shows its level.
    await expect(home.locator('.battery-label')).toHaveText(/^\d+(\.\d+)?%$/);
    const width = await home.locator('.battery-fill').evaluate((e) => (e as HTMLElement).style.width);
    await expect(home.locator('.battery-label')).toHaveText(width);
    for (const t of ['CPU', '网络', '设备', '电池']) await expect(home.locator('.tile-title', { hasText: t })).toBeVisible();
  });
});

test.describe('the ad gate', () => {
  const cases: [string, string, boolean][] = [
    ['element 6 at 100', '[0,0,0,0,0,0,100]', false],
    ['element 6 at 101', '[0,0,0,0,0,0,101]', true],
    ['element 6 the text "101"', '[0,0,0,0,0,0,"101"]', true],
    ['element 6 a text of letters', '[0,0,0,0,0,0,"abc"]', false],
    ['a list of six', '[200,200,200,200,200,200]', false],
    ['appids unset', '', false],
  ];
  for (const [what, appids, shown] of cases) {
    test(`${what}: ${shown ? 'slot shown' : 'no slot'}`, async ({ page }) => {
      const host = await startHost({ appids });
      try {
        await openContainer(page, host);
        const home = homeFrame(page);
        await expect(home.locator('.device-box')).toBeVisible();
        await page.waitForFunction(() => (window as any).velmora.trace.some((t: any) => t.event === 'ready'));
        await expect(home.locator('iframe[name="main1"]')).toHaveCount(shown ? 1 : 0);
        if (shown) {
          // In the card, after the device box and before the tiles; its banner class has no rule.
          const slot = await home.locator('iframe[name="main1"]').evaluate((e) => ({
            before: e.previousElementSibling?.className, after: e.nextElementSibling?.className,
            classes: [...e.classList], height: e.getBoundingClientRect().height,
            ruled: [...document.styleSheets].some((s) => [...s.cssRules].some((r) => (r as CSSStyleRule).selectorText?.includes('adbanner'))),
          }));
          expect(slot).toMatchObject({ classes: expect.arrayContaining(['adbanner-banner']), height: 250, ruled: false });
          expect(slot.before).toContain('device-box');
          expect(slot.after).toContain('tile-row');
        } else {
          // The first row of tiles follows the device box directly.
          const next = await home.locator('.device-box').evaluate((e) => e.nextElementSibling?.className);
          expect(next).toContain('tile-row');
        }
      } finally { await host.stop(); }
    });
  }
});

test.describe('closing an ad', () => {
  // Each case on a fresh device, so that no cTime of another case is stored.
  let host: RunningHost;
  test.beforeEach(async ({ page }) => {
    host = await startHost();
    await openContainer(page, host);
    await expect(homeFrame(page).frameLocator('iframe[name="main1"]').locator('.house-ad-close')).toBeAttached();
  });
  test.afterEach(async () => { await host.stop(); });

  const closeHomeAd = (page: Page) =>
    homeFrame(page).frameLocator('iframe[name="main1"]').locator('.house-ad-close').dispatchEvent('click');
  const storedCTime = (page: Page) => page.evaluate(() => (window as any).velmora.storage.get('cTime') as string | undefined);
  /** Opens the calculator frame page, which listens for closed ads, and waits for its ready hook. */
  const openListeningPage = async (page: Page) => {
    const id = await page.evaluate(() => (window as any).velmora.openWindow('wifi', 'pages/jisuanqi/index'));
    await waitReady(page, id);
  };

  test('with no listening page open, stores nothing and the slot stays', async ({ page }) => {
    await closeHomeAd(page);
    await page.waitForTimeout(300);
    expect(await storedCTime(page)).toBeUndefined();
    await expect(homeFrame(page).locator('iframe[name="main1"]')).toHaveCount(1);
  });

  test('with a listening page open, stores the close plus 300000 ms, on the device', async ({ page }) => {
    await openListeningPage(page);
    const before = Date.now();
    await closeHomeAd(page);
    await page.waitForFunction(() => (window as any).velmora.storage.get('cTime') !== undefined);
    const after = Date.now();
    const stored = Number(await storedCTime(page));
    expect(stored).toBeGreaterThanOrEqual(before + 300000);
    expect(stored).toBeLessThanOrEqual(after + 300000);
    // It outlasts the run: the host keeps it in the data folder.
    await expect.poll(() => existsSync(join(host.dataDir, 'storage.json')) && JSON.parse(readFileSync(join(host.dataDir, 'storage.json'), 'utf8')).cTime).toBe(String(stored));
  });

  test('a listening page that has closed hears nothing more', async ({ page }) => {
    await openListeningPage(page);
    await page.evaluate(() => (window as any).velmora.closeTop());
    await closeHomeAd(page);
    await page.waitForTimeout(300);
    expect(await storedCTime(page)).toBeUndefined();
  });

  test('a closeAd with another name or no value is ignored', async ({ page }) => {
    await openListeningPage(page);
    // Sent from a document of the package (the home page) through its own bridge connection.
    const home = page.frame({ url: /pages\/index\/index\.html/ })!;
    await home.evaluate(() => {
      const port = (window.top as any).__velmoraContainer.connect(window);
      port.send('closeAd', { name: 'other' });
      port.send('closeAd', undefined);
      port.send('closeAd', 'page');
    });
    await page.waitForTimeout(300);
    expect(await storedCTime(page)).toBeUndefined();
  });
});

test.describe('windows', () => {
  test('reopening an open window name shows the requested page afresh', async ({ app }) => {
    await app.waitForFunction(() => document.body.dataset.ready === 'true');
    const first = await app.evaluate(() => (window as any).velmora.openWindow('wifi', 'pages/jisuanqi/index'));
    await waitReady(app, first);
    const second = await app.evaluate(() => (window as any).velmora.openWindow('wifi', 'pages/jisuanqi/index'));
    await waitReady(app, second);
    expect(second).not.toBe(first);
    await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveCount(1);
    const third = await app.evaluate(() => (window as any).velmora.openWindow('wifi', 'pages/bench/blank'));
    await waitReady(app, third);
    await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveAttribute('data-address', 'pages/bench/blank');
    await expect(app.locator('iframe.vm-window.vm-top')).toHaveAttribute('data-address', 'pages/bench/blank');
    // Closing the current window shows the one below.
    await app.evaluate(() => (window as any).velmora.closeTop());
    await expect(app.locator('iframe.vm-window.vm-top')).toHaveAttribute('data-address', 'pages/index/index');
  });

  test('each home tile opens its own page under the window name wifi', async ({ app }) => {
    const home = topWindow(app);
    const tiles: [string, string][] = [
      ['CPU', 'pages/index/gjxcpu'], ['网络', 'pages/index/gjxwifi'], ['设备', 'pages/index/gjxsystem'], ['电池', 'pages/index/gjxdianchi'],
    ];
    for (const [title, address] of tiles) {
      await home.locator('.tile', { hasText: title }).click();
      await expect(app.locator('iframe.vm-window.vm-top')).toHaveAttribute('data-address', address);
      await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveCount(1);
      await app.evaluate(() => (window as any).velmora.closeTop());
    }
  });

  test('an address the package does not hold shows the not-found view', async ({ app }) => {
    await app.waitForFunction(() => document.body.dataset.ready === 'true');
    await app.evaluate(() => (window as any).velmora.openWindow('wifi', 'pages/nothing/here'));
    await expect(topWindow(app).getByText('页面不存在')).toBeVisible();
    await expect(topWindow(app).getByText('pages/nothing/here')).toBeVisible();
  });

  // A page that shows the indicator and is closed before its work answers cannot hide it any more.
  const progressCases: { what: string; shownBy: 'closed' | 'home'; left: number }[] = [
    { what: 'shown by the window that closes goes with it', shownBy: 'closed', left: 0 },
    { what: 'shown by another page stays when a window closes', shownBy: 'home', left: 1 },
  ];
  for (const c of progressCases) {
    test(`a progress indicator ${c.what}`, async ({ app }) => {
      await app.waitForFunction(() => document.body.dataset.ready === 'true');
      const id = await app.evaluate(() => (window as any).velmora.openWindow('wifi', 'pages/bench/blank'));
      await waitReady(app, id);
      const shower = app.frame({ url: c.shownBy === 'closed' ? /pages\/bench\/blank\.html/ : /pages\/index\/index\.html/ })!;
      await shower.evaluate(() => (window.top as any).__velmoraContainer.connect(window).progressShow({ title: '处理中...', text: '', modal: false }));
      await expect(app.locator('.vm-progress-title')).toHaveText('处理中...');
      await app.evaluate(() => (window as any).velmora.closeTop());
      await expect(app.locator('iframe.vm-window.vm-top')).toHaveAttribute('data-address', 'pages/index/index');
      await expect(app.locator('.vm-progress')).toHaveCount(c.left);
    });
  }

  test('global data holds copies', async ({ app }) => {
    await app.waitForFunction(() => document.body.dataset.ready === 'true');
    const home = app.frame({ url: /pages\/index\/index\.html/ })!;
    const seen = await home.evaluate(() => {
      const port = (window.top as any).__velmoraContainer.connect(window);
      const record = { src: 'a.jpg', tags: ['x'] };
      port.globalSet('film_detail', record);
      record.tags.push('changed after set');
      const got = port.globalGet('film_detail');
      got.tags.push('changed after get');
      return port.globalGet('film_detail').tags;
    });
    expect(seen).toEqual(['x']);
  });
});

test.describe('every page of the package', () => {
  const pagesDir = join(process.cwd(), 'app/pages');
  const addresses = (readdirSync(pagesDir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'))
    .map((f) => `pages/${f.split('\\').join('/').replace(/\.tsx$/, '')}`)
    .sort();

  test('opens in a window and becomes ready without a script error', async ({ page, host }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // No network here: remote pictures fail at once instead of waiting for a lookup.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
    await openContainer(page, host);
    for (const address of addresses) {
      const id = await page.evaluate((a) => (window as any).velmora.openWindow('check', a), address);
      await waitReady(page, id);
      await expect(page.locator('iframe.vm-window.vm-top')).toHaveAttribute('data-address', address);
      await expect(topWindow(page).locator('#vm-root > *').first()).toBeAttached();
    }
    expect(errors).toEqual([]);
  });
});

test.describe('trust', () => {
  let server: Server;
  let remote: string;
  test.beforeAll(async () => {
    // A remote page: another origin, which tries everything a package page could reach.
    server = createServer((req, res) => {
      const target = new URL(req.url ?? '/', 'http://x').searchParams.get('host') ?? '';
      res.setHeader('content-type', 'text/html');
      res.end(`<!doctype html><title>probe</title><script>
        const out = {};
        const attempt = (k, f) => { try { out[k] = f(); } catch (e) { out[k] = 'blocked'; } };
        attempt('gate', () => typeof window.top.__velmoraContainer);
        attempt('shell', () => typeof window.top.velmora);
        attempt('storage', () => { localStorage.setItem('x', '1'); return 'usable'; });
        attempt('cookie', () => document.cookie);
        fetch(${JSON.stringify(target)} + 'api/boot').then(r => r.status, () => 'blocked').then((boot) => {
          out.boot = boot;
          parent.postMessage({ probe: out }, '*');
        });
      </script>`);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    remote = `http://127.0.0.1:${(server.address() as { port: number }).port}/probe.html`;
  });
  test.afterAll(async () => { await new Promise((r) => server.close(r)); });

  test('a remote page in a window cannot reach the bridge, the shell, storage or the host', async ({ app, host }) => {
    await app.waitForFunction(() => document.body.dataset.ready === 'true');
    await app.evaluate(() => {
      (window as any).probeResult = new Promise((resolve) => window.addEventListener('message', (e) => { if (e.data?.probe) resolve(e.data.probe); }));
    });
    await app.evaluate(({ url }) => (window as any).velmora.openWindow('clock', url), { url: `${remote}?host=${encodeURIComponent(host.url)}` });
    const probe = await app.evaluate(() => (window as any).probeResult) as Record<string, unknown>;
    expect(probe.gate).toBe('blocked');
    expect(probe.shell).toBe('blocked');
    expect(probe.storage).toBe('blocked');
    expect(probe.boot).toBe('blocked');
    await expect(app.locator('iframe.vm-window.vm-top')).toHaveAttribute('sandbox', /allow-scripts/);
  });

  test('the host refuses a request without the token', async ({ request, host }) => {
    const res = await request.get(`${host.origin}/api/boot`);
    expect(res.status()).toBe(403);
  });
});

test.describe('the host', () => {
  test('stops when asked while a download is still under way', async () => {
    // A server that takes the connection and never answers: the download would wait a minute.
    let arrived!: () => void;
    const held = new Promise<void>((r) => { arrived = r; });
    const stalled = createServer(() => arrived());
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', () => r()));
    const host = await startHost();
    try {
      const token = /name="velmora-token" content="([^"]+)"/.exec(await (await fetch(host.url)).text())![1];
      const download = fetch(`${host.origin}/api/download`, {
        method: 'POST', headers: { 'content-type': 'application/json', 'x-velmora-token': token },
        body: JSON.stringify({ url: `http://127.0.0.1:${(stalled.address() as { port: number }).port}/a.jpg`, savePath: 'a.jpg' }),
      }).catch(() => 'cut');
      await held;
      const outcome = await Promise.race([
        host.stop().then(() => 'stopped'),
        new Promise((r) => setTimeout(() => r('still running'), 15_000)),
      ]);
      expect(outcome).toBe('stopped');
      await download;
    } finally {
      await host.stop();
      stalled.closeAllConnections();
      await new Promise((r) => stalled.close(r));
    }
  });
});
