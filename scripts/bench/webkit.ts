// iOS's engine: our dashboard → Transfer beside the toolkit's router (bench/router/), tap to the new
// screen painted at first open and at a later one, in WebKitGTK's MiniBrowser under its driver (as the
// WebKit journeys run it), the two apps interleaved. No CPU or network throttle here: WebKit's driver
// offers none.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Phone } from '../../e2e-webkit/browser';
import { missingWebKitTools, startDriver, startXvfb, stopWebKitDriver } from '../webkitdriver';
import { SESSION, sessionProbe } from './browser';
import { ms, ratio, show, stat } from './figures';
import { PHONE, RUNS } from './options';
import { installPaintProbe, type PaintArg, type Painted } from './paint';
import { appsOf, HEADING, IDLE_MS, type Opens } from './router';
import { inTurn, type Report, type Setup } from './setup';

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

interface WebKitApp {
  name: 'ours' | 'before' | 'router';
  /** loads the app and waits for its first screen to be ready */
  open(phone: Phone, base: string): Promise<void>;
  /** the tapped button: the first element matching the selector whose text or label is the name */
  button: [selector: string, name: string];
  back: [selector: string, name: string];
  from: string;
}

const shown = '.screen:not([hidden])';
const buttons = (scope: string) => ['button', 'ion-button', '[role="button"]'].map((b) => `${scope} ${b}`).join(', ');

const apps: readonly WebKitApp[] = [
  {
    name: 'ours',
    open: async (phone, base) => {
      await phone.go(base);
      await phone.run(`(${sessionProbe.toString()})(arguments[0])`, SESSION);
      await phone.go(base);
      await phone.tap('.splash');
      await phone.press('Skip to Dashboard >>');
      await phone.until(
        'the dashboard with its figures',
        () =>
          phone.run<boolean>(
            `return !!document.querySelector('${shown} .dashboard-greeting') && ![...document.querySelectorAll('.balance-value')].some((e) => e.textContent.includes('loading'))`,
          ),
        30_000,
      );
    },
    button: [buttons(shown), 'Transfer'],
    back: [buttons(shown), 'Back'],
    from: '.dashboard-greeting',
  },
  {
    name: 'router',
    open: async (phone, base) => {
      await phone.go(base);
      await phone.until('the home page', () => phone.run<boolean>("return !!document.querySelector('.home-heading')"), 30_000);
    },
    button: ['.home-heading ~ ion-button', 'Transfer'],
    back: ['ion-back-button', ''],
    from: '.home-heading',
  },
];

/**
 * Finds the first element of `selector` whose label or text is `name` (any, for '') and is laid out; the
 * toolkit's buttons hand their label on to the native button inside them.
 */
const FIND = `
const label = (b) => b.getAttribute('aria-label') || b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') || b.textContent || '';
const find = (selector, name) => [...document.querySelectorAll(selector)].find(
  (b) => (name === '' || label(b).trim() === name) && b.getBoundingClientRect().width > 0,
);`;

/** Puts the paint probe in the page (tsx names inner functions through __name, which the page must know). */
const installProbe = (phone: Phone) => phone.run(`const __name = (fn) => fn;\n(${installPaintProbe.toString()})();`);

