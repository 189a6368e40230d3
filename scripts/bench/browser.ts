// The browser, the phone-sized tabs the measures open, and what several measures share.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { CPU_SLOWDOWN, DEMO, NETWORK, PHONE } from './options';

let browser: Browser;

/** Starts the headless Chromium every tab opens in; returns its close. */
export async function launchBrowser(): Promise<() => Promise<void>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return () => browser.close();
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** Code run in every document of a context before its own scripts. */
export type InitScript = (context: BrowserContext) => Promise<unknown>;
export const initScript =
  <A>(fn: (arg: A) => void, arg: A): InitScript =>
  (context) =>
    context.addInitScript(fn as (arg: unknown) => void, arg);

// The page-side functions below are sent to the page as their source text. tsx marks every named inner
// function with a `__name(...)` call, which the page must therefore know.
const keepNames: InitScript = (context) => context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });

/** A fresh phone-sized context (empty cache, no service worker) under the slow profile (the CPU `cpu` times slower). */
export async function openTab(initScripts: InitScript[] = [], cpu = CPU_SLOWDOWN): Promise<Tab> {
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page, cdp };
}

export const top = (page: Page) => page.locator('.screen:not([hidden])');

// Functions whose names end in "Probe" run in the page (sent as their source text): they use only their
// argument and the page's own globals.

export interface Arrival {
  name: string;
  end: number;
  start: number;
  bytes: number;
}
export function arrivalsProbe(): Arrival[] {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  return entries.map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, bytes: e.encodedBodySize }));
}
export const bytesBy = (arrivals: Arrival[], t: number) => arrivals.filter((a) => a.end <= t).reduce((s, a) => s + a.bytes, 0);

/**
 * Polls a page-side check (called through the debugger protocol, which the page's Content-Security-
 * Policy does not govern; waitForFunction would need the page to allow eval).
 */
export async function until<A = undefined>(page: Page, check: (arg: A) => boolean, timeout: number, arg?: A): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(check as (arg: unknown) => boolean, arg))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${check.toString()}`);
    await page.waitForTimeout(50);
  }
}

/** Writes `record` as the session record, once per tab (a reload keeps what the app made of it). */
export function sessionProbe(record: Record<string, string>): void {
  if (sessionStorage.getItem('bench-seeded')) return;
  sessionStorage.setItem('bench-seeded', '1');
  localStorage.clear();
  for (const [k, v] of Object.entries(record)) localStorage.setItem('CapacitorStorage.' + k, v);
}

/** The session record of a signed-in demo customer, as the sign-in writes it. */
export const SESSION: Record<string, string> = {
  value: '1',
  name: 'Ada Okafor',
  username: DEMO.username,
  email: 'ada@mintora.test',
  saved: '150,000.00',
  invested: '500,000.00',
  msaved: '25,000.00',
  bonus: '1,500.00',
  bankname: 'Access Bank',
  accountname: 'ADA OKAFOR',
  accountno: '0123456789',
  accounttype: 'Savings',
  id: '1001',
};
export const signedIn = initScript(sessionProbe, SESSION);

/** Through the splash and the welcome screen to the sign-in screen (or the dashboard when signed in). */
export async function startToLogin(page: Page, base: string): Promise<void> {
  await page.goto(base, { waitUntil: 'commit' });
  await page.locator('.splash').click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click({ timeout: 60_000 });
}
