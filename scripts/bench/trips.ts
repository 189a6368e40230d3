// Round trips dashboard → tile → home: memory, elements, time, requests and renders of covered screens.
import { initScript, openTab, signedIn, startToLogin, top, type Tab } from './browser';
import { kb, ms, ratio, show, stat } from './figures';
import { HEAVY_RUNS, TRIPS } from './options';
import type { Report, Setup } from './setup';

declare global {
  interface Window {
    __renders: Renders;
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
  }
}

/**
 * Counts the components that render at each commit, by screen: through the hook React offers its
 * developer tools (present in production builds). A fiber whose children changed identity was visited.
 */
/** Renders counted by the probe below: by shown and covered screens, by screen depth, by component name. */
interface Renders {
  covered: number;
  shown: number;
  byDepth: Record<string, number>;
  names: Record<string, number>;
}

/** The parts of React's fibers the probe reads. */
interface Fiber {
  tag: number;
  flags: number;
  type: { displayName?: string; name?: string } | string | null;
  elementType: { name?: string } | string | null;
  stateNode: unknown;
  return: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

/**
 * The hook has to be on the window before React's renderer loads, because the renderer looks for
 * it once, while starting; installed later it would never be called. The counts live on window so
 * that measureTrips can read and reset them from outside the page.
 */
function renderProbe(): void {
  window.__renders = { covered: 0, shown: 0, byDepth: {}, names: {} };
  // function, class, forwardRef, memo and simple memo components
  const composite = new Set([0, 1, 11, 14, 15]);
  // Climbs the fiber tree to a real element, then the DOM to the screen around it. A component
  // with no host element above it, such as one at the root of the app, yields null and goes
  // uncounted.
  const screenOf = (fiber: Fiber): Element | null => {
    for (let f: Fiber | null = fiber; f; f = f.return) {
      // the nearest host element
      if (f.tag === 5 && f.stateNode instanceof Element) return f.stateNode.closest('[data-screen-depth]');
    }
    return null;
  };
  const nameOf = (fiber: Fiber): string => {
    const type = typeof fiber.type === 'object' && fiber.type ? fiber.type.displayName || fiber.type.name : undefined;
    const element = typeof fiber.elementType === 'object' && fiber.elementType ? fiber.elementType.name : undefined;
    return type || element || '?';
  };
  const count = (fiber: Fiber) => {
    const s = screenOf(fiber);
    if (!s) return;
    const r = window.__renders;
    const hidden = s.hasAttribute('hidden');
    if (hidden) r.covered++;
    else r.shown++;
    const d = s.getAttribute('data-screen-depth') ?? '?';
    r.byDepth[d] = (r.byDepth[d] ?? 0) + 1;
    // Names are gathered for covered screens only, and unlike byDepth they are not reset between
    // trips, so they add up over the whole run.
    if (hidden) {
      const name = nameOf(fiber);
      r.names[name] = (r.names[name] ?? 0) + 1;
    }
  };
  // Counts a whole new subtree, where there is no earlier fiber to compare with. It also follows
  // the siblings of the fiber it is given, so callers pass a first child; passing a fiber itself
  // would count its siblings too.
  const mounted = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (composite.has(f.tag)) count(f);
      mounted(f.child);
    }
  };
  // a fiber whose children changed identity was visited
  const walk = (next: Fiber, prev: Fiber) => {
    // Bit 1 is the mark React sets on a fiber whose component did work in this render. A fiber
    // merely passed on the way to a changed descendant lacks it and is not counted.
    if (composite.has(next.tag) && next.flags & 1) count(next);
    // The same child object on both sides means React left this subtree alone. Its fibers still
    // carry flags from an earlier commit, so going on would count old renders again.
    if (next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) {
      if (c.alternate) walk(c, c.alternate);
      else {
        if (composite.has(c.tag)) count(c);
        mounted(c.child);
      }
    }
  };
  let id = 0;
  const renderers = new Map<number, unknown>();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    // React keeps the returned number and passes it back as the first argument of each commit
    // call.
    inject(renderer: unknown) {
      renderers.set(++id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      // By now current is the tree just committed and its alternate the one before, which is what
      // walk compares.
      const next = root.current;
      if (next.alternate) walk(next, next.alternate);
      else mounted(next.child);
    },
  };
}

