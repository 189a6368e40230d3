// Our dashboard → Transfer beside the toolkit's own router (bench/router/): tap to the new screen painted,
// at first open and at a later one, at 4x and 1x CPU, interleaved.
import type { Locator, Page } from '@playwright/test';
import { initScript, openTab, signedIn, startToLogin, top, until } from './browser';
import { ms, ratio, show, stat, type Stat } from './figures';
import { CPU_SLOWDOWN, LOW_END_CPU, RUNS } from './options';
import { installPaintProbe, type PaintArg, type Painted } from './paint';
import type { Report, Setup } from './setup';

/** How long each app idles on its first screen before the tap, as a customer reads it. */
export const IDLE_MS = 4000;
export const HEADING = 'Transfer to another user';
const CPUS = [CPU_SLOWDOWN, LOW_END_CPU, 1] as const;
/** The most the first open may take of the router's, by CPU slowdown. */
const FIRST_TARGET: Partial<Record<number, number>> = { [CPU_SLOWDOWN]: 0.8, [LOW_END_CPU]: 0.4 };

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

export type Opens = { first: Painted | null; later: Painted | null };

async function measureOpens(app: App, base: string, cpu: number): Promise<Opens> {
  const probe = initScript(installPaintProbe, undefined);
  const tab = await openTab(app.name === 'ours' ? [signedIn, probe] : [probe], cpu);
  const { page } = tab;
  const arg: PaintArg = { from: app.from, heading: HEADING };
  const back = async () => {
    await app.back(page).click();
    await page.locator(app.from).first().waitFor();
    // none seen: a screen built ahead lies outside the viewport
    await until(page, () => !window.__paint.seen('Transfer to another user'), 10_000);
    await page.waitForTimeout(1000);
  };
  try {
    await app.open(page, base);
    await page.waitForTimeout(IDLE_MS);
    const first = await app.button(page).evaluate((b, a) => window.__paint.tap(b, a), arg);
    await back();
    const later = await app.button(page).evaluate((b, a) => window.__paint.tap(b, a), arg);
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
      const most = open === 'first' ? FIRST_TARGET[cpu] : cpu === CPU_SLOWDOWN ? 0.8 : undefined;
      const target = most === undefined ? '' : ` (target ≤ ${most.toFixed(2)}×)`;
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
