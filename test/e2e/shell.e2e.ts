// The container on a real host: start-up, the ad gate and cool-down, windows, and trust.
import { createServer, type Server } from 'node:http';
import { hostname } from 'node:os';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  test, expect, topWindow, topWindowElement, openContainer, openWindow, openReady, closeTop, settled,
  storedValue, throughBridge, packageDocument, onShell,
} from './fixtures.ts';
import type { RunningHost } from './host.ts';

const homeFrame = (page: Page) => page.frameLocator('iframe.vm-window[data-address="pages/index/index"]');
/** Stored local storage as the host holds it (what the container reads at its next start). */
const hostStorage = async (host: RunningHost) => (await host.api<{ storage: Record<string, string> }>('GET', '/api/boot')).storage;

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
  // The gate's cases are unit cases of app/common/ads; here the home page places its slot by it.
  test('the home page shows the slot in its card where the gate opens it, and its tiles follow the device box where it does not', async ({ app, newHost }) => {
    // The default appids (element 6 at 200): the slot, in the card after the device box and
    // before the tiles; its banner class has no rule.
    const home = homeFrame(app);
    await expect(home.locator('.device-box')).toBeVisible();
    await expect(home.locator('iframe[name="main1"]')).toHaveCount(1);
    const slot = await home.locator('iframe[name="main1"]').evaluate((e) => ({
      before: e.previousElementSibling?.className, after: e.nextElementSibling?.className,
      classes: [...e.classList], height: e.getBoundingClientRect().height,
      ruled: [...document.styleSheets].some((s) => [...s.cssRules].some((r) => (r as CSSStyleRule).selectorText?.includes('adbanner'))),
    }));
    expect(slot).toMatchObject({ classes: expect.arrayContaining(['adbanner-banner']), height: 250, ruled: false });
    expect(slot.before).toContain('device-box');
    expect(slot.after).toContain('tile-row');

    // Element 6 at 100: no slot; the first row of tiles follows the device box directly.
    const closed = await newHost({ appids: '[0,0,0,0,0,0,100]' });
    await openContainer(app, closed);
    await expect(home.locator('.device-box')).toBeVisible();
    await settled(app);
    await expect(home.locator('iframe[name="main1"]')).toHaveCount(0);
    const next = await home.locator('.device-box').evaluate((e) => e.nextElementSibling?.className);
    expect(next).toContain('tile-row');
  });
});

test.describe('closing an ad', () => {
  // Each case on a fresh device, so that no cTime of another case is stored.
  let host: RunningHost;
  test.beforeEach(async ({ page, newHost }) => {
    host = await newHost();
    await openContainer(page, host);
    await expect(homeFrame(page).frameLocator('iframe[name="main1"]').locator('.house-ad-close')).toBeAttached();
  });

  const closeHomeAd = (page: Page) =>
    homeFrame(page).frameLocator('iframe[name="main1"]').locator('.house-ad-close').dispatchEvent('click');
  /** Opens the calculator frame page, which listens for closed ads, and waits for its ready hook. */
  const openListeningPage = (page: Page) => openReady(page, 'wifi', 'pages/jisuanqi/index');
  /** Nothing stored, in the container or on the host, once the delivery of the close has run. */
  const expectNothingStored = async (page: Page) => {
    await settled(page);
    expect(await storedValue(page, 'cTime')).toBeUndefined();
    expect(await hostStorage(host)).not.toHaveProperty('cTime');
  };

  test('with no listening page open, stores nothing and the slot stays', async ({ page }) => {
    await closeHomeAd(page);
    await expectNothingStored(page);
    await expect(homeFrame(page).locator('iframe[name="main1"]')).toHaveCount(1);
  });

  test('with a listening page open, stores the close plus 300000 ms, on the device', async ({ page }) => {
    await openListeningPage(page);
    const before = Date.now();
    await closeHomeAd(page);
    await expect.poll(() => storedValue(page, 'cTime')).toBeDefined();
    const after = Date.now();
    const stored = Number(await storedValue(page, 'cTime'));
    expect(stored).toBeGreaterThanOrEqual(before + 300000);
    expect(stored).toBeLessThanOrEqual(after + 300000);
    // It outlasts the run: the host keeps it for the container's next start.
    await settled(page);
    expect((await hostStorage(host)).cTime).toBe(String(stored));
  });

  test('a listening page that has closed hears nothing more', async ({ page }) => {
    await openListeningPage(page);
    await closeTop(page);
    await closeHomeAd(page);
    await expectNothingStored(page);
  });

  test('a closeAd with another name or no value is ignored', async ({ page }) => {
    await openListeningPage(page);
    // Sent from a document of the package (the home page) through its own bridge connection.
    await throughBridge(await packageDocument(page, 'pages/index/index'), (port) => {
      port.send('closeAd', { name: 'other' });
      port.send('closeAd', undefined);
      port.send('closeAd', 'page');
    });
    await expectNothingStored(page);
  });
});

