// Device information pages: each module's answer time and the time until a page's last row
// fills, median of many openings, against the blank page's ready time.
// Goal: every page fully filled within 2 times the blank page's ready time.
// A row fills in the task that delivers its answer (the redraw runs as a microtask of that task),
// so the last answer's moment is the moment the last row shows its value. The pages are opened
// in turns with the blank page, so a change of machine load weighs on all of them alike.
import { openBench, timeOpening, median, fmt, type Opening } from './lib.ts';

const runs = Number(process.env.BENCH_RUNS ?? 40);
const warmup = 3;
const GOAL = 2;

const TARGETS: [label: string, address: string, answers: number][] = [
  ['blank', 'pages/bench/blank', 0],
  ['CPU', 'pages/index/gjxcpu', 4],
  ['battery', 'pages/index/gjxdianchi', 1],
  ['screen', 'pages/index/gjxpinmu', 3],
  ['device', 'pages/index/gjxsystem', 5],
  ['network', 'pages/index/gjxwifi', 3],
];

const bench = await openBench();
let failed = false;
try {
  const openings = new Map<string, Opening[]>(TARGETS.map(([label]) => [label, []]));
  for (let i = 0; i < warmup + runs; i++) {
    for (const [label, address, answers] of TARGETS) {
      const o = await timeOpening(bench.page, address, answers);
      if (i >= warmup) openings.get(label)!.push(o);
    }
  }
  const blankReady = median(openings.get('blank')!.map((o) => o.ready));
  console.log(`device information pages, median of ${runs} openings (ad slot on)`);
  console.log(`  blank page         ready ${fmt(blankReady)}`);
  for (const [label] of TARGETS.slice(1)) {
    const all = openings.get(label)!;
    const ready = median(all.map((o) => o.ready));
    const last = median(all.map((o) => o.last));
    const ratio = last / blankReady;
    const ok = ratio <= GOAL;
    failed ||= !ok;
    console.log(`  ${(label + ' page').padEnd(18)} ready ${fmt(ready)}   last row filled ${fmt(last)}   ${ratio.toFixed(2)}x blank ${ok ? '(within goal)' : `(over the ${GOAL}x goal)`}`);
    for (const method of Object.keys(all[0].answers)) {
      const t = median(all.map((o) => o.answers[method]));
      const after = median(all.map((o) => o.answers[method] - o.ready));
      console.log(`    ${method.padEnd(28)} ${fmt(t)}   (${fmt(after)} after ready)`);
    }
  }
  console.log(`  goal: last row filled ≤ ${GOAL}x the blank page's ready time`);
} finally {
  await bench.close();
}
if (failed) process.exitCode = 1;
