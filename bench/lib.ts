// Shared pieces of the benchmarks: a real host, a real Chromium, and page start-up timings taken
// from the container's trace (window opened → ready hook → each native-module answer).
import { chromium, type Browser, type Page } from 'playwright-core';
import { startHost, type RunningHost, type HostOptions } from '../test/e2e/host.ts';
import { findChromium, chromiumArgs } from '../test/e2e/chromium.ts';

export interface Bench { host: RunningHost; browser: Browser; page: Page; close(): Promise<void> }

export async function openBench(options: HostOptions = {}): Promise<Bench> {
  const host = await startHost(options);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(host.url);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { host, browser, page, async close() { await browser.close(); await host.stop(); } };
}

export interface Opening {
  /** ms from opening the window to its ready hook */
  ready: number;
  /** ms from opening to the last native-module answer (equals `ready` when there is none) */
  last: number;
  /** ms from opening to each module answer, by module method */
  answers: Record<string, number>;
}

/** Opens `address` in a window named `name`, waits for `expectedAnswers` module answers, closes it. */
export async function timeOpening(page: Page, address: string, expectedAnswers: number, name = 'bench'): Promise<Opening> {
  return page.evaluate(async ({ address, expectedAnswers, name }) => {
    const v = (window as any).velmora;
    const id: number = v.openWindow(name, address);
    const started = performance.now();
    for (;;) {
      const mine = v.trace.filter((t: any) => t.window === id);
      const ready = mine.find((t: any) => t.event === 'ready');
      const answers = mine.filter((t: any) => t.event.startsWith('module:'));
      if (ready && answers.length >= expectedAnswers) {
        const open = mine.find((t: any) => t.event === 'open').t;
        const byMethod: Record<string, number> = {};
        for (const a of answers) byMethod[a.event.slice(7)] = a.t - open;
        const last = Math.max(ready.t, ...answers.map((a: any) => a.t)) - open;
        v.closeTop();
        return { ready: ready.t - open, last, answers: byMethod };
      }
      if (performance.now() - started > 15000) throw new Error(`${address}: no ready hook or answers within 15 s`);
      await new Promise((r) => setTimeout(r, 2));
    }
  }, { address, expectedAnswers, name });
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median timings of many openings, after a few warm-up openings. */
export async function medianOpenings(page: Page, address: string, expectedAnswers: number, runs = 30, warmup = 3) {
  for (let i = 0; i < warmup; i++) await timeOpening(page, address, expectedAnswers);
  const all: Opening[] = [];
  for (let i = 0; i < runs; i++) all.push(await timeOpening(page, address, expectedAnswers));
  const methods = Object.keys(all[0].answers);
  return {
    ready: median(all.map((o) => o.ready)),
    last: median(all.map((o) => o.last)),
    answers: Object.fromEntries(methods.map((m) => [m, median(all.map((o) => o.answers[m]))])),
  };
}

export const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
