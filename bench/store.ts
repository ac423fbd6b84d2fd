// The store under load: a store of 1 MB, 50 writers saving at once (each its own key, one save
// after another, as pages do), and an unrelated request (a static file of the package) timed one
// after another throughout. Idle and loaded phases alternate; the figure is the unrelated
// request's p99 under load against its p99 when idle. The writers run in a worker thread, so the
// timed requests never wait behind the writers' own work in this process.
// (Saves acknowledged before a restart, throughput and errors under load are load.ts's figures.)
import { Agent } from 'node:http';
import { Worker } from 'node:worker_threads';
import { bench, report, percentile, median, fmtMs, startHost, send, get, scratch, type Host } from './lib.ts';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const WRITERS = 50;
const STORE_BYTES = 1_000_000;
const ROUNDS = 3;
const PHASE_MS = 1500;
const GOAL = 3;
const UNRELATED = '/app/app.json';

// Each writer saves its own key again as soon as the previous save was answered.
const WRITER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { origin, token, writers } = workerData;
let running = false, stopping = false, wake = null;
let writes = 0, failures = 0, lastError = '';
parentPort.on('message', (m) => { if (m === 'run') running = true; if (m === 'pause') running = false; if (m === 'stop') stopping = true; if (wake) { wake(); wake = null; } });
async function writer(i) {
  const key = 'writer-' + i; let seq = 0;
  while (!stopping) {
    if (!running) { await new Promise((r) => { const prev = wake; wake = () => { prev && prev(); r(); }; }); continue; }
    const value = i + ':' + (++seq) + ':' + 'x'.repeat(200);
    try {
      const res = await fetch(origin + '/api/storage', { method: 'PUT', headers: { 'content-type': 'application/json', 'x-velmora-token': token }, body: JSON.stringify({ key, value }) });
      await res.arrayBuffer();
      if (res.ok) writes++; else { failures++; lastError = String(res.status); }
    } catch (e) { failures++; lastError = e.message; }
  }
}
Promise.all(Array.from({ length: writers }, (_, i) => writer(i))).then(() => parentPort.postMessage({ writes, failures, lastError }));
`;

async function sample(host: Host, agent: Agent, ms: number): Promise<number[]> {
  const out: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const a = await get(host.origin, UNRELATED, agent);
    if (a.status !== 200) throw new Error(`${UNRELATED} answered ${a.status}`);
    out.push(a.ms);
  }
  return out;
}

async function main(): Promise<void> {
  const work = scratch();
  const dataDir = join(work, 'data');
  const host: Host = await startHost({ dataDir });
  try {
    const token = await host.token();
    // The 1 MB store: four values of 250,000 characters.
    const bulk = Array.from({ length: 4 }, (_, i) => [`bulk-${i}`, String(i).repeat(STORE_BYTES / 4)] as const);
    for (const [key, value] of bulk) {
      const a = await send(host.origin, 'PUT', '/api/storage', { body: { key, value }, token });
      if (a.status !== 200) throw new Error(`the store refused a value of ${value.length} characters: ${a.status} ${a.body.toString().slice(0, 200)}`);
    }
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    await sample(host, agent, 300);
    const worker = new Worker(WRITER_CODE, { eval: true, workerData: { origin: host.origin, token, writers: WRITERS } });
    const done = new Promise<{ writes: number; failures: number; lastError: string }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const idle: number[] = [], loaded: number[] = [];
    let loadedMs = 0;
    for (let r = 0; r < ROUNDS; r++) {
      idle.push(...await sample(host, agent, PHASE_MS));
      worker.postMessage('run');
      const t = performance.now();
      loaded.push(...await sample(host, agent, PHASE_MS));
      loadedMs += performance.now() - t;
      worker.postMessage('pause');
      await new Promise((res) => setTimeout(res, 300)); // the saves under way finish
    }
    worker.postMessage('stop');
    const result = await done;
    await worker.terminate();
    agent.destroy();

    const idleP99 = percentile(idle, 99), loadedP99 = percentile(loaded, 99);
    report.ratio(`store of 1 MB, ${WRITERS} writers: unrelated request p99 ÷ idle p99`, `${fmtMs(loadedP99)} vs ${fmtMs(idleP99)} idle`, loadedP99 / idleP99, GOAL, 'idle p99');
    report.info('store under load: saves acknowledged, failed; unrelated p50 loaded vs idle',
      `${result.writes} (${(result.writes / (loadedMs / 1000)).toFixed(0)}/s), ${result.failures} failed${result.failures ? ` (${result.lastError})` : ''}; ${fmtMs(median(loaded))} vs ${fmtMs(median(idle))}`);

  } finally {
    await host.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await bench('store', main);
