// npm run bench: the production client beside three references (a blank app of the same toolkit built
// plain and tree-shaken, and a static page of about 10 KB), in headless Chromium at phone size with the
// CPU slowed 4x and a slow 4G profile. Prints medians and spread of several runs, and the ratios.
//
//   BENCH_RUNS       runs of the start and sign-in measures (default 5)
//   BENCH_HEAVY_RUNS runs of the keystroke and round-trip measures (default 3)
//   BENCH_TRIPS      round trips dashboard -> tile -> home (default 100)
//   --app DIR        measure the client of another checkout (its node_modules must be installed)
//   --out DIR        where the builds and results go (default bench/.out)
//   --no-minify      readable component names in results.json (the figures are then not the production ones)
//   --only LIST      some of: start,signin,keys,trips,screens (comma-separated)
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Tag } from '../src/nav/tags';
import { buildSandbox } from '../sandbox/server';
import { buildClient, gzipBytes, startSizes, type StartSizes } from './budget';
import { findChromium } from './chromium.mjs';

const PHONE = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const RTT_MS = NETWORK.latency;
const DEMO = { username: 'ada', password: 'mintora-demo' };
const FIGURES = ['usercurrent', 'userinvestment', 'depositmaturity', 'usersavings', 'fetchinterest', 'fetchbonus', 'refferal'];

const args = process.argv.slice(2);
const argValue = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const appRoot = resolve(argValue('--app') ?? '.');
const OUT = resolve(argValue('--out') ?? 'bench/.out');
const minify = !args.includes('--no-minify');
const only = new Set((argValue('--only') ?? 'start,signin,keys,trips,screens').split(','));
const intEnv = (name: string, fallback: number) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const RUNS = intEnv('BENCH_RUNS', 5);
const HEAVY_RUNS = intEnv('BENCH_HEAVY_RUNS', 3);
const TRIPS = intEnv('BENCH_TRIPS', 100);
const KEYSTROKES = 50;

// ---------- figures ----------

interface Stat {
  median: number;
  min: number;
  max: number;
  n: number;
}
function stat(values: number[]): Stat | undefined {
  if (values.length === 0) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0]!, max: s[s.length - 1]!, n: s.length };
}
/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] ?? NaN;
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (t: number) => `${Math.round(t)} ms`;
function show(s: Stat | undefined, unit: (v: number) => string): string {
  if (!s) return 'n/a';
  return s.n > 1 ? `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}, n=${s.n})` : unit(s.median);
}
const ratio = (a: Stat | undefined, b: Stat | undefined) => (a && b && b.median > 0 ? `${(a.median / b.median).toFixed(2)}×` : 'n/a');

// ---------- serving ----------

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Serves a build folder as a static host would: gzip for text, index.html for unknown paths. */
async function serve(dir: string): Promise<{ base: string; server: Server }> {
  const files = new Map<string, { body: Buffer; type: string; gzip: boolean }>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const ext = extname(name);
        const raw = readFileSync(path);
        const gzip = compressible.has(ext);
        files.set(`/${relative(dir, path).split('\\').join('/')}`, { body: gzip ? gzipSync(raw) : raw, type: types[ext] ?? 'application/octet-stream', gzip });
      }
    }
  };
  walk(dir);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = files.get(path) ?? files.get('/index.html')!;
    res.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-cache',
      ...(file.gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(file.body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

// ---------- builds ----------

async function buildBlank(outDir: string, shaken: boolean): Promise<void> {
  await build({
    root: resolve('bench/blank'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      rolldownOptions: shaken
        ? { treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) } }
        : {},
    },
  });
}

/** The one-round-trip page: the splash inline, padded with incompressible text to about 10 KB compressed. */
function buildStatic(outDir: string): number {
  const template = readFileSync(resolve('bench/static/index.html'), 'utf8');
  const logo = readFileSync(resolve('src/assets/logo.png')).toString('base64');
  let seed = 1;
  const filler: string[] = [];
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  for (;;) {
    const html = template.replace('%LOGO%', logo).replace('%FILLER%', filler.join(''));
    if (gzipBytes(html) >= 10 * 1024) {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), html);
      return gzipBytes(html);
    }
    for (let i = 0; i < 64; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      filler.push(alphabet[seed % alphabet.length]!);
    }
  }
}

