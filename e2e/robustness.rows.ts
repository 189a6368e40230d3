// The requests of the robustness matrix: for each, how to reach the screen and make the request, what the
// screen must keep when the answer fails, and the next action that must still work.
import type { Locator, Page } from '@playwright/test';
import type { Tag } from '../src/nav/tags';
import { DEMO_PASSWORD, expect, openDashboard, openLogin, openOverSplash as openTag, top, type Sandbox } from './fixtures';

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

/** A size change is a build: the screen asks again. */
async function resize(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: size.width, height: size.height - 40 });
}

/** The standard toast shows `text`. */
async function standardToast(page: Page, text: RegExp | string): Promise<void> {
  await expect
    .poll(() =>
      page.locator('ion-toast.mintora-toast-standard').evaluateAll((ts) => ts.map((t) => (t as unknown as { message: string }).message)),
    )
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
  open: (page) => openDashboard(page),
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

/** A balance line of an inner screen; typing in its amount field is a build. */
function figureLine(o: {
  screen: Tag;
  path: string;
  line: (page: Page) => Locator;
  /** the line without a figure (failed, or `data` absent), and with the scripted one */
  without: string;
  withFigure: string;
  /** the real figure, once the service answers */
  real: string;
}): RequestRow {
  return {
    screen: o.screen,
    path: o.path,
    shape: 'figure',
    rebuilds: true,
    open: (page) => openTag(page, o.screen),
    kept: async (page, verdict) => {
      await expect(o.line(page)).toHaveText(verdict === 'valid' ? o.withFigure : o.without);
    },
    again: async (page) => {
      await top(page).getByLabel('Amount').pressSequentially('1');
      await expect(o.line(page)).toHaveText(o.real);
    },
  };
}

const moneyLine = (i: number) => (page: Page) => top(page).locator('.money-line').nth(i);
const fundingLine = (page: Page) => top(page).locator('.savings-balance');
const CURRENT = 'Your Mintora Current Balance: ';

const figureRows: RequestRow[] = [
  figureLine({
    screen: 'FundCurrent',
    path: '/restapis/usercurrent.php',
    line: fundingLine,
    without: 'loading ...',
    withFigure: `${CURRENT}7,777.77`,
    real: `${CURRENT}25,000.00`,
  }),
  figureLine({
    screen: 'FundDirect',
    path: '/restapis/usersavings.php',
    line: fundingLine,
    without: 'loading..',
    withFigure: 'Your Mintora Direct Balance: NGN 7,777.77',
    real: 'Your Mintora Direct Balance: NGN 150,000.00',
  }),
  figureLine({
    screen: 'Withdraw',
    path: '/restapis/usercurrent.php',
    line: moneyLine(0),
    without: 'loading ...',
    withFigure: `${CURRENT}7,777.77`,
    real: `${CURRENT}25,000.00`,
  }),
  // the session's `msaved` stands in while no figure has come
  figureLine({
    screen: 'Transfer',
    path: '/restapis/usercurrent.php',
    line: moneyLine(0),
    without: `${CURRENT}25,000.00`,
    withFigure: `${CURRENT}7,777.77`,
    real: `${CURRENT}25,000.00`,
  }),
  figureLine({
    screen: 'Exchange',
    path: '/restapis/usersavings.php',
    line: moneyLine(0),
    without: 'Your Mintora Direct Balance: 150,000.00',
    withFigure: 'Your Mintora Direct Balance: 7,777.77',
    real: 'Your Mintora Direct Balance: 150,000.00',
  }),
  figureLine({
    screen: 'Exchange',
    path: '/restapis/usercurrent.php',
    line: moneyLine(1),
    without: `${CURRENT}25,000.00`,
    withFigure: `${CURRENT}7,777.77`,
    real: `${CURRENT}25,000.00`,
  }),
  figureLine({
    screen: 'BreakSavings',
    path: '/restapis/usersavings.php',
    line: moneyLine(0),
    without: 'loading',
    withFigure: 'Your Mintora Direct Balance: NGN 7,777.77',
    real: 'Your Mintora Direct Balance: NGN 150,000.00',
  }),
];

/** The bank account list of the withdrawal and bank display screens. */
const bankListRows: RequestRow[] = (['Withdraw', 'BankEntered'] as const).map((screen) => ({
  screen,
  path: '/restapis/getbankdetails.php',
  shape: 'list',
  rebuilds: true,
  open: (page) => openTag(page, screen),
  kept: async (page, verdict) => {
    if (verdict === 'fails') await expect(top(page).getByText('loading...', { exact: true })).toBeVisible();
    // the scripted account has a number: the withdrawal form, or the bank's row
    else if (verdict === 'valid') {
      await expect(
        screen === 'Withdraw' ? top(page).getByRole('button', { name: 'Withdraw' }) : top(page).getByText('Scripted Bank'),
      ).toBeVisible();
    }
    // null texts read as absent: no account number, so the prompt to add one
    else await expect(top(page).getByRole('button', { name: 'Add Bank' })).toBeVisible();
  },
  again: async (page) => {
    await resize(page);
    await expect(
      screen === 'Withdraw' ? top(page).getByRole('button', { name: 'Withdraw' }) : top(page).getByText('Access Bank'),
    ).toBeVisible();
  },
}));

/**
 * A form that sends one outcome request: the fields are kept when the answer fails; pressing again,
 * with the service answering, succeeds and closes the screen (a released hang may already have done so).
 */
function outcomeForm(o: {
  screen: string;
  path: string;
  method?: 'POST';
  open: (page: Page) => Promise<void>;
  fields: Record<string, string>;
  press: (page: Page) => Promise<void>;
  /** shown once the operation has succeeded */
  done: (page: Page) => Locator;
}): RequestRow {
  const first = Object.keys(o.fields)[0] ?? '';
  const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
  return {
    screen: o.screen,
    path: o.path,
    method: o.method,
    shape: 'outcome',
    rebuilds: false,
    open: o.open,
    act: async (page) => {
      for (const [label, value] of Object.entries(o.fields)) await field(page, label).fill(value);
      await o.press(page);
    },
    kept: async (page) => {
      for (const [label, value] of Object.entries(o.fields)) await expect(field(page, label)).toHaveValue(value);
    },
    again: async (page) => {
      await page.waitForTimeout(500);
      if ((await field(page, first).count()) > 0) await o.press(page);
      await expect(o.done(page)).toBeVisible({ timeout: 8000 });
    },
  };
}

const press = (name: string) => (page: Page) => top(page).getByRole('button', { name, exact: true }).click();
// a closed screen leaves the splash it was opened over, or the welcome screen the splash moves on to
// once its 5 seconds are over while it is shown; while one replaces the other both are drawn, and
// either counts (the check looks again until one is shown)
const splash = (page: Page) => page.locator('.screen:not([hidden])').locator('.splash, .welcome').first();

const outcomeRows: RequestRow[] = [
  outcomeForm({
    screen: 'Transfer',
    path: '/restapis/transferdemo.php',
    open: (page) => openTag(page, 'Transfer'),
    fields: { 'Reciever Username': 'bayo', Amount: '1', Password: DEMO_PASSWORD },
    press: press('Transfer'),
    done: splash,
  }),
  outcomeForm({
    screen: 'Exchange',
    path: '/restapis/exchange.php',
    open: (page) => openTag(page, 'Exchange'),
    fields: { Amount: '1' },
    press: press('Exchange'),
    done: splash,
  }),
  outcomeForm({
    screen: 'BreakSavings',
    path: '/restapis/breaksavings.php',
    open: (page) => openTag(page, 'BreakSavings'),
    fields: { Amount: '1' },
    press: press('Break Savings'),
    done: splash,
  }),
  outcomeForm({
    screen: 'ForgotPass',
    path: '/restapis/resetpass.php',
    open: (page) => openTag(page, 'ForgotPass'),
    fields: { 'Your Email Address': 'ada@mintora.test' },
    press: press('Reset'),
    done: splash,
  }),
  outcomeForm({
    screen: 'Changepassword',
    path: '/restapis/cpasswordapi.php',
    open: (page) => openTag(page, 'Changepassword'),
    fields: { 'Old Password': DEMO_PASSWORD, 'New Password': 'a-new-password-1', 'Confirm Password': 'a-new-password-1' },
    press: press('Change'),
    done: splash,
  }),
  outcomeForm({
    screen: 'RegisterPage',
    path: '/test/api_verification.php',
    method: 'POST',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Create Account >>' }).click();
    },
    fields: {
      'Full Name': 'Chinwe Obi',
      UserName: 'chinwe',
      Email: 'chinwe@example.com',
      Mobile: '0801 234 5678',
      Password: 'chinwe-pass-1',
    },
    press: async (page) => {
      await top(page).getByRole('button', { name: 'Register', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
    },
    // accepted: a sign-in screen takes the form's place
    done: (page) => top(page).getByRole('button', { name: 'Login' }),
  }),
];

export const requestRows: RequestRow[] = [
  signInRow,
  ...dashboardRows,
  ...figureRows,
  ...bankListRows,
  ...messageListRows,
  newMessageRow,
  ...outcomeRows,
];
