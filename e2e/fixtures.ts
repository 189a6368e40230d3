import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import type { LogEntry, ScriptedAnswerJson } from '../sandbox/control';
import { buildSandbox } from '../sandbox/server';
import { buildServer, listen } from '../scripts/serve';
import type { TestHooks } from '../src/app/testhooks';
import type { Tag } from '../src/nav/tags';

/**
 * Each worker has a test build of its own, made for a sandbox address of its own (scripts/e2e.mjs), and
 * starts that sandbox there: the client's requests, hosted pages and receipts included, reach it as a
 * phone's would, with nothing routed on the way.
 */
const ports = (process.env.E2E_SERVER_PORTS ?? '').split(',').filter(Boolean);
const parallelIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
/** The address this worker's build talks to, where its sandbox listens. */
export const serverBase = `http://127.0.0.1:${ports[parallelIndex] ?? 0}`;
/** This worker's build of the client. */
export const buildDir = resolve(process.env.E2E_BUILD_DIR ?? '.e2e-build', String(parallelIndex));
export const DEMO_PASSWORD = 'mintora-demo';

export type ScriptedAnswer = ScriptedAnswerJson;
export type LoggedRequest = LogEntry;

/** The worker's sandbox and its test control. */
export class Sandbox {
  constructor(readonly base: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  script(path: string, ...answers: ScriptedAnswer[]): Promise<unknown> {
    return this.call('POST', '/__control/script', { path, answers });
  }
  release(hang: string): Promise<unknown> {
    return this.call('POST', '/__control/release', { hang });
  }
  reset(): Promise<unknown> {
    return this.call('POST', '/__control/reset', {});
  }
  async log(): Promise<LoggedRequest[]> {
    return (await this.call('GET', '/__control/log')) as LoggedRequest[];
  }
  /** Requests to one path (without query), in arrival order. */
  async requests(path: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((r) => r.url === path || r.url.startsWith(`${path}?`));
  }
  clearLog(): Promise<unknown> {
    return this.call('DELETE', '/__control/log');
  }
}

/** What the page printed and threw. */
export class PageRecord {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  constructor(page: Page) {
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'log') this.lines.push(m.text());
    });
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }
}

/** What the page's Content-Security-Policy refused (the browser reports each refusal on the console). */
export class PolicyRecord {
  violations: string[] = [];
  constructor(page: Page) {
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) this.violations.push(m.text());
    });
  }
  /** The refusals so far, which a test that provokes them has expected. */
  take(): string[] {
    const taken = this.violations;
    this.violations = [];
    return taken;
  }
}

interface WorkerServers {
  sandbox: Sandbox;
  appBase: string;
}

