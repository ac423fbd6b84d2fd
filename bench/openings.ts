// Window openings by tap: from the tap on a tile of the home dashboard to the opened page's last
// module answer (its rows filled, its frames' answers included), against a plain blank HTML
// document opened as a window (window created → its DOMContentLoaded). The tap's moment is the
// pointer-down event's time in the home page; the blank window is timed from its creation, so
// the tap's own path counts only against the pages, never for them. Openings interleave, their
// order turning each round (see `turn`); figures are medians, in a warm container (every file
// cached).
// These figures are shown without a goal: a page that loads the component framework and asks the
// host for its rows cannot open within a small multiple of a document that holds nothing.
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import type { Browser, Frame, Page } from 'playwright-core';
import { bench, report, median, fmtMs, copyProject, startHost, launchChromium, PHONE, addBlankPage, BLANK_ADDRESS, readTrace, turn, type Host, type TraceEntry } from './lib.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const WARMUP = 1;

const TAPS = [
  { label: 'CPU page', tile: 'CPU', address: 'pages/index/gjxcpu' },
  { label: 'network page', tile: '网络', address: 'pages/index/gjxwifi' },
  { label: 'device page', tile: '设备', address: 'pages/index/gjxsystem' },
  { label: 'battery page', tile: '电池', address: 'pages/index/gjxdianchi' },
];

const velmora = (page: Page) => page;

/** The newest window at `address` opened after window `after`, once complete. */
async function waitForWindow(page: Page, address: string, after: number, answers: number) {
  const h = await page.waitForFunction(({ address, after, answers }) => {
    const trace = (window as any).velmora.trace as { window: number; address: string; event: string; t: number }[];
    const open = trace.find((t) => t.window > after && t.address === address && t.event === 'open');
    if (!open) return null;
    const mine = trace.filter((t) => t.window === open.window);
    const ready = mine.find((t) => t.event === 'ready');
    const got = mine.filter((t) => /(^|:)module:/.test(t.event));
    return ready && got.length >= answers ? { id: open.window, ready: ready.t, last: Math.max(ready.t, ...got.map((t) => t.t)) } : null;
  }, { address, after, answers }, { polling: 20, timeout: 20_000 });
  return (await h.jsonValue()) as { id: number; ready: number; last: number };
}

const maxWindow = async (page: Page) => Math.max(0, ...(await readTrace(page)).map((t: TraceEntry) => t.window));

async function closeTop(page: Page, id: number): Promise<void> {
  await page.evaluate(() => (window as any).velmora.closeTop());
  await page.waitForFunction((n) => document.querySelectorAll('iframe.vm-window:not(.vm-tab)').length === n, 0);
  void id;
}

/** Taps the tile in the home page; resolves with the tap's moment in the container's clock. */
async function tap(page: Page, home: Frame, tile: string): Promise<number> {
  await home.evaluate(() => { delete (window as any).__vmTap; });
  await home.locator('.tile', { hasText: tile }).click();
  return page.evaluate(() => {
    const frame = [...document.querySelectorAll<HTMLIFrameElement>('iframe.vm-tab')].find((f) => f.dataset.address === 'pages/index/index')!;
    const w = frame.contentWindow as any;
    return w.__vmTap - performance.timeOrigin;
  });
}

/** Opens the blank document as a window; ms from the window's creation to its DOMContentLoaded. */
async function openBlank(page: Page): Promise<number> {
  const after = await maxWindow(page);
  await page.evaluate((a) => (window as any).velmora.openWindow('wifi', a), BLANK_ADDRESS);
  const h = await page.waitForFunction(({ after, address }) => {
    const trace = (window as any).velmora.trace as { window: number; address: string; event: string; t: number }[];
    const open = trace.find((t) => t.window > after && t.event === 'open' && t.address === address);
    const frame = [...document.querySelectorAll<HTMLIFrameElement>('iframe.vm-window:not(.vm-tab)')].at(-1);
    const w = frame?.contentWindow;
    if (!open || !w || !w.location.pathname.endsWith(`${address}.html`)) return null;
    const nav = w.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (!nav || !(nav.domContentLoadedEventEnd > 0)) return null;
    return nav.domContentLoadedEventEnd + w.performance.timeOrigin - performance.timeOrigin - open.t;
  }, { after, address: BLANK_ADDRESS }, { polling: 20, timeout: 20_000 });
  const ms = (await h.jsonValue()) as number;
  await closeTop(page, 0);
  return ms;
}

async function main(): Promise<void> {
  const dir = copyProject({ dist: true });
  addBlankPage(join(dir, 'dist/app'));
  let host: Host | undefined, browser: Browser | undefined;
  try {
    host = await startHost({ projectDir: dir, hook: true });
    browser = await launchChromium();
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    await page.goto(host.url);
    await page.waitForFunction(() => (window as any).velmora?.trace.some((t: TraceEntry) => t.address === 'pages/index/index' && t.event === 'ready'));
    await page.waitForLoadState('networkidle');
    const home = page.frames().find((f) => new URL(f.url()).pathname === '/app/pages/index/index.html');
    if (!home) throw new Error('no home page frame');
    await home.evaluate(() => document.addEventListener('pointerdown', (e) => { (window as any).__vmTap = performance.timeOrigin + e.timeStamp; }, true));

    // How many module answers each page gets, counted once its opening has settled.
    const answers = new Map<string, number>();
    for (const t of TAPS) {
      const after = await maxWindow(page);
      await tap(page, home, t.tile);
      const w = await waitForWindow(page, t.address, after, 0);
      await page.waitForLoadState('networkidle');
      await new Promise((r) => setTimeout(r, 500));
      answers.set(t.address, (await readTrace(page)).filter((e) => e.window === w.id && /(^|:)module:/.test(e.event)).length);
      await closeTop(page, w.id);
    }

    const times = new Map<string, number[]>([['blank', []], ...TAPS.flatMap((t) => [[t.label, []], [`${t.label} ready`, []]] as [string, number[]][])]);
    const steps: (() => Promise<[string, number][]>)[] = [
      async () => [['blank', await openBlank(page)]],
      ...TAPS.map((t) => async (): Promise<[string, number][]> => {
        const after = await maxWindow(page);
        const tapped = await tap(page, home, t.tile);
        const w = await waitForWindow(page, t.address, after, answers.get(t.address)!);
        await closeTop(page, w.id);
        return [[t.label, w.last - tapped], [`${t.label} ready`, w.ready - tapped]];
      }),
    ];
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      for (const step of turn(steps, round)) {
        const got = await step();
        if (round >= WARMUP) for (const [label, ms] of got) times.get(label)!.push(ms);
      }
    }
    const blank = median(times.get('blank')!);
    for (const t of TAPS) {
      const m = median(times.get(t.label)!);
      const ready = median(times.get(`${t.label} ready`)!);
      report.info(`tap → ${t.label} (${t.address}) last answer ÷ blank window`, `${fmtMs(m)} (ready ${fmtMs(ready)}) vs ${fmtMs(blank)} blank`, m / blank);
    }
  } finally {
    await browser?.close();
    await host?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await bench('openings', main);
