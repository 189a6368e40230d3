/*
 * Checks that moving between screens neither waits for code nor shows a blank page, and that
 * screens built ahead stay silent until they are shown. Each test signs in with the same session,
 * lets the dashboard settle, then taps and goes back while watching browser requests, the
 * sandbox's request log or the .screen elements. Copies built ahead are found by .screen-prepared
 * and are counted apart from the opened screens. The real-time waits matter: they give background
 * work time to finish, or a wrong request time to appear, before the next check.
 */
import type { Page, Request } from '@playwright/test';
import { adaSession, expect, openLogin, test, top } from './fixtures';

/** The app's own code and styles asked for from now on. */
function codeRequests(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers read it
  // after their taps. Matching on the path's ending leaves data calls such as the .php ones out.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    if (/\.(js|css)(\?|$)/.test(new URL(r.url()).pathname)) asked.push(new URL(r.url()).pathname);
  });
  return asked;
}

/**
 * Signs in and returns once the first balance has its amount and no balance still reads as
 * loading, so the dashboard's figures are in before a test starts to measure.
 */
async function dashboardWithFigures(page: Page) {
  await openLogin(page, adaSession);
  await expect(top(page).locator('.balance-value').first()).toHaveText('NGN 25,000.00');
  await expect(top(page).locator('.balance-value').filter({ hasText: 'loading' })).toHaveCount(0);
}

/** The screens a tap on the dashboard, and a tap on a product screen, opens; each closed again by back. */
const fromDashboard = [
  'Mintora Direct',
  'Mintora Deposit',
  'Mintora Current',
  'Withdraw',
  'Transfer',
  'Support',
  'Profile',
  'Refer',
  'Messages',
];
/**
 * Each key is a dashboard button and its list holds the buttons on the screen it opens. "Fund
 * Account" stands under two products because it is tried from both.
 */
const fromProducts: Record<string, string[]> = {
  'Mintora Current': ['Fund Account', 'Wallet Exchange', 'Funds Transfer'],
  'Mintora Direct': ['Start Periodic Debits', 'Fund Account', 'Break Savings'],
  'Mintora Deposit': ['New Mintora Deposit'],
};

/**
 * Works at any depth because it counts the screens first: from the dashboard the count goes 1, 2,
 * 1, and from a product screen 2, 3, 2. The greeting check makes sure the new screen, not the
 * dashboard, is on top before going back.
 */
