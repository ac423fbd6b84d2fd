// Shared pieces of the benchmarks: the figures each one reports (with its goal), copies of the
// project to run variants of the built package from, real host processes, a real Chromium, and
// small statistics.
//
// A benchmark records rows with `report`; run alone it prints them and exits non-zero when a goal
// is missed. Under bench/run.ts (BENCH_RESULTS names a file) the rows go to that file and the
// runner prints one table for all benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { appendFileSync, copyFileSync, cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, chromiumArgs } from '../test/e2e/chromium.ts';

export const root = fileURLToPath(new URL('..', import.meta.url));
/** Header that carries the run's token on requests to /api/ (the container sends the same). */
export const TOKEN_HEADER = 'x-velmora-token';

// ---- Figures and goals ------------------------------------------------------------------------

export interface Row {
  figure: string;
  /** The goal in words, or '' for a figure that is only shown. */
  goal: string;
  measured: string;
  /** measured / yardstick, where the figure has one */
  ratio?: number;
  /** true met, false missed, undefined no goal */
  ok?: boolean;
  /** for a missed goal: by how much */
  missedBy?: string;
}

const rows: Row[] = [];

export const fmtMs = (ms: number) => `${ms < 10 ? ms.toFixed(1) : ms.toFixed(0)} ms`;
export const fmtKiB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const fmtMiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

export const report = {
  /** A figure that is only shown. */
  info(figure: string, measured: string, ratio?: number): void {
    rows.push({ figure, goal: '', measured, ratio });
  },
  /** measured ≤ limit × yardstick. */
  ratio(figure: string, measured: string, ratio: number, limit: number, yardstick: string): boolean {
    const ok = ratio <= limit;
    rows.push({
      figure, goal: `≤ ${limit}× ${yardstick}`, measured, ratio, ok,
      missedBy: ok ? undefined : `${((ratio / limit - 1) * 100).toFixed(0)}% over (${ratio.toFixed(2)}× against ${limit}×)`,
    });
    return ok;
  },
  /** A count that must not exceed `limit` (usually 0). */
  count(figure: string, count: number, limit: number, unit: string): boolean {
    const ok = count <= limit;
    rows.push({ figure, goal: `≤ ${limit} ${unit}`, measured: `${count} ${unit}`, ok, missedBy: ok ? undefined : `${count - limit} ${unit} too many` });
    return ok;
  },
  /** A goal of another form: the caller says whether it was met and by how much it was missed. */
  goal(row: Required<Pick<Row, 'figure' | 'goal' | 'measured' | 'ok'>> & Pick<Row, 'ratio' | 'missedBy'>): boolean {
    rows.push(row);
    return row.ok;
  },
  /** A figure that could not be measured at all counts as missed. */
  failed(figure: string, why: string): void {
    rows.push({ figure, goal: 'measured', measured: 'not measured', ok: false, missedBy: why });
  },
  rows(): readonly Row[] { return rows; },
};

