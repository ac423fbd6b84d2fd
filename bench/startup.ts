// The container's start, as the user waits for it: from opening the app's address to the home
// dashboard's last module answer (its own and its ad frame's).
//
// - cold: each start in a fresh browser context (empty cache, no open connections);
//   warm: each start in a new tab of a context that has opened the same address before.
// - yardsticks: a plain blank HTML document (navigation start → its DOMContentLoaded), and the
//   same container started with a page list that holds only the home tab. That variant and the
//   blank document are written into copies of the built package and served by their own host
//   processes, started from copies of the project; the product itself is not changed.
// - rounds interleave the three, their order turning each round (see `turn`); the figure is the
//   median.
//
// Then the network: the bytes a cold start transfers from the host until the network has been
// quiet for a while (so whatever the container fetches once home is shown counts too), and the
// requests that a warm start still sends for content-hashed files.
import { join } from 'node:path';
import { writeFileSync, readFileSync, rmSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  bench, report, median, fmtMs, fmtKiB, copyProject, pageListFile, startHost, launchChromium, PHONE,
  addBlankPage, BLANK_ADDRESS, lastAnswer, turn, type Host, type TraceEntry,
} from './lib.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const WARMUP = 1;
const START_GOAL = 1.2;      // home's last answer at a cold start ≤ 1.2× the home-only start
const BYTES_GOAL = 0.5;      // bytes on the wire at a cold start ≤ 0.5× the baseline below
const QUIET_MS = 2000;       // the network counts as settled after this long without a request

// Bytes on the wire at a cold start before compression and long-lived caching: main at commit
// f943432 (no response compressed, every file `max-age=0`), measured with this file's cold-start
// record (every response from the host until the network is quiet, headers included), median of
// 7 starts: 920,577 bytes = 169.2 KiB JS, 6.7 KiB CSS, 7.8 KiB HTML, 0.9 KiB JSON, 712.7 KiB PNG,
// 1.7 KiB other (/api/boot). Starts where shared files were revalidated rather than fetched
// again came out lower (853–891 KB); the median is the start without such overlaps.
const BASELINE_COLD_BYTES = 920_577;
/** Of which pictures (PNG) 729,805 bytes; the rest (documents, scripts, styles, JSON) 190,772. */
const BASELINE_PICTURE_BYTES = 729_805;
const PICTURE = /\.(png|jpe?g|gif|webp|ico|avif)$/i;

/** A file name that carries a content hash (the bundler's `name-XXXXXXXX.ext`). */
const HASHED = /[-.][A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

interface Variant { name: string; url: string; kind: 'blank' | 'container' }

/** Home's window in the trace: the first window at the start page's address. */
function homeFigure(trace: TraceEntry[], start: string, answers: number) {
  const home = trace.find((t) => t.address === start);
  return home ? lastAnswer(trace, home.window, answers) : undefined;
}

async function measure(page: Page, variant: Variant, start: string, answers: number): Promise<number> {
  await page.goto(variant.url, { waitUntil: 'commit' });
  if (variant.kind === 'blank') {
    const h = await page.waitForFunction(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return nav && nav.domContentLoadedEventEnd > 0 ? nav.domContentLoadedEventEnd : 0;
    }, undefined, { polling: 20, timeout: 20_000 });
    return (await h.jsonValue()) as number;
  }
  const h = await page.waitForFunction(({ start, answers }) => {
    const trace = (window as unknown as { velmora?: { trace: { window: number; address: string; event: string; t: number }[] } }).velmora?.trace;
    if (!trace) return 0;
    const home = trace.find((t) => t.address === start);
    if (!home) return 0;
    const mine = trace.filter((t) => t.window === home.window);
    const ready = mine.find((t) => t.event === 'ready');
    const got = mine.filter((t) => /(^|:)module:/.test(t.event));
    return ready && got.length >= answers ? Math.max(ready.t, ...got.map((t) => t.t)) : 0;
  }, { start, answers }, { polling: 20, timeout: 20_000 });
  return (await h.jsonValue()) as number;
}

interface NetworkRecord { url: string; bytes: number; network: boolean; status?: number }

