// npm run bench: the production client beside four references (a blank app of the same toolkit built
// plain and tree-shaken, a static page of about 10 KB, and two pages navigated by the toolkit's router),
// in headless Chromium at phone size with the CPU slowed 4x (6x too between screens and beside the
// router) and a slow 4G profile, and beside the router in WebKit's MiniBrowser (no throttle). Prints
// medians and spread of several runs, and the ratios.
//
//   BENCH_RUNS       runs of the start, sign-in, router and WebKit measures (default 5)
//   BENCH_HEAVY_RUNS runs of the keystroke, round-trip and between-screens measures (default 3)
//   BENCH_TRIPS      round trips dashboard -> tile -> home (default 100)
//   --app DIR        measure the client of another checkout (its node_modules must be installed)
//   --before DIR     also measure another checkout's client beside ours, interleaved (screens, router, webkit)
//   --out DIR        where the builds and results go (default bench/.out)
//   --no-minify      readable component names in results.json (the figures are then not the production ones)
//   --only LIST      some of: start,signin,keys,trips,screens,router,webkit (comma-separated)
//
// One file per measure; options.ts holds the conditions, setup.ts the builds and servers, browser.ts the
// tabs, paint.ts what painted means.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { launchBrowser } from './browser';
import { runKeys } from './keys';
import { CPU_SLOWDOWN, HEAVY_RUNS, only, OUT, PHONE, RTT_MS, RUNS, TRIPS } from './options';
import { runRouter } from './router';
import { runScreens } from './screens';
import { prepare, type Report } from './setup';
import { runSignIn } from './signin';
import { runStart } from './start';
import { runTrips } from './trips';
import { runWebKit } from './webkit';

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const setup = await prepare();

  const closeBrowser = await launchBrowser();

  const lines: string[] = [];
  const report: Report = {
    say: (line) => {
      lines.push(line);
      console.log(line);
    },
    results: {
      when: new Date().toISOString(),
      runs: RUNS,
      heavyRuns: HEAVY_RUNS,
      trips: TRIPS,
      sizes: setup.sizes,
      staticBytes: setup.staticBytes,
    },
  };
  report.say(
    `\nMintora benchmark: ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ${RTT_MS} ms round trip, 1.6 Mbit/s down, 750 kbit/s up`,
  );
  report.say('Figures: median (min–max, n runs). The machine may be shared: compare within one run.');

  try {
    if (only.has('start')) await runStart(setup, report);
    if (only.has('signin')) await runSignIn(setup, report);
    if (only.has('keys')) await runKeys(setup, report);
    if (only.has('trips')) await runTrips(setup, report);
    if (only.has('screens')) await runScreens(setup, report);
    if (only.has('router')) await runRouter(setup, report);
    if (only.has('webkit')) await runWebKit(setup, report);
  } finally {
    writeFileSync(join(OUT, 'results.json'), JSON.stringify(report.results, null, 2));
    writeFileSync(join(OUT, 'results.txt'), `${lines.join('\n')}\n`);
    await closeBrowser();
    for (const s of Object.values(setup.servers)) s.server.close();
    await setup.sandbox.close();
  }
  console.log(`\nWritten to ${relative('.', join(OUT, 'results.txt'))} and results.json`);
}

await main();