/** The elements of the page, those inside shadow roots included. */
function elementsProbe(): number {
  let n = 0;
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      n++;
      // querySelectorAll stops at a shadow boundary, so each open root is searched by itself. A
      // closed root reads as null and its content stays out of the count.
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return n;
}

/**
 * Figures of one run. heap and elements hold three readings in a fixed order, at the start, after
 * trip 1 and after the last trip, and runTrips picks them by index; this needs TRIPS to be at
 * least 2. coveredRenders is a total over the trips, underRenders an average per trip.
 */
interface TripFigures {
  heap: number[];
  elements: number[];
  depthOneTrip: number;
  deepTrip: number;
  requestsFirst: number;
  requestsLast: number;
  idleRequests: number;
  coveredRenders: number;
  coveredRendersLast: number;
  underRenders: number;
  /** components rendered in covered screens, by name (readable with --no-minify) */
  coveredNames: Record<string, number>;
  tile: string;
}

/**
 * Collecting first makes usedSize stand for what the page still holds rather than for garbage
 * awaiting collection.
 */
async function reading(tab: Tab): Promise<{ heap: number; elements: number }> {
  await tab.cdp.send('HeapProfiler.collectGarbage');
  await tab.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await tab.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { heap: usedSize, elements: await tab.page.evaluate(elementsProbe) };
}

async function measureTrips(base: string, tile: string): Promise<TripFigures> {
  const tab = await openTab([signedIn, initScript(renderProbe, undefined)]);
  const { page } = tab;
  let inFlight = 0;
  let lastChange = Date.now();
  let requests = 0;
  page.on('request', () => {
    inFlight++;
    requests++;
    lastChange = Date.now();
  });
  // Failed requests must count down as well, or inFlight would stay above zero and settle would
  // never return.
  const done = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // Waits until nothing is in flight and 400 ms have passed without a request starting or ending.
  // With the last response at 1000 ms it returns at the first check from 1400 ms on. It has no
  // time limit of its own.
  const settle = async () => {
    while (inFlight > 0 || Date.now() - lastChange < 400) await page.waitForTimeout(50);
  };
  try {
    await startToLogin(page, base);
    await top(page).locator('.dashboard-greeting').waitFor({ timeout: 30_000 });
    await settle();
    const depth = () => top(page).getAttribute('data-screen-depth').then(Number);
    const readings = [await reading(tab)];
    const tripTimes: number[] = [];
    const tripRequests: number[] = [];
    let coveredRenders = 0;
    let coveredRendersLast = 0;
    let underRenders = 0;
    // Each trip leaves the stack one screen deeper: from depth 1 the tile opens depth 2, and Home
    // shows a dashboard at that same depth 2, where the next trip starts. The greeting in the
    // second wait tells that dashboard from the tile's screen.
    for (let i = 1; i <= TRIPS; i++) {
      const d = await depth();
      await page.evaluate(() => {
        window.__renders.byDepth = {};
      });
      requests = 0;
      const t0 = Date.now();
      await top(page).getByRole('button', { name: tile, exact: true }).click();
      await page.locator(`.screen:not([hidden])[data-screen-depth="${d + 1}"]`).waitFor();
      await top(page).getByRole('button', { name: 'Home', exact: true }).click();
      await page.locator(`.screen:not([hidden])[data-screen-depth="${d + 1}"] .dashboard-greeting`).waitFor();
      tripTimes.push(Date.now() - t0);
      await settle();
      // Read after settling, so requests that start late still belong to their trip, while the
      // time above excludes the settling.
      tripRequests.push(requests);
      const byDepth = await page.evaluate(() => window.__renders.byDepth);
      let deep = 0;
      // With d = 3 and counts of 2, 1, 4 and 50 at depths 1 to 4, deep becomes 3 and underRenders
      // grows by 4; the 50 belong to the new screen and are left out.
      for (const [k, v] of Object.entries(byDepth)) {
        if (Number(k) < d) deep += v;
        else if (Number(k) === d) underRenders += v;
      }
      coveredRenders += deep;
      if (i === TRIPS) coveredRendersLast = deep;
      if (i === 1 || i === TRIPS) readings.push(await reading(tab));
    }
    requests = 0;
    await page.waitForTimeout(2000);
    const idleRequests = requests;
    const coveredNames = await page.evaluate(() => window.__renders.names);
    // The early and late times are medians over up to five trips, so one slow trip hardly moves
    // them. With 20 trips they cover trips 1 to 5 and 16 to 20.
    const head = Math.min(5, tripTimes.length);
    return {
      heap: readings.map((r) => r.heap),
      elements: readings.map((r) => r.elements),
      depthOneTrip: stat(tripTimes.slice(0, head))!.median,
      deepTrip: stat(tripTimes.slice(-head))!.median,
      requestsFirst: tripRequests[0] ?? NaN,
      requestsLast: tripRequests[tripRequests.length - 1] ?? NaN,
      idleRequests,
      coveredRenders,
      coveredRendersLast,
      underRenders: underRenders / TRIPS,
      coveredNames,
      tile,
    };
  } finally {
    await tab.context.close();
  }
}

