// Our dashboard → Transfer beside the toolkit's own router (bench/router/): tap to the new screen painted,
// at first open and at a later one, at 4x and 1x CPU, interleaved.
import type { Locator, Page } from '@playwright/test';
import { openTab, signedIn, startToLogin, top, until } from './browser';
import { ms, ratio, show, stat, type Stat } from './figures';
import { CPU_SLOWDOWN, RUNS } from './options';
import type { Report, Setup } from './setup';

/** How long each app idles on its first screen before the tap, as a customer reads it. */
const IDLE_MS = 4000;
const HEADING = 'Transfer to another user';
const CPUS = [CPU_SLOWDOWN, 1] as const;

interface PaintArg {
  /** what marks the screen tapped from as shown */
  from: string;
  /** the text of the new screen's h1 */
  heading: string;
}

/** One tap, as the probe saw it; times in ms after the tap. */
interface Painted {
  /** the first frame in which the new screen's heading is laid out in the viewport and visible (at any opacity) */
  painted: number;
  /** the first frame in which that heading is at least half opaque */
  half: number;
  /** frames in between that showed neither the screen tapped from nor the new heading */
  blank: number;
  /** long animation frames from the tap until painted: duration and the scripts over 5 ms (results.json only) */
  longFrames: string[];
}

/**
 * Taps `button` and samples every frame after its rendering (a message posted from the frame's
 * animation callback runs once the frame's style and layout are done): the new screen is painted in the
 * first frame in which an h1 reading `heading` has a box inside the viewport and is visible (display,
 * visibility, content-visibility; any opacity, since both apps fade the new screen in).
 */
function paintProbe(button: Element, arg: PaintArg): Promise<Painted | null> {
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      el.checkVisibility({ visibilityProperty: true })
    );
  };
  const opacity = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null))
      o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const heading = () => [...document.querySelectorAll('h1')].find((h) => (h.textContent ?? '').trim() === arg.heading && inView(h));
  const from = () => [...document.querySelectorAll(arg.from)].some(inView);
  const frames: string[] = [];
  type Frame = PerformanceEntry & { scripts?: { duration: number; invoker: string; sourceFunctionName?: string }[] };
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Frame[]) {
      if (e.startTime + e.duration < start) continue;
      const scripts = (e.scripts ?? [])
        .filter((s) => s.duration > 5)
        .map((s) => `${s.invoker}${s.sourceFunctionName ? ` (${s.sourceFunctionName})` : ''} ${Math.round(s.duration)}ms`);
      frames.push(`${Math.round(e.startTime - start)}+${Math.round(e.duration)} ${scripts.join(', ')}`);
    }
  });
  observer.observe({ type: 'long-animation-frame' });
  let start = 0;
  return new Promise((resolve) => {
    let painted: number | undefined;
    let blank = 0;
    const sample = () => {
      const t = performance.now() - start;
      const h = heading();
      if (h && painted === undefined) painted = t;
      if (!h && !from()) blank++;
      if (h && painted !== undefined && opacity(h) >= 0.5) {
        observer.disconnect();
        return resolve({ painted, half: t, blank, longFrames: frames });
      }
      if (t > 15_000) {
        observer.disconnect();
        return resolve(null);
      }
      requestAnimationFrame(frame);
    };
    const frame = () => {
      const ch = new MessageChannel();
      ch.port1.onmessage = sample;
      ch.port2.postMessage(0);
    };
    start = performance.now();
    (button as HTMLElement).click();
    requestAnimationFrame(frame);
  });
}

interface App {
  name: 'ours' | 'router';
  /** loads the app in `page` and waits for its first screen to be ready */
  open(page: Page, base: string): Promise<void>;
  button(page: Page): Locator;
  /** the new screen's own back button */
  back(page: Page): Locator;
  from: string;
}