/** Opens `url` in a new tab of `ctx` and records every request until the network is quiet. */
async function recordStart(ctx: BrowserContext, url: string, settled: (page: Page) => Promise<unknown>): Promise<NetworkRecord[]> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  const records = new Map<string, NetworkRecord & { fromCache?: boolean; received?: boolean }>();
  const inflight = new Set<string>();
  let lastEvent = performance.now();
  const rec = (id: string) => { lastEvent = performance.now(); return records.get(id); };
  cdp.on('Network.requestWillBeSent', (p) => {
    lastEvent = performance.now();
    if (!records.has(p.requestId)) records.set(p.requestId, { url: p.request.url, bytes: 0, network: false });
    inflight.add(p.requestId);
  });
  // Only requests that reached the network have their raw headers reported.
  cdp.on('Network.responseReceivedExtraInfo', (p) => { const r = rec(p.requestId); if (r) { r.network = true; r.status = p.statusCode; } });
  cdp.on('Network.requestServedFromCache', (p) => { const r = rec(p.requestId); if (r) r.fromCache = true; });
  cdp.on('Network.responseReceived', (p) => {
    const r = rec(p.requestId);
    if (!r) return;
    r.received = true;
    r.status ??= p.response.status;
    if (!p.response.fromDiskCache && !p.response.fromPrefetchCache && !p.response.fromServiceWorker && !r.fromCache) r.network = true;
  });
  cdp.on('Network.loadingFinished', (p) => { const r = rec(p.requestId); if (r) r.bytes = p.encodedDataLength; inflight.delete(p.requestId); });
  cdp.on('Network.loadingFailed', (p) => { rec(p.requestId); inflight.delete(p.requestId); });
  await page.goto(url, { waitUntil: 'commit' });
  await settled(page);
  const started = performance.now();
  while (inflight.size > 0 || performance.now() - lastEvent < QUIET_MS) {
    if (performance.now() - started > 30_000) throw new Error(`the network did not settle within 30 s (${inflight.size} requests open)`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.close();
  return [...records.values()];
}

async function main(): Promise<void> {
  // Two copies of the built package: the real page list (plus the blank document), and one whose
  // page list holds only the start page.
  const fullDir = copyProject({ dist: true });
  const homeDir = copyProject({ dist: true });
  addBlankPage(join(fullDir, 'dist/app'));
  const listFile = pageListFile(join(homeDir, 'dist/app'));
  const list = JSON.parse(readFileSync(listFile, 'utf8')) as { start: string; pages: { address: string }[] };
  const start = list.start;
  const homeOnly = { ...list, pages: list.pages.filter((p) => p.address === start) };
  if (homeOnly.pages.length !== 1) throw new Error(`the page list has no entry for its start page ${start}`);
  writeFileSync(listFile, JSON.stringify(homeOnly, null, 2));

  let full: Host | undefined, home: Host | undefined, browser: Browser | undefined;
  try {
    [full, home] = await Promise.all([startHost({ projectDir: fullDir, hook: true }), startHost({ projectDir: homeDir, hook: true })]);
    browser = await launchChromium();
    const variants: Variant[] = [
      { name: 'blank', url: `${full.origin}/app/${BLANK_ADDRESS}.html`, kind: 'blank' },
      { name: 'full', url: full.url, kind: 'container' },
      { name: 'home-only', url: home.url, kind: 'container' },
    ];

    // How many module answers home gets: counted once the start has settled.
    const probe = await browser.newContext({ viewport: PHONE });
    let answers = 0;
    {
      const page = await probe.newPage();
      await page.goto(full.url);
      await page.waitForFunction((s) => (window as any).velmora?.trace.some((t: TraceEntry) => t.address === s && t.event === 'ready'), start, { timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      const trace = await page.evaluate(() => (window as any).velmora.trace as TraceEntry[]);
      const win = trace.find((t) => t.address === start)!.window;
      answers = trace.filter((t) => t.window === win && /(^|:)module:/.test(t.event)).length;
      if (!homeFigure(trace, start, answers)) throw new Error('home did not get ready');
      await page.close();
    }
    await probe.close();
    console.log(`home gets ${answers} module answers; ${ROUNDS} rounds after ${WARMUP} warm-up rounds`);

    const warmContexts = new Map<string, BrowserContext>();
    for (const v of variants) {
      const ctx = await browser.newContext({ viewport: PHONE });
      const page = await ctx.newPage();
      await measure(page, v, start, answers);
      await page.close();
      warmContexts.set(v.name, ctx);
    }
    const times: Record<string, Record<string, number[]>> = { cold: {}, warm: {} };
    for (const mode of ['cold', 'warm']) for (const v of variants) times[mode][v.name] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const order = turn(variants, round);
      for (const v of order) {
        const ctx = await browser.newContext({ viewport: PHONE });
        const page = await ctx.newPage();
        const t = await measure(page, v, start, answers);
        await ctx.close();
        if (round >= WARMUP) times.cold[v.name].push(t);
      }
      for (const v of order) {
        const page = await warmContexts.get(v.name)!.newPage();
        const t = await measure(page, v, start, answers);
        await page.close();
        if (round >= WARMUP) times.warm[v.name].push(t);
      }
    }
    for (const ctx of warmContexts.values()) await ctx.close();

    for (const mode of ['cold', 'warm'] as const) {
      const m = Object.fromEntries(variants.map((v) => [v.name, median(times[mode][v.name])]));
      const what = `start, ${mode} (${mode === 'cold' ? 'fresh browser context' : 'reused browser context'}): home's last answer`;
      const measured = `${fmtMs(m.full)} vs ${fmtMs(m['home-only'])} home-only`;
      if (mode === 'cold') report.ratio(`${what} ÷ home-only start`, measured, m.full / m['home-only'], START_GOAL, 'home-only start');
      else report.info(`${what} ÷ home-only start`, measured, m.full / m['home-only']);
      report.info(`start, ${mode}: home's last answer ÷ blank HTML page`, `${fmtMs(m.full)} vs ${fmtMs(m.blank)} blank`, m.full / m.blank);
      report.info(`start, ${mode}: home-only start ÷ blank HTML page`, `${fmtMs(m['home-only'])} vs ${fmtMs(m.blank)} blank`, m['home-only'] / m.blank);
    }

    // Bytes on the wire at a cold start, and what a warm start still asks the host for.
    const cold: number[] = [], coldPictures: number[] = [];
    const warm: { hashed: string[]; requests: number; bytes: number }[] = [];
    let hashedAtCold = 0;
    const fromHost = (r: NetworkRecord) => r.url.startsWith(full!.origin);
    const settled = (page: Page) => page.waitForFunction(({ start, answers }) => {
      const trace = (window as any).velmora?.trace as TraceEntry[] | undefined;
      const home = trace?.find((t) => t.address === start);
      return home && trace!.filter((t) => t.window === home.window && /(^|:)module:/.test(t.event)).length >= answers;
    }, { start, answers }, { polling: 50, timeout: 20_000 });
    for (let i = 0; i < 3; i++) {
      const ctx = await browser.newContext({ viewport: PHONE });
      const first = (await recordStart(ctx, full.url, settled)).filter(fromHost);
      cold.push(first.reduce((a, r) => a + r.bytes, 0));
      coldPictures.push(first.filter((r) => PICTURE.test(new URL(r.url).pathname)).reduce((a, r) => a + r.bytes, 0));
      const byType: Record<string, number> = {};
      for (const r of first) { const ext = /\.([a-z0-9]+)$/i.exec(new URL(r.url).pathname)?.[1] ?? 'other'; byType[ext] = (byType[ext] ?? 0) + r.bytes; }
      console.log(`cold start ${i + 1}: ${first.length} requests to the host, ${Object.entries(byType).map(([k, b]) => `${k} ${fmtKiB(b)}`).join(', ')}`);
      hashedAtCold = Math.max(hashedAtCold, first.filter((r) => HASHED.test(new URL(r.url).pathname)).length);
      const again = (await recordStart(ctx, full.url, settled)).filter(fromHost);
      const sent = again.filter((r) => r.network);
      warm.push({ hashed: sent.filter((r) => HASHED.test(new URL(r.url).pathname)).map((r) => new URL(r.url).pathname), requests: sent.length, bytes: again.reduce((a, r) => a + r.bytes, 0) });
      await ctx.close();
    }
    if (hashedAtCold === 0) throw new Error('no content-hashed file was seen at a cold start: the file-name pattern no longer matches the build');
    const bytes = median(cold);
    report.ratio('bytes on the wire at a cold start ÷ before compression', `${fmtKiB(bytes)} vs ${fmtKiB(BASELINE_COLD_BYTES)}`, bytes / BASELINE_COLD_BYTES, BYTES_GOAL, 'before');
    const pictures = median(coldPictures), text = median(cold.map((c, i) => c - coldPictures[i]));
    const baseText = BASELINE_COLD_BYTES - BASELINE_PICTURE_BYTES;
    report.info('cold start: pictures ÷ before', `${fmtKiB(pictures)} vs ${fmtKiB(BASELINE_PICTURE_BYTES)}`, pictures / BASELINE_PICTURE_BYTES);
    report.info('cold start: everything else (documents, scripts, styles, JSON) ÷ before', `${fmtKiB(text)} vs ${fmtKiB(baseText)}`, text / baseText);
    const worst = warm.reduce((a, b) => (b.hashed.length > a.hashed.length ? b : a));
    if (worst.hashed.length) console.log(`warm start still requested: ${worst.hashed.slice(0, 10).join(', ')}${worst.hashed.length > 10 ? ', …' : ''}`);
    report.count(`warm start: requests for content-hashed files (of ${hashedAtCold} at a cold start)`, worst.hashed.length, 0, 'requests');
    report.info('warm start: requests that reach the host, bytes', `${median(warm.map((w) => w.requests))} requests, ${fmtKiB(median(warm.map((w) => w.bytes)))}`);
  } finally {
    await browser?.close();
    await Promise.all([full?.stop(), home?.stop()]);
    rmSync(fullDir, { recursive: true, force: true });
    rmSync(homeDir, { recursive: true, force: true });
  }
}

await bench('startup', main);
