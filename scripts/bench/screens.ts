// Tap to the new screen painted, for every screen the dashboard and its screens open.
import { initScript, openTab, signedIn, startToLogin, top, until } from './browser';
import { ms, ratio, stat } from './figures';
import { CPU_SLOWDOWN, HEAVY_RUNS, LOW_END_CPU } from './options';
import { installPaintProbe, type Painted } from './paint';
import { inTurn, ourBuilds, type Report, type Setup } from './setup';

/**
 * The taps measured: the buttons pressed first (not measured), then the one whose screen is timed.
 * Every screen the dashboard opens, and what its product, support and profile screens open.
 */
const SCREEN_PATHS: readonly (readonly string[])[] = [
  ['Mintora Direct'],
  ['Mintora Deposit'],
  ['Mintora Current'],
  ['Withdraw'],
  ['Transfer'],
  ['Support'],
  ['Profile'],
  ['Refer'],
  ['Messages'],
  ['Mintora Current', 'Fund Account'],
  ['Mintora Current', 'Wallet Exchange'],
  ['Mintora Current', 'Funds Transfer'],
  ['Mintora Current', 'Mintora Current History'],
  ['Mintora Direct', 'Start Periodic Debits'],
  ['Mintora Direct', 'Fund Account'],
  ['Mintora Direct', 'Break Savings'],
  ['Mintora Direct', 'Mintora Direct History'],
  ['Mintora Deposit', 'New Mintora Deposit'],
  ['Mintora Deposit', 'Mintora Deposit History'],
  ['Support', 'New Ticket'],
  ['Support', 'Sent Messages'],
  ['Support', 'Inbox'],
  ['Profile', 'Change Password'],
  ['Profile', 'Enter Bank Details'],
];

/**
 * Taps the button named `name` on the shown screen and watches every frame until the screen above it is
 * seen with its text (then painted); a frame that shows neither is blank.
 */
function screenTapProbe(name: string): Promise<Painted | null> {
  const from = document.querySelector<HTMLElement>('.screen:not([hidden])');
  const depth = Number(from?.getAttribute('data-screen-depth') ?? -1);
  const button = [...(from?.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]') ?? [])].find(
    (b) => b.getAttribute('aria-label') === name || (b.textContent ?? '').trim() === name,
  );
  if (!button) return Promise.resolve(null);
  return window.__paint.tap(button, {
    from: `.screen[data-screen-depth="${depth}"]`,
    target: { selector: `.screen:not([hidden])[data-screen-depth="${depth + 1}"]` },
  });
}

type ScreenFigures = Record<string, { first: Painted | null; later: Painted | null }>;

async function measureScreens(base: string, cpu: number): Promise<ScreenFigures> {
  const tab = await openTab([signedIn, initScript(installPaintProbe, undefined)], cpu);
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
    await until(
      page,
      () => ![...document.querySelectorAll('.balance-value')].some((e) => (e.textContent ?? '').includes('loading')),
      30_000,
    );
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
      const first = await page.evaluate(screenTapProbe, path[path.length - 1]!);
      await backTo(d);
      const later = await page.evaluate(screenTapProbe, path[path.length - 1]!);
      await backTo(0);
      figures[name] = { first, later };
    }
    return figures;
  } finally {
    await tab.context.close();
  }
}

/** The most any tap may take, by CPU slowdown. */
const WORST_TARGET: Record<number, number> = { [CPU_SLOWDOWN]: 100, [LOW_END_CPU]: 150 };

/** Tap to the new screen painted, at first open and later, for every screen the dashboard and its screens open, at 4x and 6x CPU. */
export async function runScreens(setup: Setup, report: Report): Promise<void> {
  const cpus = [CPU_SLOWDOWN, LOW_END_CPU];
  const builds = ourBuilds(setup);
  const runs: Record<string, ScreenFigures[]> = {};
  for (let run = 0; run < HEAVY_RUNS; run++) {
    // interleaved, so that a busy moment of the machine falls on all alike
    for (const cpu of cpus)
      for (const build of inTurn(builds, run)) (runs[`${build.name} ${cpu}x`] ??= []).push(await measureScreens(build.base, cpu));
    process.stdout.write('.');
  }
  report.results.screens = runs;
  report.say(
    `\n## Between screens (tap to the new screen painted; first open after the dashboard idled 2 s, then a later open; CPU ${cpus.join('x and ')}x)`,
  );
  const cell = (ts: Painted[]) =>
    ts.length ? `${ms(stat(ts.map((t) => t.painted))!.median)} (worst ${ms(Math.max(...ts.map((t) => t.painted)))})` : 'not measured';
  const worst: Record<string, { ms: number; name: string }> = {};
  const all: Record<string, number[]> = {};
  const blank: Record<string, number> = {};
  let missing = 0;
  for (const build of builds) {
    report.say(`${build.name.padEnd(44)} ${cpus.map((c) => `${c}x first; later`.padEnd(36)).join(' ')}`);
    for (const path of SCREEN_PATHS) {
      const name = path.join(' › ');
      const cells: string[] = [];
      for (const cpu of cpus) {
        const key = `${build.name} ${cpu}x`;
        const byCpu = runs[key] ?? [];
        const of = (k: 'first' | 'later') => byCpu.map((r) => r[name]?.[k]).filter((t): t is Painted => t !== null && t !== undefined);
        const first = of('first');
        const later = of('later');
        missing += 2 * byCpu.length - first.length - later.length;
        for (const [t, open] of [...first.map((t) => [t, 'first'] as const), ...later.map((t) => [t, 'later'] as const)]) {
          (all[key] ??= []).push(t.painted);
          blank[build.name] = (blank[build.name] ?? 0) + t.blank;
          if (t.painted > (worst[key]?.ms ?? -1)) worst[key] = { ms: t.painted, name: `${name} (${open} open)` };
        }
        cells.push(`${cell(first)}; ${cell(later)}`.padEnd(36));
      }
      report.say(`${name.padEnd(44)} ${cells.join(' ')}`);
    }
  }
  for (const cpu of cpus)
    for (const build of builds) {
      const key = `${build.name} ${cpu}x`;
      const values = all[key] ?? [];
      const w = worst[key];
      const median = values.length ? stat(values) : undefined;
      const beside = build.name === 'ours' ? '' : `; ours/${build.name} median ${ratio(stat(all[`ours ${cpu}x`] ?? []), median)}`;
      report.say(
        `CPU ${cpu}x, ${build.name}: worst ${w ? `${ms(w.ms)}, ${w.name}` : 'n/a'} (target ≤ ${WORST_TARGET[cpu]} ms); median ${median ? ms(median.median) : 'n/a'}${beside}`,
      );
    }
  report.say(
    `blank frames: ${builds.map((b) => `${b.name} ${blank[b.name] ?? 0}`).join(', ')} (target 0)${missing ? `; ${missing} taps not measured` : ''}`,
  );
}
