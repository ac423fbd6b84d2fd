// Load on a real host, over loopback only, with bounded work: many storage writers at once over a
// store of about 1 MB, then many module calls at once. Measures throughput, p99 latency and errors,
// the latency of an unrelated request while the writers run (shown; store.ts holds it to its goal),
// and, after a restart of the host on the same data folder, how many acknowledged writes are
// missing (goal 0). `runLoad` answers the figures; run as a file, it reports them to the table.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startHost, type RunningHost } from '../test/e2e/host.ts';
import { bench, fmtMs, report } from './lib.ts';

export interface LoadOptions {
  /** Writers (and callers) at once. */
  concurrency?: number;
  /** Requests per writer (and per caller). */
  perClient?: number;
  /** Size of the value that fills the store before the writers start. */
  storeBytes?: number;
}

export interface Phase { requests: number; errors: number; seconds: number; perSecond: number; p50: number; p99: number }

export interface LoadFigures {
  storage: Phase;
  modules: Phase;
  /** p99 ms of an unrelated request (a package document), idle and while the writers run. */
  unrelatedIdleP99: number;
  unrelatedLoadedP99: number;
  /** Acknowledged writes whose value the restarted host does not hold. */
  lostAfterRestart: number;
  acknowledged: number;
}

const quantile = (values: number[], q: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

/** Sends with this run's token; resolves with the status and the time taken, never rejects. */
async function timed(host: RunningHost, token: string, method: string, path: string, body?: unknown): Promise<{ ok: boolean; ms: number }> {
  const start = performance.now();
  try {
    const res = await fetch(`${host.origin}${path}`, {
      method,
      headers: { 'x-velmora-token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    return { ok: res.ok && !text.includes('"error"'), ms: performance.now() - start };
  } catch {
    return { ok: false, ms: performance.now() - start };
  }
}

async function tokenOf(host: RunningHost): Promise<string> {
  const doc = await (await fetch(host.url)).text();
  const token = /name="velmora-token" content="([^"]+)"/.exec(doc)?.[1];
  if (!token) throw new Error('the container document carries no token');
  return token;
}

// The unrelated requests come from a process of their own, so that the writers' client work does
// not count as the host's delay. It measures until its input closes, then prints its latencies.
const PROBER = `
  const url = process.argv[1];
  const out = [];
  let running = true;
  process.stdin.on('end', () => { running = false; }).resume();
  (async () => {
    while (running) {
      const start = performance.now();
      await (await fetch(url)).arrayBuffer();
      out.push(performance.now() - start);
    }
    process.stdout.write(JSON.stringify(out));
  })();
`;

function startProber(url: string): { stop(): Promise<number[]> } {
  const child = spawn(process.execPath, ['-e', PROBER, url], { stdio: ['pipe', 'pipe', 'inherit'] });
  let text = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => { text += c; });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  return { async stop() { child.stdin!.end(); await exited; return JSON.parse(text || '[]') as number[]; } };
}

function phase(results: { ok: boolean; ms: number }[], seconds: number): Phase {
  const ms = results.map((r) => r.ms);
  return {
    requests: results.length,
    errors: results.filter((r) => !r.ok).length,
    seconds,
    perSecond: results.length / seconds,
    p50: quantile(ms, 0.5),
    p99: quantile(ms, 0.99),
  };
}

export async function runLoad(options: LoadOptions = {}): Promise<LoadFigures> {
  const concurrency = options.concurrency ?? 50;
  const perClient = options.perClient ?? 20;
  const storeBytes = options.storeBytes ?? 1_000_000;
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  let host = await startHost({ dataDir });
  try {
    let token = await tokenOf(host);
    const fill = await timed(host, token, 'PUT', '/api/storage', { key: 'fill', value: 'f'.repeat(storeBytes) });
    if (!fill.ok) throw new Error('could not fill the store');
    const document = `${host.origin}/app/pages/index/index.html`;
    const idleProber = startProber(document);
    await new Promise((r) => setTimeout(r, 1500));
    const idle = (await idleProber.stop()).slice(20);

    // Writers: each sets its own keys and one shared key, one request after another.
    const acked = new Map<string, string>();
    const started = performance.now();
    const loadedProber = startProber(document);
    const writes = (await Promise.all(Array.from({ length: concurrency }, async (_, w) => {
      const mine: { ok: boolean; ms: number }[] = [];
      for (let i = 0; i < perClient; i++) {
        const key = i % 4 === 3 ? 'shared' : `w${w}-${i % 5}`;
        const value = `${w}:${i}:${'v'.repeat(200)}`;
        const r = await timed(host, token, 'PUT', '/api/storage', { key, value });
        if (r.ok && key !== 'shared') acked.set(key, value);
        mine.push(r);
      }
      return mine;
    }))).flat();
    const storageSeconds = (performance.now() - started) / 1000;
    const loadedLatencies = await loadedProber.stop();

    // Module calls at once.
    const methods = ['cpuInfo/getCpuInfo', 'memoryInfo/getStorage', 'currentDevice/getDeviceInfo', 'netAddress/getIpAddress'];
    const callsStarted = performance.now();
    const calls = (await Promise.all(Array.from({ length: concurrency }, async (_, c) => {
      const mine: { ok: boolean; ms: number }[] = [];
      for (let i = 0; i < perClient; i++) mine.push(await timed(host, token, 'POST', `/api/modules/${methods[(c + i) % methods.length]}`, { options: null }));
      return mine;
    }))).flat();
    const moduleSeconds = (performance.now() - callsStarted) / 1000;

    // A restart on the same data folder: every acknowledged write must be there.
    await host.stop();
    host = await startHost({ dataDir });
    token = await tokenOf(host);
    const boot = await (await fetch(`${host.origin}/api/boot`, { headers: { 'x-velmora-token': token } })).json() as { storage: Record<string, string> };
    let lost = 0;
    for (const [k, v] of acked) if (boot.storage[k] !== v) lost++;
    return {
      storage: phase(writes, storageSeconds),
      modules: phase(calls, moduleSeconds),
      unrelatedIdleP99: quantile(idle, 0.99),
      unrelatedLoadedP99: quantile(loadedLatencies, 0.99),
      lostAfterRestart: lost,
      acknowledged: acked.size,
    };
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Puts the figures into the benchmark table: errors and lost writes are goals (0), the rest shown. */
export function reportLoad(f: LoadFigures): void {
  const phaseText = (p: Phase) => `${p.requests} requests, ${p.perSecond.toFixed(0)}/s, p50 ${fmtMs(p.p50)}, p99 ${fmtMs(p.p99)}`;
  report.info('load: 50 storage writers at once on a 1 MB store', phaseText(f.storage));
  report.info('load: 50 module callers at once', phaseText(f.modules));
  report.info('load: unrelated request p99 while the writers run, against idle', `${fmtMs(f.unrelatedLoadedP99)} against ${fmtMs(f.unrelatedIdleP99)}`, f.unrelatedLoadedP99 / f.unrelatedIdleP99);
  report.count('load: failed requests (storage and modules)', f.storage.errors + f.modules.errors, 0, 'requests');
  report.count(`load: acknowledged writes missing after a restart (of ${f.acknowledged})`, f.lostAfterRestart, 0, 'writes');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await bench('load', async () => reportLoad(await runLoad()));
}