export function printTable(all: readonly Row[]): void {
  const head = ['figure', 'goal', 'measured', 'ratio', ''];
  const cells = all.map((r) => [r.figure, r.goal || '—', r.measured, r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`,
    r.ok === undefined ? '' : r.ok ? 'met' : `MISSED: ${r.missedBy}`]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((x, i) => (i === 3 ? x.padStart(widths[i]) : x.padEnd(widths[i]))).join('  ').trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

/** Hands the rows to the runner, or prints them; a missed goal makes the process exit non-zero. */
export function finish(): void {
  const file = process.env.BENCH_RESULTS;
  if (file) for (const r of rows) appendFileSync(file, `${JSON.stringify(r)}\n`);
  else { console.log(''); printTable(rows); }
  if (rows.some((r) => r.ok === false)) process.exitCode = 1;
}

/** Runs a benchmark's body; an error is reported as a figure that could not be measured. */
export async function bench(name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    console.error(e);
    report.failed(name, (e as Error).message.split('\n')[0]);
  }
  finish();
}

// ---- Statistics -------------------------------------------------------------------------------

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The p-th percentile (0–100), nearest rank. */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * The order of `items` in round `round`: the rotations of the list, then the rotations of the
 * reversed list, and again. Each item comes first, middle and last equally often, and (for three
 * items exactly, for more nearly) follows every other item equally often, so that what one
 * measurement leaves behind (work the host or the browser is still finishing) weighs on all.
 */
export function turn<T>(items: readonly T[], round: number): T[] {
  const n = items.length;
  const base = Math.floor(round / n) % 2 === 0 ? items : [...items].reverse();
  return base.map((_, i) => base[(i + round) % n]);
}

// ---- Copies of the project --------------------------------------------------------------------

export const scratch = () => mkdtempSync(join(tmpdir(), 'velmora-bench-'));

/** Cache for inputs that are slow to make (video clips); kept between runs. */
export function cacheDir(): string {
  const dir = join(tmpdir(), 'velmora-bench-cache');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * A copy of the project as a clone would hold it (the files git tracks or would track, as they are
 * in this worktree), with node_modules linked in. With `dist`, the built package is copied too,
 * so that a variant of it can be served without touching the real one.
 */
export function copyProject(options: { dist?: boolean } = {}): string {
  const dir = scratch();
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = join(root, file);
    // Only regular files: not what is deleted but not yet committed, nor a linked node_modules.
    if (!existsSync(from) || !lstatSync(from).isFile()) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(from, join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (options.dist) cpSync(join(root, 'dist'), join(dir, 'dist'), { recursive: true });
  return dir;
}

/** The page list file of a built package: the content entry of its config.json. */
export function pageListFile(distApp: string): string {
  const config = JSON.parse(readFileSync(join(distApp, 'config.json'), 'utf8')) as { content?: string };
  return join(distApp, config.content || 'app.json');
}

// ---- The host ---------------------------------------------------------------------------------

export interface Host {
  url: string;      // http://127.0.0.1:PORT/
  origin: string;   // http://127.0.0.1:PORT
  dataDir: string;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** This run's token, read from the container document as a browser gets it. */
  token(): Promise<string>;
  stop(): Promise<void>;
}

export interface HostOptions {
  /** The project to run (default: this worktree). */
  projectDir?: string;
  dataDir?: string;
  /** Keep the data folder when the host stops. */
  keepData?: boolean;
  /** Start as `npm start` does (building when the package is stale) instead of with --no-build. */
  build?: boolean;
  env?: Record<string, string>;
  /** The script to start (default host/main.ts). */
  entry?: string;
  /** Give the container its console hook (the trace the browser figures read), as tests do. */
  hook?: boolean;
}

/** Starts a real host process on a free loopback port and waits for its address. */
export async function startHost(options: HostOptions = {}): Promise<Host> {
  const projectDir = options.projectDir ?? root;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-bench-data-'));
  const args = ['--import', 'tsx', join(projectDir, options.entry ?? 'host/main.ts'), '--port', '0', '--data', dataDir];
  if (!options.build) args.push('--no-build');
  const child = spawn(process.execPath, args, {
    cwd: projectDir, env: { ...process.env as Record<string, string>, ...(options.hook ? { VELMORA_DEBUG_HOOK: '1' } : {}), ...options.env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => { out += c.toString(); });
  child.stderr!.on('data', (c: Buffer) => { out += c.toString(); });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start within 120 s:\n${out}`)), 120_000);
    const check = () => {
      const m = out.match(/(http:\/\/127\.0\.0\.1:\d+\/)/);
      if (m) { clearTimeout(timer); child.stdout!.off('data', check); resolve(m[1]); }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`host exited with ${code}:\n${out}`)); });
  });
  const origin = url.replace(/\/$/, '');
  let token: string | undefined;
  return {
    url, origin, dataDir, child,
    output: () => out,
    async token() {
      if (token) return token;
      const doc = (await get(origin, '/')).body.toString();
      const m = /name="velmora-token" content="([^"]+)"/.exec(doc);
      if (!m) throw new Error('the container document carries no token');
      return (token = m[1]);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      if (!options.keepData && !options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- HTTP -------------------------------------------------------------------------------------

export interface Answer { status: number; body: Buffer; ms: number }

/** One request on loopback; `ms` runs from sending to the last byte of the answer. */
export function send(origin: string, method: string, path: string, options: { body?: unknown; token?: string; agent?: Agent; headers?: Record<string, string> } = {}): Promise<Answer> {
  const url = new URL(path, origin);
  const payload = options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body));
  const headers: Record<string, string> = { ...options.headers };
  if (payload) { headers['content-type'] = 'application/json'; headers['content-length'] = String(payload.length); }
  if (options.token) headers[TOKEN_HEADER] = options.token;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(url, { method, headers, agent: options.agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export const get = (origin: string, path: string, agent?: Agent) => send(origin, 'GET', path, { agent });

/** A module call through the host's HTTP API, as the container makes it. */
export async function callModule(host: Host, module: string, method: string, options: unknown, agent?: Agent): Promise<{ result?: Record<string, unknown>; error?: { code: string; message: string }; ms: number }> {
  const answer = await send(host.origin, 'POST', `/api/modules/${module}/${method}`, { body: { options }, token: await host.token(), agent });
  const json = JSON.parse(answer.body.toString()) as { result?: Record<string, unknown>; error?: { code: string; message: string } };
  if (answer.status !== 200 && !json.error) json.error = { code: String(answer.status), message: answer.body.toString().slice(0, 200) };
  return { ...json, ms: answer.ms };
}

// ---- The browser ------------------------------------------------------------------------------

/**
 * Chromium as the browser tests drive it. Every host name other than loopback fails to resolve at
 * once (as on a phone without a connection), so no figure waits on the Internet, and nothing
 * intercepts requests (an interception would add its own delay to every request).
 */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
}

/** The phone-sized viewport the pages are laid out for. */
export const PHONE = { width: 390, height: 844 };

// ---- Processes --------------------------------------------------------------------------------

/** Resident memory of a process and all its descendants, in bytes (Linux /proc). */
export function treeRss(pid: number): { total: number; largest: number; processes: number } {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch { /* gone */ }
  }
  let total = 0, largest = 0, processes = 0;
  const visit = (p: number) => {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      const rss = m ? Number(m[1]) * 1024 : 0;
      total += rss; largest = Math.max(largest, rss); processes++;
    } catch { /* gone */ }
    for (const c of children.get(p) ?? []) visit(c);
  };
  visit(pid);
  return { total, largest, processes };
}