/** The engine's floor: a page whose button only unhides a heading and a paragraph (nothing built, no fade). */
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><title>floor</title>
<body style="margin:0;font-family:sans-serif"><button id="tap" style="font-size:20px">Transfer</button>
<div id="screen" hidden style="position:fixed;inset:0;background:#fff"><h1>${HEADING.text}</h1><p>${'Some text of the screen. '.repeat(30)}</p></div>
<script>document.getElementById('tap').onclick = () => (document.getElementById('screen').hidden = false);</script></body>`;

async function measureFloor(phone: Phone, base: string): Promise<Painted | null> {
  await phone.go(base);
  await installProbe(phone);
  await new Promise((r) => setTimeout(r, 1000));
  const arg: PaintArg = { from: '#tap', target: HEADING };
  return phone.run<Painted | null>(`return window.__paint.tap(document.getElementById('tap'), arguments[0]);`, arg);
}

async function measureOpens(phone: Phone, app: WebKitApp, base: string): Promise<Opens> {
  const arg: PaintArg = { from: app.from, target: HEADING };
  const tap = () =>
    phone.run<Painted | null>(
      `${FIND}\nconst b = find(arguments[0], arguments[1]);\nreturn b ? window.__paint.tap(b, arguments[2]) : null;`,
      ...app.button,
      arg,
    );
  await app.open(phone, base);
  await installProbe(phone);
  await new Promise((r) => setTimeout(r, IDLE_MS));
  const first = await tap();
  await phone.until('the back button', () =>
    phone.run<boolean>(`${FIND}\nconst b = find(arguments[0], arguments[1]);\nb?.click();\nreturn !!b;`, ...app.back),
  );
  await phone.until(
    'the screen tapped from, alone',
    () => phone.run<boolean>(`return !!document.querySelector(arguments[0]) && !window.__paint.seen(arguments[1])`, app.from, HEADING),
    10_000,
  );
  await new Promise((r) => setTimeout(r, 1000));
  const later = await tap();
  return { first, later };
}

export async function runWebKit(setup: Setup, report: Report): Promise<void> {
  report.say(
    `\n## WebKit (MiniBrowser ${PHONE.width}x${PHONE.height}, no CPU or network throttle): dashboard → Transfer beside the toolkit's router, tap to the new screen painted`,
  );
  const missing = missingWebKitTools();
  if (missing) {
    report.say(`not measured: ${missing}`);
    return;
  }
  const measured = appsOf(setup, apps[0]!, apps[1]!);
  const names = measured.map((m) => m.app.name);
  const runs: Record<string, Opens[]> = Object.fromEntries(names.map((n) => [n, []]));
  const floor: (Painted | null)[] = [];
  const floorServer = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(FLOOR_PAGE));
  await new Promise<void>((resolve) => floorServer.listen(0, '127.0.0.1', resolve));
  const floorBase = `http://127.0.0.1:${(floorServer.address() as AddressInfo).port}/`;
  try {
    const driver = await startDriver(await startXvfb());
    for (let run = 0; run < RUNS; run++) {
      for (const { app, base } of inTurn(measured, run)) {
        const phone = await Phone.open(driver);
        try {
          runs[app.name]!.push(await measureOpens(phone, app, base));
        } finally {
          await phone.close();
        }
      }
      const phone = await Phone.open(driver);
      try {
        floor.push(await measureFloor(phone, floorBase));
      } finally {
        await phone.close();
      }
      process.stdout.write('.');
    }
  } finally {
    stopWebKitDriver();
    floorServer.close();
  }
  report.results.webkit = { ...runs, floor };
  const of = (name: WebKitApp['name'], open: keyof Opens, f: 'painted' | 'half' | 'nextFrame' | 'frame' | 'tapTask') =>
    stat(runs[name]!.flatMap((o) => (o[open] ? [o[open][f]] : [])));
  const ours = names.filter((n) => n !== 'router');
  for (const open of ['first', 'later'] as const) {
    const target = open === 'first' ? 'target ≤ 0.40×' : `target: painted in the first frame after the tap (${ms(FRAME_MS)} at 60 Hz)`;
    for (const f of ['painted', 'half'] as const) {
      const line = names.map((n) => `${n} ${show(of(n, open, f), ms)}`).join(', ');
      const ratios = ours.map((n) => `${n}/router ${ratio(of(n, open, f), of('router', open, f))}`).join(', ');
      report.say(f === 'painted' ? `${open} open: ${line}: ${ratios} (${target})` : `  half visible: ${line}: ${ratios}`);
    }
    report.say(
      `  frame after the tap in which it is seen (1: the first): ${names.map((n) => `${n} ${show(of(n, open, 'frame'), String)}`).join(', ')}; the tap's own task: ${names.map((n) => `${n} ${show(of(n, open, 'tapTask'), ms)}`).join(', ')}`,
    );
    // this engine may paint a frame after the probe's message: the next frame's start bounds its presentation
    const next = names.map((n) => `${n} ${show(of(n, open, 'nextFrame'), ms)}`).join(', ');
    const nextRatios = ours.map((n) => `${n}/router ${ratio(of(n, open, 'nextFrame'), of('router', open, 'nextFrame'))}`).join(', ');
    report.say(`  the frame after it begins (that frame presented by then): ${next}: ${nextRatios}`);
  }
  const floorSeen = floor.filter((p): p is Painted => p !== null);
  report.say(
    `the engine's floor (a page that only unhides a heading and a paragraph): ${show(stat(floorSeen.map((p) => p.painted)), ms)}, seen in frame ${show(stat(floorSeen.map((p) => p.frame)), String)}`,
  );
  const blank = (name: string) => runs[name]!.reduce((n, o) => n + (o.first?.blank ?? 0) + (o.later?.blank ?? 0), 0);
  const unmeasured = Object.values(runs).reduce((n, rs) => n + rs.filter((o) => !o.first).length + rs.filter((o) => !o.later).length, 0);
  report.say(
    `blank frames: ${names.map((n) => `${n} ${blank(n)}`).join(', ')} (target 0 for ours)${unmeasured ? `; ${unmeasured} taps not measured` : ''}`,
  );
}