// ---------- the browser ----------

let browser: Browser;

interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** Page-side state the probes below keep on `window`. */
declare global {
  interface Window {
    __bench: { fcp: number | null; ready: number | null };
    __lines: LineChange[];
    __frames: LongFrame[];
    __events: { id: number; name: string; d: number }[];
    __renders: Renders;
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
  }
}

/** Code run in every document of a context before its own scripts. */
type InitScript = (context: BrowserContext) => Promise<unknown>;
const initScript =
  <A>(fn: (arg: A) => void, arg: A): InitScript =>
  (context) =>
    context.addInitScript(fn as (arg: unknown) => void, arg);

// The page-side functions below are sent to the page as their source text. tsx marks every named inner
// function with a `__name(...)` call, which the page must therefore know.
const keepNames: InitScript = (context) => context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });

/** A fresh phone-sized context (empty cache, no service worker) under the slow profile. */
async function openTab(initScripts: InitScript[] = []): Promise<Tab> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  for (const script of [keepNames, ...initScripts]) await script(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page, cdp };
}

const top = (page: Page) => page.locator('.screen:not([hidden])');

// Functions whose names end in "Probe" run in the page (sent as their source text): they use only their
// argument and the page's own globals.

/**
 * Records the first contentful paint and the moment `ready` is first found (then painted, then the
 * main thread free: a tap would be answered). Taps `tap` as soon as it shows (the splash timer skipped).
 */
function loadProbe({ ready, tap }: { ready: string; tap: string | null }): void {
  window.__bench = { fcp: null, ready: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  let tapped: Element | null = null;
  const frame = () => {
    const t = tap === null ? null : document.querySelector<HTMLElement>(tap);
    if (t && t !== tapped) {
      tapped = t;
      t.click();
    }
    if (document.querySelector(ready)) {
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          window.__bench.ready = performance.now();
        };
        ch.port2.postMessage(0);
      });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Arrival {
  name: string;
  end: number;
  start: number;
  bytes: number;
}
function arrivalsProbe(): Arrival[] {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
  return entries.map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, bytes: e.encodedBodySize }));
}
const bytesBy = (arrivals: Arrival[], t: number) => arrivals.filter((a) => a.end <= t).reduce((s, a) => s + a.bytes, 0);

/**
 * Polls a page-side check (called through the debugger protocol, which the page's Content-Security-
 * Policy does not govern; waitForFunction would need the page to allow eval).
 */