// ---- The container in the browser -------------------------------------------------------------

/**
 * A plain blank HTML document, the yardstick for what any document costs to open: no script, no
 * style, nothing of the package. The benchmarks write it into their copy of the built package,
 * so that the host serves it the way it serves the pages it is compared with.
 */
export const BLANK_ADDRESS = 'vmbench/blank';
export const BLANK_HTML = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>\n';

export function addBlankPage(distApp: string): void {
  mkdirSync(join(distApp, dirname(BLANK_ADDRESS)), { recursive: true });
  writeFileSync(join(distApp, `${BLANK_ADDRESS}.html`), BLANK_HTML);
}

export interface TraceEntry { window: number; address: string; event: string; t: number }

/** The container's trace of window events (open, ready, module answers), in its own clock. */
export const readTrace = (page: Page) => page.evaluate(() => (window as unknown as { velmora: { trace: TraceEntry[] } }).velmora.trace);

/**
 * The moment (ms from the container's navigation start) of a window's last module answer, its
 * frames' answers included, once it is ready and has at least `answers` of them; undefined before.
 */
export function lastAnswer(trace: TraceEntry[], window: number, answers: number): { ready: number; last: number } | undefined {
  const mine = trace.filter((t) => t.window === window);
  const ready = mine.find((t) => t.event === 'ready');
  const got = mine.filter((t) => /(^|:)module:/.test(t.event));
  if (!ready || got.length < answers) return undefined;
  return { ready: ready.t, last: Math.max(ready.t, ...got.map((t) => t.t)) };
}
