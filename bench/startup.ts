// Page start-up: the home dashboard against a blank page of the package, median of many openings,
// with the ad slot on (the default appids) and off. Goal: the home dashboard within 1.5 times the
// blank page.
import { openBench, medianOpenings, fmt } from './lib.ts';

const runs = Number(process.env.BENCH_RUNS ?? 40);
for (const [label, appids] of [['ads on', undefined], ['ads off', '']] as const) {
  const bench = await openBench({ appids });
  try {
    const blank = await medianOpenings(bench.page, 'pages/bench/blank', 0, runs);
    const home = await medianOpenings(bench.page, 'pages/index/index', 2, runs);
    console.log(`page start-up (${label}), median of ${runs} openings`);
    console.log(`  blank page      ready ${fmt(blank.ready)}`);
    console.log(`  home dashboard  ready ${fmt(home.ready)}   last module answer ${fmt(home.last)}`);
    for (const [m, t] of Object.entries(home.answers)) console.log(`    ${m.padEnd(28)} ${fmt(t)}`);
    console.log(`  ratio to blank: ready ${(home.ready / blank.ready).toFixed(2)}x, last answer ${(home.last / blank.ready).toFixed(2)}x (goal ≤ 1.5x)`);
  } finally {
    await bench.close();
  }
}
