// The splash's first paint and the welcome screen's first answer to a tap.
import { arrivalsProbe, bytesBy, initScript, openTab, until } from './browser';
import { kb, ms, ratio, show, stat } from './figures';
import { RUNS } from './options';
import type { Report, Setup } from './setup';

/**
 * Null means not seen yet; measureLoad waits until both fields are filled. Both are milliseconds
 * on the page's own performance clock, so they can be compared with each other.
 */
declare global {
  interface Window {
    __bench: { fcp: number | null; ready: number | null };
  }
}

/**
 * Records the first contentful paint and the moment `ready` is first found (then painted, then the
 * main thread free: a tap would be answered). Taps `tap` as soon as it shows (the splash timer skipped).
 */
function loadProbe({ ready, tap }: { ready: string; tap: string | null }): void {
  window.__bench = { fcp: null, ready: null };
  // With buffered set, a paint that happened before the observer was registered is still
  // delivered.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  let tapped: Element | null = null;
  const frame = () => {
    const t = tap === null ? null : document.querySelector<HTMLElement>(tap);
    // Remembering the element keeps the loop from clicking it again on every frame; if the page
    // replaces it with a new element, that one is clicked too.
    if (t && t !== tapped) {
      tapped = t;
      t.click();
    }
    if (document.querySelector(ready)) {
      // A frame callback runs before its frame is painted, so taking the time here would be too
      // early. The message posted from it is handled as a separate task, once the main thread gets
      // to it, and work that holds the thread up therefore counts towards the figure.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          window.__bench.ready = performance.now();
        };
        ch.port2.postMessage(0);
      });
      // Ends the frame loop, so the ready time is taken from the first match only.
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface LoadFigures {
  fcp: number;
  fcpBytes: number;
  ready: number;
  readyBytes: number;
}

/**
 * Each call opens its own tab and hands over the probe before navigating, so the probe is in place
 * when the page starts loading. The tab is closed even when the wait times out; the error then
 * goes on to the caller and ends the run.
 */
async function measureLoad(url: string, ready: string, tap: string | null): Promise<LoadFigures> {
  const tab = await openTab([initScript(loadProbe, { ready, tap })]);
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    await until(tab.page, () => window.__bench && window.__bench.fcp !== null && window.__bench.ready !== null, 60_000);
    // The cast holds because the wait above returns only after both values are non-null.
    const b = (await tab.page.evaluate(() => window.__bench)) as { fcp: number; ready: number };
    const arrivals = await tab.page.evaluate(arrivalsProbe);
    return { fcp: b.fcp, fcpBytes: bytesBy(arrivals, b.fcp), ready: b.ready, readyBytes: bytesBy(arrivals, b.ready) };
  } finally {
    await tab.context.close();
  }
}

/** The splash's first paint and the welcome screen's first answer to a tap, beside the references. */
export async function runStart(setup: Setup, report: Report): Promise<void> {
  // The keys must match the names passed to s below, which reads load[k] without a check.
  const load: Record<string, LoadFigures[]> = { app: [], plain: [], shaken: [], static: [] };
  for (let run = 0; run < RUNS; run++) {
    // interleaved, so that a busy moment of the machine falls on all alike
    load.app!.push(await measureLoad(setup.servers.app.base, '.welcome', '.splash'));
    // With null for the tap, the probe clicks nothing and only waits for the selector.
    load.plain!.push(await measureLoad(setup.servers.plain.base, 'ion-app.hydrated ion-button.hydrated', null));
    load.shaken!.push(await measureLoad(setup.servers.shaken.base, 'ion-app.hydrated ion-button.hydrated', null));
    load.static!.push(await measureLoad(setup.servers.static.base, 'main p', null));
    process.stdout.write('.');
  }
  report.results.load = load;
  // Gathers one figure over all runs of one page: s('app', 'fcp') takes the fcp of each app load.
  // The targets in the lines below are only printed; exceeding one does not stop the run.
  const s = (k: string, f: keyof LoadFigures) => stat(load[k]!.map((x) => x[f]));
  report.say('\n## Start');
  report.say(
    `splash first paint:      ours ${show(s('app', 'fcp'), ms)}; static 10 KB page ${show(s('static', 'fcp'), ms)}; blank plain ${show(s('plain', 'fcp'), ms)}; blank tree-shaken ${show(s('shaken', 'fcp'), ms)}`,
  );
  report.say(
    `  ratio ours/static page ${ratio(s('app', 'fcp'), s('static', 'fcp'))} (target ≤ 1.15×); ours/blank plain ${ratio(s('app', 'fcp'), s('plain', 'fcp'))}`,
  );
  report.say(
    `  bytes before it:       ours ${show(s('app', 'fcpBytes'), kb)} (build: index.html ${kb(setup.sizes.app.htmlBytes)} + blocking ${setup.sizes.app.blocking.length} file(s) = ${kb(setup.sizes.app.firstPaintBytes)}); static page ${kb(setup.staticBytes)}`,
  );
  report.say(
    `welcome screen answers a tap: ours ${show(s('app', 'ready'), ms)}; blank plain ${show(s('plain', 'ready'), ms)}; blank tree-shaken ${show(s('shaken', 'ready'), ms)}`,
  );
  report.say(
    `  ratio ours/blank tree-shaken ${ratio(s('app', 'ready'), s('shaken', 'ready'))} (target ≤ 1.0×); ours/blank plain ${ratio(s('app', 'ready'), s('plain', 'ready'))}`,
  );
  report.say(
    `  bytes before it:       ours ${show(s('app', 'readyBytes'), kb)}; blank plain ${show(s('plain', 'readyBytes'), kb)}; blank tree-shaken ${show(s('shaken', 'readyBytes'), kb)}`,
  );
  report.say(
    `  from the build (code and styles only): ours ${kb(setup.sizes.app.welcomeBytes)}, blank plain ${kb(setup.sizes.plain.welcomeBytes)}, blank tree-shaken ${kb(setup.sizes.shaken.welcomeBytes)}`,
  );
}
