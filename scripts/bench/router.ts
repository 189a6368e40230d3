// Our dashboard → Transfer beside the toolkit's own router (bench/router/): tap to the new screen painted,
// at first open and at a later one, at 4x, 6x and 1x CPU, interleaved (with --before's build too).
import type { Locator, Page } from '@playwright/test';
import { initScript, openTab, signedIn, startToLogin, top, until } from './browser';
import { ms, ratio, show, stat, type Stat } from './figures';
import { CPU_SLOWDOWN, LOW_END_CPU, RUNS } from './options';
import { installPaintProbe, type PaintArg, type Painted, type Target } from './paint';
import { inTurn, ourBuilds, type Report, type Setup } from './setup';

/** How long each app idles on its first screen before the tap, as a customer reads it. */
export const IDLE_MS = 4000;
/** The new screen's heading. */
export const HEADING: Target = { selector: 'h1', text: 'Transfer to another user' };
const CPUS = [CPU_SLOWDOWN, LOW_END_CPU, 1] as const;
/** The most the first open may take of the router's, by CPU slowdown. */
const FIRST_TARGET: Partial<Record<number, number>> = { [CPU_SLOWDOWN]: 0.8, [LOW_END_CPU]: 0.4 };

interface App {
  name: 'ours' | 'before' | 'router';
  /** loads the app in `page` and waits for its first screen to be ready */
  open(page: Page, base: string): Promise<void>;
  button(page: Page): Locator;
  /** the new screen's own back button */
  back(page: Page): Locator;
  from: string;
}

const apps: readonly App[] = [
  {
    // our build, and the one of --before alike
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
  const tab = await openTab(app.name === 'router' ? [probe] : [signedIn, probe], cpu);
  const { page } = tab;
  const arg: PaintArg = { from: app.from, target: HEADING };
  const back = async () => {
    await app.back(page).click();
    await page.locator(app.from).first().waitFor();
    // none seen: a screen built ahead lies outside the viewport
    await until(page, (target: Target) => !window.__paint.seen(target), 10_000, HEADING);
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

/** Our builds (ours, and --before's) and the router, each with its address. */
export function appsOf<A extends { name: string }>(setup: Setup, ours: A, router: A): { app: A; base: string }[] {
  return [
    ...ourBuilds(setup).map((b) => ({ app: { ...ours, name: b.name }, base: b.base })),
    { app: router, base: setup.servers.router.base },
  ];
}

export async function runRouter(setup: Setup, report: Report): Promise<void> {
  const measured = appsOf(setup, apps[0]!, apps[1]!);
  const runs: Record<string, Record<string, Opens[]>> = {};
  for (let run = 0; run < RUNS; run++) {
    for (const cpu of CPUS) {
      for (const { app, base } of inTurn(measured, run)) {
        const byCpu = (runs[`${cpu}x`] ??= {});
        (byCpu[app.name] ??= []).push(await measureOpens(app, base, cpu));
      }
    }
    process.stdout.write('.');
  }
  report.results.router = runs;
  report.say(
    `\n## Beside the toolkit's router: dashboard → Transfer, tap to the new screen painted (after ${IDLE_MS / 1000} s idle, then a later open)`,
  );
  const names = measured.map((m) => m.app.name);
  const blank: Record<string, number> = {};
  let missing = 0;
  for (const cpu of CPUS) {
    const of = (name: App['name'], open: keyof Opens, f: 'painted' | 'half'): Stat | undefined =>
      stat((runs[`${cpu}x`]?.[name] ?? []).flatMap((o) => (o[open] ? [o[open][f]] : [])));
    for (const open of ['first', 'later'] as const) {
      const most = open === 'first' ? FIRST_TARGET[cpu] : cpu === CPU_SLOWDOWN ? 0.8 : undefined;
      const target = most === undefined ? '' : ` (target ≤ ${most.toFixed(2)}×)`;
      for (const f of ['painted', 'half'] as const) {
        const line = names.map((n) => `${n} ${show(of(n, open, f), ms)}`).join(', ');
        const ratios = names
          .filter((n) => n !== 'router')
          .map((n) => `${n}/router ${ratio(of(n, open, f), of('router', open, f))}`)
          .join(', ');
        report.say(f === 'painted' ? `CPU ${cpu}x, ${open} open: ${line}: ${ratios}${target}` : `  half visible: ${line}: ${ratios}`);
      }
    }
    for (const name of names)
      for (const o of runs[`${cpu}x`]?.[name] ?? [])
        for (const t of [o.first, o.later]) {
          if (t) blank[name] = (blank[name] ?? 0) + t.blank;
          else missing++;
        }
  }
  report.say(
    `blank frames (neither screen shown): ${names.map((n) => `${n} ${blank[n] ?? 0}`).join(', ')} (target 0 for ours)${missing ? `; ${missing} taps not measured` : ''}`,
  );
}