/** Round trips dashboard → tile → home: memory, elements, time, requests and renders of covered screens. */
export async function runTrips(setup: Setup, report: Report): Promise<void> {
  const trips: TripFigures[] = [];
  for (let run = 0; run < HEAVY_RUNS; run++) {
    trips.push(await measureTrips(setup.servers.app.base, 'Mintora Direct'));
    process.stdout.write('.');
  }
  report.results.trips = trips;
  const s = (f: (t: TripFigures) => number) => stat(trips.map(f));
  // Growth is measured from after trip 1 to after the last, so what the first trip loads once
  // stays out. With 20 trips, 380 KB of growth is divided by 19, giving 20 KB per trip.
  const n = TRIPS - 1;
  report.say(`\n## ${TRIPS} round trips dashboard → "${trips[0]?.tile}" tile → home (garbage collected before each reading)`);
  report.say(
    `JS heap: start ${show(
      s((t) => t.heap[0]!),
      kb,
    )}, after 1 ${show(
      s((t) => t.heap[1]!),
      kb,
    )}, after ${TRIPS} ${show(
      s((t) => t.heap[2]!),
      kb,
    )} (${ratio(
      s((t) => t.heap[2]!),
      s((t) => t.heap[1]!),
    )} of after 1)`,
  );
  // The difference is taken within each run before the runs are summarised, so heaps of different
  // runs are never subtracted from each other.
  report.say(
    `  per trip ${show(
      s((t) => (t.heap[2]! - t.heap[1]!) / n),
      kb,
    )} (target ≤ 40 KB)`,
  );
  report.say(
    `DOM elements: after 1 ${show(
      s((t) => t.elements[1]!),
      String,
    )}, after ${TRIPS} ${show(
      s((t) => t.elements[2]!),
      String,
    )}; per trip ${show(
      s((t) => (t.elements[2]! - t.elements[1]!) / n),
      (v) => v.toFixed(1),
    )} (target ≤ 40)`,
  );
  report.say(
    `round trip: at depth 1 ${show(
      s((t) => t.depthOneTrip),
      ms,
    )}, at depth ${TRIPS} ${show(
      s((t) => t.deepTrip),
      ms,
    )} (${ratio(
      s((t) => t.deepTrip),
      s((t) => t.depthOneTrip),
    )})`,
  );
  report.say(
    `requests per trip: first ${show(
      s((t) => t.requestsFirst),
      String,
    )}, last ${show(
      s((t) => t.requestsLast),
      String,
    )}; in 2 s idle afterwards ${show(
      s((t) => t.idleRequests),
      String,
    )}`,
  );
  report.say(
    `renders in screens covered before the trip: ${show(
      s((t) => t.coveredRenders),
      String,
    )} over all trips (last trip ${show(
      s((t) => t.coveredRendersLast),
      String,
    )}); in the screen going under, per trip ${show(
      s((t) => t.underRenders),
      (v) => v.toFixed(1),
    )}`,
  );
}
