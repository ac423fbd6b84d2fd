// The video library while it is listed: 10,000 files in the phone's library, the picker's listing
// asked for again and again, and an unrelated request (a static file of the package) timed one
// after another while each listing is under way (sent after the listing and before its answer),
// against the same request when nothing else runs. The figure is the median; the p99 is shown
// beside it. The listings are asked for from a worker thread, so that receiving their large
// answers never delays the timed requests in this thread.
import { Agent } from 'node:http';
import { Worker } from 'node:worker_threads';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench, report, median, percentile, fmtMs, startHost, get, scratch, type Host } from './lib.ts';

const FILES = 10_000;
const SAMPLES = 300;
const MAX_LISTINGS = 80;
const GOAL = 2;
const UNRELATED = '/app/app.json';

// Asks for the listing each time it is told to; answers the time taken and the count listed.
const LISTER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
parentPort.on('message', async (m) => {
  if (m !== 'list') return;
  const started = performance.now();
  try {
    const res = await fetch(workerData.origin + '/api/library', { headers: { 'x-velmora-token': workerData.token } });
    const body = await res.json();
    parentPort.postMessage({ ms: performance.now() - started, status: res.status, count: (body.videos || []).length });
  } catch (e) { parentPort.postMessage({ error: e.message }); }
});
`;

async function main(): Promise<void> {
  const work = scratch();
  const dataDir = join(work, 'data');
  const library = join(dataDir, 'library');
  mkdirSync(library, { recursive: true });
  const body = Buffer.alloc(1024);
  for (let i = 0; i < FILES; i++) writeFileSync(join(library, `video-${String(i).padStart(5, '0')}.mp4`), body);
  let host: Host | undefined;
  try {
    host = await startHost({ dataDir });
    const token = await host.token();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const lister = new Worker(LISTER_CODE, { eval: true, workerData: { origin: host.origin, token } });
    let answer: ((a: { ms: number; status: number; count: number; error?: string }) => void) | undefined;
    lister.on('message', (a) => answer?.(a));
    const list = () => new Promise<{ ms: number; status: number; count: number; error?: string }>((resolve) => { answer = resolve; lister.postMessage('list'); });
    const first = await list();
    if (first.error || first.status !== 200) throw new Error(`the listing failed: ${first.error ?? first.status}`);
    if (first.count !== FILES) throw new Error(`the library lists ${first.count} videos, not ${FILES}`);

    const idle: number[] = [];
    for (let i = 0; i < 20; i++) await get(host.origin, UNRELATED, agent);
    for (let i = 0; i < SAMPLES; i++) idle.push((await get(host.origin, UNRELATED, agent)).ms);

    const during: number[] = [];
    const listings: number[] = [];
    for (let n = 0; n < MAX_LISTINGS && during.length < SAMPLES; n++) {
      let listed = false;
      const listing = list().then((a) => { listed = true; if (a.error || a.status !== 200) throw new Error(`listing failed: ${a.error ?? a.status}`); listings.push(a.ms); });
      // The listing reaches the host first; every request sent before its answer came counts.
      await new Promise((r) => setTimeout(r, 1));
      while (!listed) during.push((await get(host.origin, UNRELATED, agent)).ms);
      await listing;
    }
    agent.destroy();
    await lister.terminate();
    if (during.length < 20) throw new Error(`only ${during.length} requests were answered during ${listings.length} listings`);
    const m = median(during), mi = median(idle);
    report.ratio(`library of ${FILES} files: unrelated request during a listing ÷ idle (median)`, `${fmtMs(m)} vs ${fmtMs(mi)} idle`, m / mi, GOAL, 'idle');
    report.info('library: listing time; unrelated p99 during a listing vs idle', `${fmtMs(median(listings))}; ${fmtMs(percentile(during, 99))} vs ${fmtMs(percentile(idle, 99))} (${during.length} requests in ${listings.length} listings)`);
  } finally {
    await host?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await bench('library', main);