async function tapAndBack(page: Page, name: string) {
  const depth = await page.locator('.screen').count();
  await top(page).getByRole('button', { name, exact: true }).first().click();
  await expect(page.locator('.screen')).toHaveCount(depth + 1);
  await expect(top(page).locator('.dashboard-greeting')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(depth);
}

test.describe('between screens', () => {
  test('once the dashboard has idled for 2 seconds, no tap waits for code', async ({ page }) => {
    // The walk makes 19 openings, 9 from the dashboard, 3 products and 7 from within them, each
    // waited for in turn.
    test.setTimeout(60_000);
    await dashboardWithFigures(page);
    await page.waitForTimeout(2000);
    // Listening starts only after the idle time, so code fetched ahead during those 2 seconds does
    // not count, while anything fetched because of a tap does.
    const asked = codeRequests(page);
    for (const name of fromDashboard) await tapAndBack(page, name);
    for (const [product, buttons] of Object.entries(fromProducts)) {
      await top(page).getByRole('button', { name: product, exact: true }).click();
      await expect(page.locator('.screen')).toHaveCount(2);
      for (const name of buttons) await tapAndBack(page, name);
      await page.goBack();
      await expect(page.locator('.screen')).toHaveCount(1);
    }
    // Comparing with an empty list, and not just a length, makes a failure name the files that
    // were fetched late.
    expect(asked).toEqual([]);
  });

  test('a screen whose code is still on its way leaves the one below shown and unpressable, never a blank page', async ({ page }) => {
    // the support screen's code is held back until released
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before signing in, so the file is held back even if the idle dashboard asks for it ahead
    // of the tap.
    await page.route(/\/assets\/support-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openLogin(page, adaSession);
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    await top(page).getByRole('button', { name: 'Support', exact: true }).click();
    // Long enough for a premature switch to show itself, as the code cannot arrive before release
    // is called.
    await page.waitForTimeout(500);
    // still the dashboard, visible, and a second tap opens nothing more
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    await expect(page.locator('.screen:not([hidden])')).toHaveCount(1);
    await expect(top(page)).toHaveAttribute('inert', '');
    // Force skips Playwright's own wait for a pressable target, which an inert screen would never
    // satisfy. The count of 2 after the release shows that this tap opened nothing.
    await top(page).locator('.dashboard-tile', { hasText: 'Withdraw' }).click({ force: true });
    release();
    await expect(top(page).locator('.messages-menu')).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(2);
    await page.goBack();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
  });

  test('while the dashboard idles, what its taps open is built ahead and sends nothing; a first tap shows the copy', async ({
    page,
    sandbox,
  }) => {
    await dashboardWithFigures(page);
    const ahead = page.locator('.screen-prepared');
    // its six tiles and the bar's three screens
    await expect(ahead).toHaveCount(fromDashboard.length, { timeout: 20_000 });
    await expect(ahead.filter({ visible: true })).toHaveCount(0);
    await page.waitForTimeout(300); // the dashboard's own requests settle
    // Clearing the log once the dashboard's own requests are over means that anything logged in
    // the next half second would come from the copies.
    await sandbox.clearLog();
    await page.waitForTimeout(500);
    expect(await sandbox.log()).toEqual([]);
    const copy = ahead.filter({ hasText: 'Transfer to another user' });
    // Marks the element itself, so finding the mark on the top screen after the tap proves that
    // this very copy was shown and not a newly built one.
    await copy.evaluate((el) => el.setAttribute('data-copy', ''));
    await top(page).getByRole('button', { name: 'Transfer', exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-copy', '');
    await expect(top(page).getByText('Transfer to another user')).toBeVisible();
    // The log was empty before the tap, so this request can only have been sent since the copy was
    // shown.
    await expect
      .poll(async () => (await sandbox.requests('/restapis/usercurrent.php')).map((r) => r.url))
      .toContain('/restapis/usercurrent.php?username=ada');
    // the others wait for the dashboard, which back shows next
    await expect(ahead).toHaveCount(fromDashboard.length - 1);
  });

  test('the screen just closed opens again fresh: built ahead, it sends nothing until shown, then what an opening sends', async ({
    page,
    sandbox,
  }) => {
    await dashboardWithFigures(page);
    await top(page).getByRole('button', { name: 'Transfer', exact: true }).click();
    // Leaves a value behind in the screen about to be closed; the empty field at the next opening
    // then proves that its element was not reused.
    await top(page).getByLabel('Reciever Username').fill('bayo');
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // a copy waits, out of sight and out of reach
    const ahead = page.locator('.screen-prepared', { hasText: 'Transfer to another user' });
    await expect(ahead).toHaveCount(1);
    await expect(ahead).toHaveAttribute('inert', '');
    await expect(ahead.getByText('Transfer to another user')).not.toBeInViewport();
    // its toolkit parts are made with their properties: nothing of them is left for the showing
    expect(
      await ahead.locator('ion-input, ion-button.money-button').evaluateAll((els) =>
        els.map((el) => {
          const part = el as HTMLElement & { fill?: string; label?: string; expand?: string };
          // The inputs report their fill. The button has none set, so its expand value "block"
          // stands in, and its missing label becomes null.
          return [part.localName, part.fill ?? part.expand, part.label ?? null];
        }),
      ),
    ).toEqual([
      ['ion-input', 'outline', 'Reciever Username'],
      ['ion-input', 'outline', 'Amount'],
      ['ion-input', 'outline', 'Password'],
      ['ion-button', 'block', null],
    ]);
    await page.waitForTimeout(300); // the dashboard's own requests settle
    await sandbox.clearLog();
    await page.waitForTimeout(500);
    expect(await sandbox.log()).toEqual([]);
    await top(page).getByRole('button', { name: 'Transfer', exact: true }).click();
    await expect(top(page).getByLabel('Reciever Username')).toHaveValue('');
    // The waiting copy has become the shown screen, and no further one is prepared while it is
    // open.
    await expect(ahead).toHaveCount(0);
    // shown, the button keeps both its own class and the part's
    await expect(top(page).locator('ion-button.money-button')).toHaveClass(/\bbutton-block\b/);
    await expect
      .poll(async () => (await sandbox.requests('/restapis/usercurrent.php')).map((r) => r.url))
      .toContain('/restapis/usercurrent.php?username=ada');
    // Typing shows that the field works once shown, although the copy was inert while it waited.
    await top(page).getByLabel('Reciever Username').fill('chinwe');
    await expect(top(page).getByLabel('Reciever Username')).toHaveValue('chinwe');
  });
});