async function until(page: Page, check: () => boolean, timeout: number): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(check))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${check.toString()}`);
    await page.waitForTimeout(50);
  }
}

interface LoadFigures {
  fcp: number;
  fcpBytes: number;
  ready: number;
  readyBytes: number;
}

async function measureLoad(url: string, ready: string, tap: string | null): Promise<LoadFigures> {
  const tab = await openTab([initScript(loadProbe, { ready, tap })]);
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    await until(tab.page, () => window.__bench && window.__bench.fcp !== null && window.__bench.ready !== null, 60_000);
    const b = (await tab.page.evaluate(() => window.__bench)) as { fcp: number; ready: number };
    const arrivals = await tab.page.evaluate(arrivalsProbe);
    return { fcp: b.fcp, fcpBytes: bytesBy(arrivals, b.fcp), ready: b.ready, readyBytes: bytesBy(arrivals, b.ready) };
  } finally {
    await tab.context.close();
  }
}

/** Writes `record` as the session record, once per tab (a reload keeps what the app made of it). */
function sessionProbe(record: Record<string, string>): void {
  if (sessionStorage.getItem('bench-seeded')) return;
  sessionStorage.setItem('bench-seeded', '1');
  localStorage.clear();
  for (const [k, v] of Object.entries(record)) localStorage.setItem('CapacitorStorage.' + k, v);
}

/** The session record of a signed-in demo customer, as the sign-in writes it. */
const signedIn = initScript(sessionProbe, {
  value: '1', name: 'Ada Okafor', username: DEMO.username, email: 'ada@mintora.test', saved: '150,000.00', invested: '500,000.00',
  msaved: '25,000.00', bonus: '1,500.00', bankname: 'Access Bank', accountname: 'ADA OKAFOR', accountno: '0123456789',
  accounttype: 'Savings', id: '1001',
});

/** Through the splash and the welcome screen to the sign-in screen (or the dashboard when signed in). */
async function startToLogin(page: Page, base: string): Promise<void> {
  await page.goto(base, { waitUntil: 'commit' });
  await page.locator('.splash').click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click({ timeout: 60_000 });
}

// ---------- sign-in to dashboard ----------

interface SignInFigures {
  firstRequest: number;
  firstNamedRequest: number;
  shown: number;
  /** figure requests and line changes, in ms after the sign-in answer (results.json only) */
  timeline: string[];
}

/** The value lines of the shown screen, at one moment. */
interface LineChange {
  t: number;
  lines: string[];
}
/** A long animation frame and the scripts that made it long. */
interface LongFrame {
  t: number;
  d: number;
  scripts: string[];
}

/** Records each change of the shown screen's value lines, and the long animation frames. */
function linesProbe(): void {
  window.__lines = [];
  let last = '';
  const read = () => {
    const t = document.querySelector('.screen:not([hidden])');
    const lines = t ? [...t.querySelectorAll('.balance-value')].map((e) => e.textContent ?? '') : [];
    const text = lines.join('|');
    if (text !== last) {
      last = text;
      window.__lines.push({ t: performance.now(), lines });
    }
  };
  new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  // long animation frames and the scripts that made them long (for the timeline in results.json)
  window.__frames = [];
  type Frame = PerformanceEntry & { scripts?: { duration: number; invoker: string }[] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Frame[]) {
      const scripts = (e.scripts ?? []).filter((s) => s.duration > 5).map((s) => s.invoker + ' ' + Math.round(s.duration) + 'ms');
      window.__frames.push({ t: e.startTime, d: e.duration, scripts });
    }
  }).observe({ type: 'long-animation-frame' });
}

async function measureSignIn(base: string): Promise<SignInFigures> {
  const tab = await openTab();
  const { page } = tab;
  try {
    await startToLogin(page, base);
    await page.getByLabel('Username or Email').fill(DEMO.username, { timeout: 30_000 });
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.evaluate(linesProbe);
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();
    // settled: seven lines, none waiting, unchanged for a while
    let stableSince = Date.now();
    let last = '';
    for (;;) {
      const lines = await page.evaluate(() => window.__lines);
      const now = lines[lines.length - 1];
      const key = JSON.stringify(now?.lines ?? []);
      if (key !== last) {
        last = key;
        stableSince = Date.now();
      }
      if (now && now.lines.length === 7 && !now.lines.some((l) => l.includes('loading')) && Date.now() - stableSince > 2000) break;
      if (Date.now() - stableSince > 30_000) throw new Error(`dashboard figures never settled: ${key}`);
      await page.waitForTimeout(100);
    }
    const lines = await page.evaluate(() => window.__lines);
    const frames = await page.evaluate(() => window.__frames);
    const arrivals = await page.evaluate(arrivalsProbe);
    const answer = arrivals.filter((a) => a.name.includes('/test/api_verification.php')).pop();
    if (!answer) throw new Error('no sign-in request seen');
    const figures = arrivals.filter((a) => FIGURES.some((f) => a.name.includes(`/restapis/${f}.php?`)) && a.start >= answer.end);
    const named = figures.filter((a) => a.name.includes(`username=${DEMO.username}`));
    const at = (t: number) => Math.round(t - answer.end);
    return {
      firstRequest: (figures[0]?.start ?? NaN) - answer.end,
      firstNamedRequest: (named[0]?.start ?? NaN) - answer.end,
      shown: lines[lines.length - 1]!.t - answer.end,
      timeline: [
        ...figures.map((a) => ({ t: a.start, text: `${at(a.start)}–${at(a.end)} ${new URL(a.name).pathname.split('/').pop()}${new URL(a.name).search}` })),
        ...lines.filter((l) => l.t >= answer.end).map((l) => ({ t: l.t, text: `${at(l.t)} lines ${l.lines.join(' | ')}` })),
        ...frames.filter((f) => f.t + f.d >= answer.end).map((f) => ({ t: f.t, text: `${at(f.t)}+${Math.round(f.d)} long frame ${f.scripts.join(', ')}` })),
      ]
        .sort((a, b) => a.t - b.t)
        .map((e) => e.text),
    };
  } finally {
    await tab.context.close();
  }
}

// ---------- keystrokes ----------

/** Records the Event Timing entries of interactions at or above 16 ms. */
function eventProbe(): void {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, d: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
}

/**
 * Types KEYSTROKES digits into the focused field, 150 ms apart, and returns each interaction's longest
 * event duration; 0 stands for below the 16 ms threshold.
 */
async function typeKeystrokes(page: Page): Promise<number[]> {
  await page.waitForTimeout(1000);
  await page.evaluate(eventProbe);
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(String((i + 1) % 10));
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1000);
  const events = await page.evaluate(() => window.__events);
  const byInteraction = new Map<number, number>();
  for (const e of events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.d));
  const slow = [...byInteraction.values()];
  return [...slow, ...Array<number>(Math.max(0, KEYSTROKES - slow.length)).fill(0)];
}

type KeyFigures = { available: false; reason: string } | { available: true; values: number[] };

/** Input-to-next-paint of each keystroke in a screen's amount field. */
async function measureKeys(base: string, tag: Tag): Promise<KeyFigures> {
  const tab = await openTab([signedIn]);
  const { page } = tab;
  try {
    await startToLogin(page, base);
    await top(page).locator('.dashboard-greeting').waitFor({ timeout: 30_000 });
    await page.evaluate((t) => window.__mintora.open(t), tag);
    const field = top(page).getByRole('textbox', { name: 'Amount' }).or(top(page).getByPlaceholder('Amount')).first();
    const pending = top(page).locator('.pending-screen');
    await field.or(pending).first().waitFor({ timeout: 30_000 });
    if (await pending.isVisible()) return { available: false, reason: 'not available yet (placeholder screen)' };
    await field.click();
    return { available: true, values: await typeKeystrokes(page) };
  } catch (e) {
    return { available: false, reason: `not available yet (${(e as Error).message.split('\n')[0]})` };
  } finally {
    await tab.context.close();
  }
}

/** The floor: the same keystrokes in a lone input on an empty page, under the same conditions. */
async function measureKeysFloor(): Promise<number[]> {
  const tab = await openTab();
  const { page } = tab;
  try {
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><input inputmode="decimal" aria-label="Amount" style="font-size:16px;padding:12px">');
    await page.getByLabel('Amount').click();
    return await typeKeystrokes(page);
  } finally {
    await tab.context.close();
  }
}

// ---------- round trips ----------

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

function renderProbe(): void {
  window.__renders = { covered: 0, shown: 0, byDepth: {}, names: {} };
  // function, class, forwardRef, memo and simple memo components
  const composite = new Set([0, 1, 11, 14, 15]);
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
    if (hidden) {
      const name = nameOf(fiber);
      r.names[name] = (r.names[name] ?? 0) + 1;
    }
  };
  const mounted = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (composite.has(f.tag)) count(f);
      mounted(f.child);
    }
  };
  // a fiber whose children changed identity was visited
  const walk = (next: Fiber, prev: Fiber) => {
    if (composite.has(next.tag) && next.flags & 1) count(next);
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
    inject(renderer: unknown) {
      renderers.set(++id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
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
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return n;
}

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
  const done = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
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
      tripRequests.push(requests);
      const byDepth = await page.evaluate(() => window.__renders.byDepth);
      let deep = 0;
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

// ---------- between screens ----------

/**
 * The taps measured: the buttons pressed first (not measured), then the one whose screen is timed.
 * Every screen the dashboard opens, and what its product, support and profile screens open.
 */
const SCREEN_PATHS: readonly (readonly string[])[] = [
  ['Mintora Direct'], ['Mintora Deposit'], ['Mintora Current'], ['Withdraw'], ['Transfer'], ['Support'], ['Profile'], ['Refer'], ['Messages'],
  ['Mintora Current', 'Fund Account'], ['Mintora Current', 'Wallet Exchange'], ['Mintora Current', 'Funds Transfer'], ['Mintora Current', 'Mintora Current History'],
  ['Mintora Direct', 'Start Periodic Debits'], ['Mintora Direct', 'Fund Account'], ['Mintora Direct', 'Break Savings'], ['Mintora Direct', 'Mintora Direct History'],
  ['Mintora Deposit', 'New Mintora Deposit'], ['Mintora Deposit', 'Mintora Deposit History'],
  ['Support', 'New Ticket'], ['Support', 'Sent Messages'], ['Support', 'Inbox'],
  ['Profile', 'Change Password'], ['Profile', 'Enter Bank Details'],
];

interface Transition {
  /** from the tap to the first paint of the new screen with its title and background */
  ms: number;
  /** frames in between that showed neither the old screen nor the new one */
  blank: number;
}

/**
 * Taps the button named `name` on the shown screen and watches every frame until the screen above it
 * shows its text (then painted); a frame whose shown screen has no text, or shows none, is blank.
 */
function transitionProbe(name: string): Promise<Transition | null> {
  const shownScreen = () => document.querySelector<HTMLElement>('.screen:not([hidden])');
  const from = shownScreen();
  const depth = Number(from?.getAttribute('data-screen-depth') ?? -1);
  const button = [...(from?.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]') ?? [])].find(
    (b) => b.getAttribute('aria-label') === name || (b.textContent ?? '').trim() === name,
  );
  if (!button) return Promise.resolve(null);
  return new Promise((resolve) => {
    let blank = 0;
    const start = performance.now();
    const frame = () => {
      const shown = shownScreen();
      const arrived = shown && Number(shown.getAttribute('data-screen-depth')) === depth + 1 && (shown.innerText ?? '').trim() !== '';
      if (arrived) {
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve({ ms: performance.now() - start, blank });
          ch.port2.postMessage(0);
        });
        return;
      }
      if (!shown || (shown.innerText ?? '').trim() === '') blank++;
      if (performance.now() - start > 15_000) return resolve(null);
      requestAnimationFrame(frame);
    };
    button.click();
    requestAnimationFrame(frame);
  });
}

type ScreenFigures = Record<string, { first: Transition | null; later: Transition | null }>;

async function measureScreens(base: string): Promise<ScreenFigures> {
  const tab = await openTab([signedIn]);
  const { page } = tab;
  const depth = () => top(page).getAttribute('data-screen-depth').then(Number);
  const backTo = async (d: number) => {
    while ((await depth()) > d) {
      const now = await depth();
      await page.goBack();
      await page.locator(`.screen:not([hidden])[data-screen-depth="${now - 1}"]`).waitFor();
    }
  };
  try {
    await startToLogin(page, base);
    await top(page).locator('.dashboard-greeting').waitFor({ timeout: 30_000 });
    await until(page, () => ![...document.querySelectorAll('.balance-value')].some((e) => (e.textContent ?? '').includes('loading')), 30_000);
    // the dashboard idles, as a customer reads it
    await page.waitForTimeout(2000);
    const figures: ScreenFigures = {};
    for (const path of SCREEN_PATHS) {
      const before = path.slice(0, -1);
      const name = path.join(' › ');
      for (const step of before) {
        const d = await depth();
        await top(page).getByRole('button', { name: step, exact: true }).first().click();
        await page.locator(`.screen:not([hidden])[data-screen-depth="${d + 1}"]`).waitFor();
      }
      const d = await depth();
      const first = await page.evaluate(transitionProbe, path[path.length - 1]!);
      await backTo(d);
      const later = await page.evaluate(transitionProbe, path[path.length - 1]!);
      await backTo(0);
      figures[name] = { first, later };
    }
    return figures;
  } finally {
    await tab.context.close();
  }
}

// ---------- the run ----------

type ServerName = 'app' | 'hooks' | 'plain' | 'shaken' | 'static';

/** What every measure runs against: the sandbox, the builds' sizes and a server for each build. */
interface Setup {
  sandbox: Awaited<ReturnType<typeof buildSandbox>>;
  sizes: Record<'app' | 'plain' | 'shaken', StartSizes>;
  staticBytes: number;
  servers: Record<ServerName, { base: string; server: Server }>;
}

/** Where the measures write: the printed lines (kept for results.txt) and results.json. */
interface Report {
  say(line: string): void;
  results: Record<string, unknown>;
}

/** Starts a sandbox, builds the client (plain and with the test hooks) and the references, and serves each. */
async function prepare(): Promise<Setup> {
  const sandbox = await buildSandbox({ demoPassword: DEMO.password });
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  const serverBase = `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`;

  console.log(`Building (client from ${appRoot}) ...`);
  const dirs: Record<ServerName, string> = {
    app: join(OUT, 'app'),
    hooks: join(OUT, 'app-hooks'),
    plain: join(OUT, 'blank-plain'),
    shaken: join(OUT, 'blank-shaken'),
    static: join(OUT, 'static'),
  };
  buildClient(dirs.app, serverBase, { root: appRoot, minify });
  buildClient(dirs.hooks, serverBase, { root: appRoot, testHooks: true, minify });
  await buildBlank(dirs.plain, false);
  await buildBlank(dirs.shaken, true);
  const staticBytes = buildStatic(dirs.static);

  const sizes = { app: startSizes(dirs.app), plain: startSizes(dirs.plain), shaken: startSizes(dirs.shaken) };
  const servers = {
    app: await serve(dirs.app),
    hooks: await serve(dirs.hooks),
    plain: await serve(dirs.plain),
    shaken: await serve(dirs.shaken),
    static: await serve(dirs.static),
  };
  return { sandbox, sizes, staticBytes, servers };
}

/** The splash's first paint and the welcome screen's first answer to a tap, beside the references. */
async function runStart(setup: Setup, report: Report): Promise<void> {
  const load: Record<string, LoadFigures[]> = { app: [], plain: [], shaken: [], static: [] };
  for (let run = 0; run < RUNS; run++) {
    // interleaved, so that a busy moment of the machine falls on all alike
    load.app!.push(await measureLoad(setup.servers.app.base, '.welcome', '.splash'));
    load.plain!.push(await measureLoad(setup.servers.plain.base, 'ion-app.hydrated ion-button.hydrated', null));
    load.shaken!.push(await measureLoad(setup.servers.shaken.base, 'ion-app.hydrated ion-button.hydrated', null));
    load.static!.push(await measureLoad(setup.servers.static.base, 'main p', null));
    process.stdout.write('.');
  }
  report.results.load = load;
  const s = (k: string, f: keyof LoadFigures) => stat(load[k]!.map((x) => x[f]));
  report.say('\n## Start');
  report.say(`splash first paint:      ours ${show(s('app', 'fcp'), ms)}; static 10 KB page ${show(s('static', 'fcp'), ms)}; blank plain ${show(s('plain', 'fcp'), ms)}; blank tree-shaken ${show(s('shaken', 'fcp'), ms)}`);
  report.say(`  ratio ours/static page ${ratio(s('app', 'fcp'), s('static', 'fcp'))} (target ≤ 1.15×); ours/blank plain ${ratio(s('app', 'fcp'), s('plain', 'fcp'))}`);
  report.say(`  bytes before it:       ours ${show(s('app', 'fcpBytes'), kb)} (build: index.html ${kb(setup.sizes.app.htmlBytes)} + blocking ${setup.sizes.app.blocking.length} file(s) = ${kb(setup.sizes.app.firstPaintBytes)}); static page ${kb(setup.staticBytes)}`);
  report.say(`welcome screen answers a tap: ours ${show(s('app', 'ready'), ms)}; blank plain ${show(s('plain', 'ready'), ms)}; blank tree-shaken ${show(s('shaken', 'ready'), ms)}`);
  report.say(`  ratio ours/blank tree-shaken ${ratio(s('app', 'ready'), s('shaken', 'ready'))} (target ≤ 1.0×); ours/blank plain ${ratio(s('app', 'ready'), s('plain', 'ready'))}`);
  report.say(`  bytes before it:       ours ${show(s('app', 'readyBytes'), kb)}; blank plain ${show(s('plain', 'readyBytes'), kb)}; blank tree-shaken ${show(s('shaken', 'readyBytes'), kb)}`);
  report.say(`  from the build (code and styles only): ours ${kb(setup.sizes.app.welcomeBytes)}, blank plain ${kb(setup.sizes.plain.welcomeBytes)}, blank tree-shaken ${kb(setup.sizes.shaken.welcomeBytes)}`);
}

/** From the sign-in answer to the dashboard's figures. */
async function runSignIn(setup: Setup, report: Report): Promise<void> {
  const signIn: SignInFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    signIn.push(await measureSignIn(setup.servers.app.base));
    process.stdout.write('.');
  }
  report.results.signIn = signIn;
  const s = (f: 'firstRequest' | 'firstNamedRequest' | 'shown') => stat(signIn.map((x) => x[f]));
  const rtt = (v: number) => `${(v / RTT_MS).toFixed(1)} RTT`;
  report.say('\n## Sign-in answer to dashboard');
  report.say(`first figure request leaves after ${show(s('firstRequest'), ms)} (target ≤ 150 ms); first with the username after ${show(s('firstNamedRequest'), ms)}`);
  report.say(`all seven figures shown after ${show(s('shown'), ms)} = ${show(s('shown'), rtt)} (target ≤ 4 RTT)`);
}

/** Keystrokes in the amount fields, beside a lone input on an empty page. */
async function runKeys(setup: Setup, report: Report): Promise<void> {
  report.say('\n## Keystrokes (input-to-next-paint, Event Timing, 50 keystrokes; "<16" = under the browser\'s 16 ms threshold)');
  const keys: Record<string, KeyFigures[]> = {};
  for (const tag of ['FundCurrent', 'FundDirect', 'Withdraw'] as const) {
    const runs: KeyFigures[] = [];
    for (let run = 0; run < HEAVY_RUNS; run++) {
      const r = await measureKeys(setup.servers.hooks.base, tag);
      runs.push(r);
      if (!r.available) break;
    }
    keys[tag] = runs;
    const ok = runs.filter((r): r is { available: true; values: number[] } => r.available);
    if (ok.length === 0) {
      report.say(`${tag}: ${(runs[0] as { reason: string }).reason}`);
      continue;
    }
    const p = (v: number) => (v < 16 ? '<16 ms' : ms(v));
    report.say(
      `${tag}: median ${show(stat(ok.map((r) => percentile(r.values, 50))), p)} (target ≤ 16 ms); 95th percentile ${show(stat(ok.map((r) => percentile(r.values, 95))), p)} (target ≤ 50 ms); worst ${show(stat(ok.map((r) => Math.max(...r.values))), p)}`,
    );
  }
  const floor: number[][] = [];
  for (let run = 0; run < HEAVY_RUNS; run++) floor.push(await measureKeysFloor());
  const p = (v: number) => (v < 16 ? '<16 ms' : ms(v));
  report.say(
    `floor (a lone input on an empty page): median ${show(stat(floor.map((v) => percentile(v, 50))), p)}; 95th percentile ${show(stat(floor.map((v) => percentile(v, 95))), p)}`,
  );
  report.results.keys = keys;
  report.results.keysFloor = floor;
}

/** Round trips dashboard → tile → home: memory, elements, time, requests and renders of covered screens. */
async function runTrips(setup: Setup, report: Report): Promise<void> {
  const trips: TripFigures[] = [];
  for (let run = 0; run < HEAVY_RUNS; run++) {
    trips.push(await measureTrips(setup.servers.app.base, 'Mintora Direct'));
    process.stdout.write('.');
  }
  report.results.trips = trips;
  const s = (f: (t: TripFigures) => number) => stat(trips.map(f));
  const n = TRIPS - 1;
  report.say(`\n## ${TRIPS} round trips dashboard → "${trips[0]?.tile}" tile → home (garbage collected before each reading)`);
  report.say(`JS heap: start ${show(s((t) => t.heap[0]!), kb)}, after 1 ${show(s((t) => t.heap[1]!), kb)}, after ${TRIPS} ${show(s((t) => t.heap[2]!), kb)} (${ratio(s((t) => t.heap[2]!), s((t) => t.heap[1]!))} of after 1)`);
  report.say(`  per trip ${show(s((t) => (t.heap[2]! - t.heap[1]!) / n), kb)} (target ≤ 40 KB)`);
  report.say(`DOM elements: after 1 ${show(s((t) => t.elements[1]!), String)}, after ${TRIPS} ${show(s((t) => t.elements[2]!), String)}; per trip ${show(s((t) => (t.elements[2]! - t.elements[1]!) / n), (v) => v.toFixed(1))} (target ≤ 40)`);
  report.say(`round trip: at depth 1 ${show(s((t) => t.depthOneTrip), ms)}, at depth ${TRIPS} ${show(s((t) => t.deepTrip), ms)} (${ratio(s((t) => t.deepTrip), s((t) => t.depthOneTrip))})`);
  report.say(`requests per trip: first ${show(s((t) => t.requestsFirst), String)}, last ${show(s((t) => t.requestsLast), String)}; in 2 s idle afterwards ${show(s((t) => t.idleRequests), String)}`);
  report.say(`renders in screens covered before the trip: ${show(s((t) => t.coveredRenders), String)} over all trips (last trip ${show(s((t) => t.coveredRendersLast), String)}); in the screen going under, per trip ${show(s((t) => t.underRenders), (v) => v.toFixed(1))}`);
}

