// The host's memory after a start: a fresh clone (no built package, so the start builds it) against
// a start of the same copy once it is built. Each start runs what `npm start` runs
// (scripts/start.ts, without npm's own process), in a copy of the project with node_modules
// linked in; once the host prints its address and has served the container document, the
// resident memory of its whole process tree (whatever the start left running) is read a few
// times over a second and the largest reading kept. Rounds alternate the two starts.
//
// Both starts run with tsx's transform cache off. With it on, the first start of a new copy
// transforms every source and keeps tsx's compiler service running, while the second reads the
// cache: a difference of about 20 MiB that comes from the cache, not from the build, and that
// would count against the fresh clone alone.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { bench, report, median, fmtMiB, copyProject, startHost, get, scratch, treeRss } from './lib.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS_MEMORY ?? 3);
const GOAL = 1.2;

async function startAndMeasure(projectDir: string, dataDir: string): Promise<{ rss: number; largest: number; processes: number }> {
  const host = await startHost({ projectDir, dataDir, build: true, entry: 'scripts/start.ts', keepData: true, env: { TSX_DISABLE_CACHE: '1' } });
  try {
    const doc = await get(host.origin, '/');
    if (doc.status !== 200) throw new Error(`the container document answered ${doc.status}`);
    let best = { total: 0, largest: 0, processes: 0 };
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 250));
      const m = treeRss(host.child.pid!);
      if (m.total > best.total) best = m;
    }
    return { rss: best.total, largest: best.largest, processes: best.processes };
  } finally {
    await host.stop();
  }
}

async function main(): Promise<void> {
  const fresh: number[] = [], built: number[] = [];
  let processes = '';
  for (let r = 0; r < ROUNDS; r++) {
    const dir = copyProject();
    const data = scratch();
    try {
      const a = await startAndMeasure(dir, data);
      const b = await startAndMeasure(dir, data);
      fresh.push(a.rss); built.push(b.rss);
      processes = `${a.processes} and ${b.processes} processes`;
      console.log(`round ${r + 1}: fresh-clone start ${fmtMiB(a.rss)} (largest process ${fmtMiB(a.largest)}), built start ${fmtMiB(b.rss)} (largest ${fmtMiB(b.largest)})`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  }
  const f = median(fresh), b = median(built);
  report.ratio('host memory (RSS) after a fresh-clone start ÷ a built start', `${fmtMiB(f)} vs ${fmtMiB(b)} (${processes})`, f / b, GOAL, 'built start');
}

await bench('memory', main);