const apps: readonly App[] = [
  {
    name: 'ours',
    open: async (page, base) => {
      await startToLogin(page, base);
      await top(page).locator('.dashboard-greeting').waitFor({ timeout: 30_000 });
      await until(
        page,
        () => ![...document.querySelectorAll('.balance-value')].some((e) => (e.textContent ?? '').includes('loading')),
        30_000,
      );
    },
    button: (page) => top(page).getByRole('button', { name: 'Transfer', exact: true }).first(),
    back: (page) => top(page).getByRole('button', { name: 'Back', exact: true }),
    from: '.dashboard-greeting',
  },
  {
    name: 'router',
    open: async (page, base) => {
      await page.goto(base, { waitUntil: 'commit' });
      await page.locator('.home-heading').waitFor({ timeout: 30_000 });
    },
    button: (page) => page.locator('ion-button', { hasText: 'Transfer' }).first(),
    back: (page) => page.locator('ion-back-button:visible'),
    from: '.home-heading',
  },
];

type Opens = { first: Painted | null; later: Painted | null };

async function measureOpens(app: App, base: string, cpu: number): Promise<Opens> {
  const tab = await openTab(app.name === 'ours' ? [signedIn] : [], cpu);
  const { page } = tab;
  const arg: PaintArg = { from: app.from, heading: HEADING };
  const back = async () => {
    await app.back(page).click();
    await page.locator(app.from).first().waitFor();
    await until(
      page,
      () =>
        // none shown: a screen built ahead lies outside the viewport
        ![...document.querySelectorAll('h1')].some((h) => {
          const r = h.getBoundingClientRect();
          const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          return (h.textContent ?? '').trim() === 'Transfer to another user' && inView && h.checkVisibility({ visibilityProperty: true });
        }),
      10_000,
    );
    await page.waitForTimeout(1000);
  };
  try {
    await app.open(page, base);
    await page.waitForTimeout(IDLE_MS);
    const first = await app.button(page).evaluate(paintProbe, arg);
    await back();
    const later = await app.button(page).evaluate(paintProbe, arg);
    return { first, later };
  } finally {
    await tab.context.close();
  }
}

export async function runRouter(setup: Setup, report: Report): Promise<void> {
  const runs: Record<string, Record<string, Opens[]>> = {};
  for (let run = 0; run < RUNS; run++) {
    for (const cpu of CPUS) {
      // interleaved, and each app first in every other run, so that a busy moment falls on both alike
      for (const app of run % 2 ? [...apps].reverse() : apps) {
        const byCpu = (runs[`${cpu}x`] ??= {});
        (byCpu[app.name] ??= []).push(await measureOpens(app, setup.servers[app.name === 'ours' ? 'app' : 'router'].base, cpu));
      }
    }
    process.stdout.write('.');
  }
  report.results.router = runs;
  report.say(
    `\n## Beside the toolkit's router: dashboard → Transfer, tap to the new screen painted (after ${IDLE_MS / 1000} s idle, then a later open)`,
  );
  const blank = { ours: 0, router: 0 };
  let missing = 0;
  for (const cpu of CPUS) {
    const of = (name: App['name'], open: keyof Opens, f: 'painted' | 'half'): Stat | undefined =>
      stat((runs[`${cpu}x`]?.[name] ?? []).flatMap((o) => (o[open] ? [o[open][f]] : [])));
    for (const open of ['first', 'later'] as const) {
      const target = cpu === CPU_SLOWDOWN ? ' (target ≤ 0.80×)' : '';
      const ours = of('ours', open, 'painted');
      const router = of('router', open, 'painted');
      report.say(`CPU ${cpu}x, ${open} open: ours ${show(ours, ms)}, router ${show(router, ms)}: ${ratio(ours, router)}${target}`);
      report.say(
        `  half visible: ours ${show(of('ours', open, 'half'), ms)}, router ${show(of('router', open, 'half'), ms)}: ${ratio(of('ours', open, 'half'), of('router', open, 'half'))}`,
      );
    }
    for (const name of ['ours', 'router'] as const)
      for (const o of runs[`${cpu}x`]?.[name] ?? [])
        for (const t of [o.first, o.later]) {
          if (t) blank[name] += t.blank;
          else missing++;
        }
  }
  report.say(
    `blank frames (neither screen shown): ours ${blank.ours} (target 0), router ${blank.router}${missing ? `; ${missing} taps not measured` : ''}`,
  );
}
