// Page start-up: the home dashboard against a blank page of the package, median of many openings.
// Goal: the home dashboard within 1.5 times the blank page.
import { openBench, medianOpenings, fmt } from './lib.ts';

const runs = Number(process.env.BENCH_RUNS ?? 40);
const bench = await openBench();
try {
  const blank = await medianOpenings(bench.page, 'pages/bench/blank', 0, runs);
  const home = await medianOpenings(bench.page, 'pages/index/index', 2, runs);
  console.log(`page start-up, median of ${runs} openings`);
  console.log(`  blank page      ready ${fmt(blank.ready)}`);
  console.log(`  home dashboard  ready ${fmt(home.ready)}   last module answer ${fmt(home.last)}`);
  for (const [m, t] of Object.entries(home.answers)) console.log(`    ${m.padEnd(28)} ${fmt(t)}`);
  const ratioReady = home.ready / blank.ready;
  const ratioLast = home.last / blank.ready;
  console.log(`  ratio to blank: ready ${ratioReady.toFixed(2)}x, last answer ${ratioLast.toFixed(2)}x (goal ≤ 1.5x)`);
} finally {
  await bench.close();
}
