// `npm run bench`: runs every benchmark under bench/ one after another (each in its own process),
// then prints one table of every figure with its goal, and exits non-zero when a goal was missed
// or a benchmark failed. A benchmark file that reports no figures is judged by its exit status.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { printTable, type Row } from './lib.ts';

const dir = fileURLToPath(new URL('.', import.meta.url));
const TIMEOUT_MS = 5 * 60_000;
// The usual order: the memory figure first (its builds load the machine), then the browser
// figures, the media jobs and the host under load. Files not named here run after them.
const ORDER = ['memory.ts', 'startup.ts', 'openings.ts', 'media.ts', 'store.ts', 'load.ts', 'library.ts'];
const skip = new Set(['run.ts', 'lib.ts']);
const found = readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.startsWith('_') && !skip.has(n));
const files = [...ORDER.filter((n) => found.includes(n)), ...found.filter((n) => !ORDER.includes(n)).sort()];

const results = join(tmpdir(), `velmora-bench-results-${process.pid}.jsonl`);
const all: Row[] = [];
const started = performance.now();
for (const name of files) {
  console.log(`\n== ${name} ==`);
  rmSync(results, { force: true });
  const t = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(dir, name)], { stdio: 'inherit', env: { ...process.env, BENCH_RESULTS: results } });
  const timer = setTimeout(() => child.kill('SIGTERM'), TIMEOUT_MS);
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((r) => child.once('exit', (c, s) => r([c, s])));
  clearTimeout(timer);
  const rows: Row[] = existsSync(results) ? readFileSync(results, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Row) : [];
  rmSync(results, { force: true });
  const secs = ((performance.now() - t) / 1000).toFixed(0);
  console.log(`(${name}: ${secs} s)`);
  all.push(...rows);
  const missed = rows.some((r) => r.ok === false);
  if (code !== 0 && !missed) {
    all.push({ figure: `bench/${name}`, goal: 'runs to the end', measured: signal ? `stopped (${signal}) after ${secs} s` : `exit code ${code}`, ok: false, missedBy: 'it did not finish' });
  } else if (rows.length === 0) {
    all.push({ figure: `bench/${name}`, goal: 'runs to the end', measured: 'finished', ok: true });
  }
}

console.log(`\nAll benchmarks (${((performance.now() - started) / 1000).toFixed(0)} s):\n`);
printTable(all);
const missed = all.filter((r) => r.ok === false);
console.log(missed.length ? `\n${missed.length} of ${all.filter((r) => r.ok !== undefined).length} goals MISSED` : '\nevery goal met');
process.exit(missed.length ? 1 : 0);