export const test = base.extend<{ sandbox: Sandbox; record: PageRecord; policy: PolicyRecord }, { servers: WorkerServers }>({
  // the service worker is tested on its own (pwa.e2e.ts); elsewhere its caches would stand between a test and the sandbox
  serviceWorkers: 'block',
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern: this one needs none
    async ({}, use, workerInfo) => {
      const port = Number(ports[workerInfo.parallelIndex]);
      if (!port || new URL(serverBase).port !== String(port))
        throw new Error('Run the browser tests with `npm run test:e2e` (it makes a build per worker).');
      // the seeded customers keep known ids here (random elsewhere), which the tests' sessions carry
      const sandbox = await buildSandbox({ control: true, demoPassword: DEMO_PASSWORD, fixedIds: { ada: '1001', bayo: '1002' } });
      await sandbox.listen({ port, host: '127.0.0.1' });
      const app = buildServer(buildDir);
      const appBase = await listen(app);
      await use({ sandbox: new Sandbox(serverBase), appBase });
      app.close();
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => use(servers.appBase),
  sandbox: [
    async ({ servers }, use) => {
      await servers.sandbox.reset();
      await use(servers.sandbox);
    },
    { auto: true },
  ],
  record: [
    async ({ page }, use) => {
      const record = new PageRecord(page);
      await use(record);
      expect(record.errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  policy: [
    async ({ page }, use) => {
      const policy = new PolicyRecord(page);
      await use(policy);
      expect(policy.violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Profile texts of the demo customer as the sandbox's sign-in delivers them. */
export type Session = Partial<Record<string, string>>;

/** Opens the app with `session` already on the device (texts; `value` as its integer text). */
export async function openApp(page: Page, session?: Session): Promise<void> {
  await page.goto('/');
  if (session) {
    await page.evaluate(
      (entries) => {
        localStorage.clear();
        for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      Object.entries(session).filter((e): e is [string, string] => e[1] !== undefined),
    );
    await page.goto('/');
  }
  // the script has taken over from the splash painted by index.html
  await expect(page.locator('.splash')).toBeVisible();
}

/** From start to the sign-in screen (splash and welcome tapped through). */
export async function openLogin(page: Page, session?: Session): Promise<void> {
  await openApp(page, session);
  await page.locator('.splash').click();
  await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
}

/** The stored session record, key by key. */
export function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.')) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

export const adaSession: Session = {
  value: '1',
  name: 'Ada Okafor',
  username: 'ada',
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

/**
 * The colours the product fixes, whose contrast with white is what it is: deep orange, the blues and
 * light blues, the red toast and accent, the light green of "Verify" (with the shades our buttons use).
 */
const brandColours = [
  '#ff5722',
  '#2196f3',
  '#03a9f4',
  '#f44336',
  '#ff5252',
  '#e1f5fe',
  '#b3e5fc',
  '#81d4fa',
  '#4fc3f7',
  '#29b6f6',
  '#0288d1',
  '#8bc34a',
  '#7cb342',
  '#689f38',
];

/**
 * axe's findings on the page as shown: rule, then the elements. Contrast findings are kept unless the
 * colours involved are the brand's.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // hosted pages are the service's own documents, not the client's
  const result = await new AxeBuilder({ page }).exclude('iframe.hosted-frame').analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true;
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return !brandColours.includes(data.fgColor ?? '') && !brandColours.includes(data.bgColor ?? '');
    });
    if (nodes.length) found.push(`${v.id}: ${nodes.map((n) => `${n.target.join(' >>> ')} ${n.html.slice(0, 90)}`).join(', ')}`);
  }
  return found;
}

declare global {
  interface Window {
    /** the test build's hook (src/app/testhooks.ts) */
    __mintora: TestHooks;
  }
}

/** With SHOTS_DIR=dir, a picture of the page as `dir/name.png`, for a person to look at; else nothing. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The screen shown: the top of the stack. */
export const top = (page: Page) => page.locator('.screen:not([hidden])');

/** The shown screen's hosted page. */
export const hostedPage = (page: Page) => page.frameLocator('.screen:not([hidden]) iframe');

/**
 * Presses a button of the shown screen's hosted page once the screen has come in. Playwright waits for
 * an element to stand still only within its own frame: while the screen around the frame still slides
 * in, the press is aimed where the button was and the page never sees it.
 */
export async function pressOnHostedPage(page: Page, name: string | RegExp): Promise<void> {
  // the screen's own entrance (what lies inside it may animate for ever: a spinner)
  await top(page).evaluate((screen) => Promise.all(screen.getAnimations().map((a) => a.finished)));
  await hostedPage(page).getByRole('button', { name }).click();
}

/** The sign-in form's "Create Account >>": the registration form in its place. */
export async function openRegistration(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Create Account >>' }).click();
  await expect(top(page).getByRole('button', { name: 'Register' })).toBeVisible();
}

/** Opens the screen of `tag` on top of the stack through the test build's hook. */
export function openTag(page: Page, tag: Tag): Promise<void> {
  return page.evaluate((t) => window.__mintora.open(t), tag);
}

/** Signs in through the sign-in screen and waits for the dashboard's greeting. */
export async function openDashboard(page: Page, session: Session = adaSession): Promise<void> {
  await openLogin(page, session);
  await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
}

/** Opens a tag over the splash, as another screen would, with `session` (Ada) signed in. */
export async function openOverSplash(page: Page, tag: Tag, session: Session = adaSession): Promise<void> {
  await openApp(page, session);
  await openTag(page, tag);
}

/** A customer's balances in kobo, as the sandbox holds them. */
export async function balances(sandbox: Sandbox, username: string): Promise<{ current: number; direct: number }> {
  const res = await fetch(`${sandbox.base}/__control/customer?username=${encodeURIComponent(username)}`);
  if (!res.ok) throw new Error(`no customer ${username}: ${res.status}`);
  return ((await res.json()) as { balances: { current: number; direct: number } }).balances;
}