/** Tap to the new screen painted, at first open and later, for every screen the dashboard and its screens open. */
async function runScreens(setup: Setup, report: Report): Promise<void> {
  const runs: ScreenFigures[] = [];
  for (let run = 0; run < HEAVY_RUNS; run++) {
    runs.push(await measureScreens(setup.servers.app.base));
    process.stdout.write('.');
  }
  report.results.screens = runs;
  report.say('\n## Between screens (tap to the new screen painted; first open after the dashboard idled 2 s, then a later open)');
  const all: number[] = [];
  let blank = 0;
  let missing = 0;
  for (const path of SCREEN_PATHS) {
    const name = path.join(' › ');
    const of = (k: 'first' | 'later') => runs.map((r) => r[name]?.[k]).filter((t): t is Transition => t !== null && t !== undefined);
    const first = of('first');
    const later = of('later');
    missing += 2 * runs.length - first.length - later.length;
    for (const t of [...first, ...later]) {
      all.push(t.ms);
      blank += t.blank;
    }
    const cell = (ts: Transition[]) => (ts.length ? `median ${ms(stat(ts.map((t) => t.ms))!.median)}, worst ${ms(Math.max(...ts.map((t) => t.ms)))}` : 'not measured');
    report.say(`${name.padEnd(44)} first ${cell(first)}; later ${cell(later)}`);
  }
  report.say(`overall: worst ${all.length ? ms(Math.max(...all)) : 'n/a'} (target ≤ 100 ms), median ${all.length ? ms(stat(all)!.median) : 'n/a'}; blank frames ${blank} (target 0)${missing ? `; ${missing} taps not measured` : ''}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  mkdirSync(OUT, { recursive: true });
  const setup = await prepare();

  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const lines: string[] = [];
  const report: Report = {
    say: (line) => {
      lines.push(line);
      console.log(line);
    },
    results: { when: new Date().toISOString(), runs: RUNS, heavyRuns: HEAVY_RUNS, trips: TRIPS, sizes: setup.sizes, staticBytes: setup.staticBytes },
  };
  report.say(`\nMintora benchmark: ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ${RTT_MS} ms round trip, 1.6 Mbit/s down, 750 kbit/s up`);
  report.say('Figures: median (min–max, n runs). The machine may be shared: compare within one run.');

  try {
    if (only.has('start')) await runStart(setup, report);
    if (only.has('signin')) await runSignIn(setup, report);
    if (only.has('keys')) await runKeys(setup, report);
    if (only.has('trips')) await runTrips(setup, report);
    if (only.has('screens')) await runScreens(setup, report);
  } finally {
    writeFileSync(join(OUT, 'results.json'), JSON.stringify(report.results, null, 2));
    writeFileSync(join(OUT, 'results.txt'), `${lines.join('\n')}\n`);
    await browser.close();
    for (const s of Object.values(setup.servers)) s.server.close();
    await setup.sandbox.close();
  }
  console.log(`\nWritten to ${relative('.', join(OUT, 'results.txt'))} and results.json`);
}

await main();
