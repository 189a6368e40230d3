// Keystrokes in the amount fields, beside a lone input on an empty page.
import type { Page } from '@playwright/test';
import type { Tag } from '../../src/nav/tags';
import { openTab, signedIn, startToLogin, top } from './browser';
import { ms, percentile, show, stat } from './figures';
import { HEAVY_RUNS, KEYSTROKES } from './options';
import type { Report, Setup } from './setup';

declare global {
  interface Window {
    __events: { id: number; name: string; d: number }[];
  }
}

/** Records the Event Timing entries of interactions at or above 16 ms. */
function eventProbe(): void {
  // Runs in the page, so the list lives on `window`, where the later evaluate in typeKeystrokes
  // can read it.
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      // Events that belong to no interaction carry an id of 0 and are left out.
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
    // The digits cycle 1 to 9, then 0: i = 0 types 1 and i = 9 types 0.
    await page.keyboard.press(String((i + 1) % 10));
    await page.waitForTimeout(150);
  }
  // Entries reach the observer some time after their event, so the last keystrokes need this pause
  // before the list is read.
  await page.waitForTimeout(1000);
  const events = await page.evaluate(() => window.__events);
  const byInteraction = new Map<number, number>();
  // The events of one key press share an id. A keydown of 24 ms and a keyup of 16 ms count once,
  // as 24.
  for (const e of events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.d));
  const slow = [...byInteraction.values()];
  // Pads with a zero for each keystroke that produced no entry: 12 slow interactions of 50 give 12
  // durations and 38 zeros, so percentiles cover the fast keys too. The Math.max keeps the array
  // length from going negative if more interactions than keystrokes were recorded.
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
    // The tag is passed as an argument because the function runs in the page and cannot reach this
    // scope.
    await page.evaluate((t) => window.__mintora.open(t), tag);
    const field = top(page).getByRole('textbox', { name: 'Amount' }).or(top(page).getByPlaceholder('Amount')).first();
    const pending = top(page).locator('.pending-screen');
    // Waiting for either one lets a placeholder screen be reported at once instead of after the
    // field's full timeout.
    await field.or(pending).first().waitFor({ timeout: 30_000 });
    if (await pending.isVisible()) return { available: false, reason: 'not available yet (placeholder screen)' };
    await field.click();
    return { available: true, values: await typeKeystrokes(page) };
  } catch (e) {
    // A timeout or any other failure becomes a reason, cut to the message's first line, so the
    // remaining screens are still measured.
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
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><input inputmode="decimal" aria-label="Amount" style="font-size:16px;padding:12px">',
    );
    await page.getByLabel('Amount').click();
    return await typeKeystrokes(page);
  } finally {
    await tab.context.close();
  }
}

/** Keystrokes in the amount fields, beside a lone input on an empty page. */
export async function runKeys(setup: Setup, report: Report): Promise<void> {
  report.say('\n## Keystrokes (input-to-next-paint, Event Timing, 50 keystrokes; "<16" = under the browser\'s 16 ms threshold)');
  const keys: Record<string, KeyFigures[]> = {};
  for (const tag of ['FundCurrent', 'FundDirect', 'Withdraw'] as const) {
    const runs: KeyFigures[] = [];
    for (let run = 0; run < HEAVY_RUNS; run++) {
      const r = await measureKeys(setup.servers.hooks.base, tag);
      runs.push(r);
      // One unavailable run ends this screen's runs; those completed before it still count.
      if (!r.available) break;
    }
    keys[tag] = runs;
    const ok = runs.filter((r): r is { available: true; values: number[] } => r.available);
    if (ok.length === 0) {
      // With no run available, the first one failed and ended the loop, so runs[0] exists and
      // holds a reason.
      report.say(`${tag}: ${(runs[0] as { reason: string }).reason}`);
      continue;
    }
    const p = (v: number) => (v < 16 ? '<16 ms' : ms(v));
    // Percentiles are taken within each run, then summarised across runs: run medians of 0, 24 and
    // 32 print as "24 ms (<16 ms–32 ms, n=3)".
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
  // The results keep each run's raw durations, zeros included, and the reasons of unavailable
  // runs.
  report.results.keys = keys;
  report.results.keysFloor = floor;
}