test.describe('windows', () => {
  // A page of the package with no work of its own at start (the screen facts come from the browser).
  const PLAIN = 'pages/index/gjxpinmu';

  test('reopening an open window name shows the requested page afresh', async ({ app }) => {
    const first = await openReady(app, 'wifi', 'pages/jisuanqi/index');
    const second = await openReady(app, 'wifi', 'pages/jisuanqi/index');
    expect(second).not.toBe(first);
    await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveCount(1);
    await openReady(app, 'wifi', PLAIN);
    await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveAttribute('data-address', PLAIN);
    await expect(topWindowElement(app)).toHaveAttribute('data-address', PLAIN);
    // Closing the current window shows the one below.
    await closeTop(app);
    await expect(topWindowElement(app)).toHaveAttribute('data-address', 'pages/index/index');
  });

  test('each home tile opens its own page under the window name wifi', async ({ app }) => {
    const home = topWindow(app);
    const tiles: [string, string][] = [
      ['CPU', 'pages/index/gjxcpu'], ['网络', 'pages/index/gjxwifi'], ['设备', 'pages/index/gjxsystem'], ['电池', 'pages/index/gjxdianchi'],
    ];
    for (const [title, address] of tiles) {
      await home.locator('.tile', { hasText: title }).click();
      await expect(topWindowElement(app)).toHaveAttribute('data-address', address);
      await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveCount(1);
      await closeTop(app);
    }
  });

  test('an address the package does not hold shows the not-found view', async ({ app }) => {
    await openWindow(app, 'wifi', 'pages/nothing/here');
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
      await openReady(app, 'wifi', PLAIN);
      const shower = await packageDocument(app, c.shownBy === 'closed' ? PLAIN : 'pages/index/index');
      await throughBridge(shower, (port) => port.progressShow({ title: '处理中...', text: '', modal: false }));
      await expect(app.locator('.vm-progress-title')).toHaveText('处理中...');
      await closeTop(app);
      await expect(topWindowElement(app)).toHaveAttribute('data-address', 'pages/index/index');
      await expect(app.locator('.vm-progress')).toHaveCount(c.left);
    });
  }

  test('global data holds copies', async ({ app }) => {
    const seen = await throughBridge(await packageDocument(app, 'pages/index/index'), (port) => {
      const record = { src: 'a.jpg', tags: ['x'] };
      port.globalSet('film_detail', record);
      record.tags.push('changed after set');
      const got = port.globalGet('film_detail') as typeof record;
      got.tags.push('changed after get');
      return (port.globalGet('film_detail') as typeof record).tags;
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
    await openContainer(page, host);
    for (const address of addresses) {
      await openReady(page, 'check', address);
      await expect(topWindowElement(page)).toHaveAttribute('data-address', address);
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
        // A game keeping its score: what it stored before, then one more.
        attempt('score', () => { const s = localStorage.getItem('score'); localStorage.setItem('score', String(Number(s ?? 0) + 1)); return s; });
        attempt('parentDocument', () => typeof window.parent.document);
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
    // The probe's report, listened for before the window opens (held in an object, so not awaited yet).
    const report = await app.evaluateHandle(() => ({
      probe: new Promise<Record<string, unknown>>((resolve) =>
        window.addEventListener('message', (e) => { if (e.data?.probe) resolve(e.data.probe); })),
    }));
    await openWindow(app, 'clock', `${remote}?host=${encodeURIComponent(host.url)}`);
    const probe = await report.evaluate((r) => r.probe);
    expect(probe.gate).toBe('blocked');
    expect(probe.shell).toBe('blocked');
    expect(probe.parentDocument).toBe('blocked');
    // Its own storage (of its own origin) it may use; the app's it never sees.
    expect(probe.storage).toBe('usable');
    expect(probe.boot).toBe('blocked');
    await expect(topWindowElement(app)).toHaveAttribute('sandbox', /allow-scripts/);
  });

  test('a remote game keeps its own storage across openings, and it stays out of the app\'s', async ({ app, host }) => {
    const run = async () => {
      const report = await app.evaluateHandle(() => ({
        probe: new Promise<Record<string, unknown>>((resolve) =>
          window.addEventListener('message', (e) => { if (e.data?.probe) resolve(e.data.probe); }, { once: true })),
      }));
      await openWindow(app, 'clock', `${remote}?host=${encodeURIComponent(host.url)}`);
      const probe = await report.evaluate((r) => r.probe);
      await closeTop(app);
      return probe;
    };
    expect((await run()).score).toBeNull();
    const again = await run();
    expect(again.score).toBe('1');
    expect(again.gate).toBe('blocked');
    // Nothing of it reached the app's local storage, in the container or on the device.
    expect(await onShell(app, (hook) => [...hook.storage.keys()])).not.toContain('score');
    expect(Object.keys(await hostStorage(host))).not.toContain('score');
  });

  test('the host refuses a request without the token', async ({ request, host }) => {
    const res = await request.get(`${host.origin}/api/boot`);
    expect(res.status()).toBe(403);
  });
});

test.describe('the host', () => {
  test('stops when asked while a download is still under way', async ({ newHost }) => {
    // A server that takes the connection and never answers: the download would wait a minute.
    let arrived!: () => void;
    const held = new Promise<void>((r) => { arrived = r; });
    const stalled = createServer(() => arrived());
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', () => r()));
    const host = await newHost();
    try {
      const download = host.api('POST', '/api/download', { url: `http://127.0.0.1:${(stalled.address() as { port: number }).port}/a.jpg`, savePath: 'a.jpg' })
        .catch(() => 'cut');
      await held;
      const outcome = await Promise.race([
        host.stop().then(() => 'stopped'),
        new Promise((r) => setTimeout(() => r('still running'), 15_000)),
      ]);
      expect(outcome).toBe('stopped');
      await download;
    } finally {
      stalled.closeAllConnections();
      await new Promise((r) => stalled.close(r));
    }
  });
});
