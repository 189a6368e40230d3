// The requests of the robustness matrix: for each, how to reach the screen and make the request, what the
// screen must keep when the answer fails, and the next action that must still work.
import type { Page } from '@playwright/test';
import { adaSession, DEMO_PASSWORD, expect, openApp, openLogin, type Sandbox } from './fixtures';

export type Shape = 'figure' | 'list' | 'outcome';
/** fails: the screen keeps what it showed; valid: the scripted answer shows; absent: a valid answer with null texts */
export type Verdict = 'fails' | 'valid' | 'absent';

export interface RequestRow {
  screen: string;
  path: string;
  shape: Shape;
  method?: 'GET' | 'POST';
  /** the screen asks again at each build, so a late answer of a replaced request can arrive */
  rebuilds: boolean;
  /** reaches the screen; its build requests go out */
  open(page: Page, sandbox: Sandbox): Promise<void>;
  /** for outcomes: fills the form and presses the button */
  act?(page: Page): Promise<void>;
  /** what the screen shows once the scripted answer has been handled */
  kept(page: Page, verdict: Verdict): Promise<void>;
  /** the next action, answered by the real sandbox, works */
  again(page: Page, sandbox: Sandbox): Promise<void>;
}

export const top = (page: Page) => page.locator('.screen:not([hidden])');

async function openDashboard(page: Page): Promise<void> {
  await openLogin(page, adaSession);
  await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
}

/** Opens a tag over the splash, as another screen would, with Ada signed in. */
async function openTag(page: Page, tag: string): Promise<void> {
  await openApp(page, adaSession);
  await page.evaluate((t) => (window as unknown as { __mintora: { open(t: string): void } }).__mintora.open(t), tag);
}

/** A size change is a build: the screen asks again. */
async function resize(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: size.width, height: size.height - 40 });
}

/** The standard toast shows `text`. */
async function standardToast(page: Page, text: RegExp | string): Promise<void> {
  await expect
    .poll(() => page.locator('ion-toast.mintora-toast-standard').evaluateAll((ts) => ts.map((t) => (t as unknown as { message: string }).message)))
    .toContainEqual(typeof text === 'string' ? text : expect.stringMatching(text));
}

const cardLine = (page: Page, i: number) => top(page).locator('.balance-value').nth(i);

const dashboardFigures: Array<[path: string, line: number, naira: boolean]> = [
  ['usercurrent', 0, true],
  ['userinvestment', 1, true],
  ['depositmaturity', 2, false],
  ['usersavings', 3, true],
  ['fetchinterest', 4, true],
  ['fetchbonus', 5, true],
  ['refferal', 6, false],
];

const dashboardRows: RequestRow[] = dashboardFigures.map(([name, line, naira]) => ({
  screen: 'dashboard',
  path: `/restapis/${name}.php`,
  shape: 'figure',
  rebuilds: true,
  open: openDashboard,
  kept: async (page, verdict) => {
    // the session holds the tested text, so a line without a figure waits
    await expect(cardLine(page, line)).toHaveText(verdict === 'valid' ? `${naira ? 'NGN ' : ''}7,777.77` : 'loading ...');
  },
  again: async (page) => {
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(cardLine(page, line)).not.toHaveText(/loading|7,777\.77|STALE/);
  },
}));

const signInRow: RequestRow = {
  screen: 'sign-in',
  path: '/test/api_verification.php',
  method: 'POST',
  shape: 'outcome',
  rebuilds: false,
  open: (page) => openLogin(page),
  act: async (page) => {
    await page.getByLabel('Username or Email').fill('ada');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
  },
  kept: async (page) => {
    await expect(page.getByLabel('Username or Email')).toHaveValue('ada');
    await expect(top(page).locator('.dashboard-greeting')).toHaveCount(0);
  },
  again: async (page) => {
    // a released hang is answered by the service itself and signs in
    await page.waitForTimeout(500);
    if ((await top(page).locator('.dashboard-greeting').count()) === 0) await page.getByRole('button', { name: 'Login' }).click();
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
  },
};

const messageListRows: RequestRow[] = (
  [
    ['UserInbox', '/restapis/myinbox.php', 'Welcome to Mintora'],
    ['UserMessages', '/restapis/usermessages.php', 'Withdrawal days'],
  ] as const
).map(([tag, path, seeded]) => ({
  screen: tag,
  path,
  shape: 'list',
  rebuilds: true,
  open: (page) => openTag(page, tag),
  kept: async (page, verdict) => {
    if (verdict === 'fails') await expect(top(page).getByText('loading...', { exact: true })).toBeVisible();
    else if (verdict === 'valid') await expect(top(page).getByText('Scripted body')).toBeVisible();
    // null texts read as absent: one row with empty texts
    else await expect(top(page).locator('ion-item')).toHaveCount(1);
  },
  again: async (page) => {
    await resize(page);
    await expect(top(page).getByText(seeded).first()).toBeVisible();
  },
}));

const newMessageRow: RequestRow = {
  screen: 'NewMessage',
  path: '/restapis/newmessage.php',
  shape: 'outcome',
  rebuilds: false,
  open: (page) => openTag(page, 'NewMessage'),
  act: async (page) => {
    await top(page).getByLabel('Message Subject').fill('Card declined');
    await top(page).getByLabel('Body').fill('Please help');
    await top(page).getByRole('button', { name: 'Send' }).click();
  },
  kept: async (page) => {
    await expect(top(page).getByLabel('Message Subject')).toHaveValue('Card declined');
    await expect(top(page).getByLabel('Body')).toHaveValue('Please help');
  },
  again: async (page) => {
    // a released hang is answered by the service itself and sends the ticket
    await page.waitForTimeout(500);
    if ((await top(page).getByLabel('Message Subject').count()) > 0) await top(page).getByRole('button', { name: 'Send' }).click();
    // accepted: the screen closes and the service's message shows
    await expect(top(page).getByLabel('Message Subject')).toHaveCount(0, { timeout: 8000 });
    await standardToast(page, /./);
  },
};

export const requestRows: RequestRow[] = [signInRow, ...dashboardRows, ...messageListRows, newMessageRow];
