/*
 * Cuts the connection after a page has loaded and checks which screens a button press leaves on
 * the stack. The tests start online through openLogin, switch the browser context offline, press a
 * button and compare the result of stack(), listed from the bottom screen to the top one.
 */
import type { Page } from '@playwright/test';
import { adaSession, expect, openLogin, test } from './fixtures';

/** The stack as the tests see it: each screen's depth and whether it is the offline screen. */
async function stack(page: Page): Promise<string[]> {
  // Reads the page once without waiting, so callers poll it. The picture is looked for first, and
  // a screen with none of the three marks, such as support or referral, counts as "other".
  return page
    .locator('.screen')
    .evaluateAll((screens) =>
      screens.map((s) =>
        s.querySelector('img.nointernet-picture')
          ? 'offline'
          : s.querySelector('.dashboard')
            ? 'dashboard'
            : s.querySelector('.login-form')
              ? 'login'
              : 'other',
      ),
    );
}

test.describe('no connection', () => {
  test('"Login" leaves the offline screen alone', async ({ page, context }) => {
    await openLogin(page);
    // Only now, because loading the page itself needs the connection.
    await context.setOffline(true);
    await page.getByLabel('Username or Email').fill('ada');
    await page.getByLabel('Password', { exact: true }).fill('x');
    await page.getByRole('button', { name: 'Login' }).click();
    // Sign-in is gone from beneath, unlike after "Forgot password?", which keeps it.
    await expect.poll(() => stack(page)).toEqual(['offline']);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
  });

  test('"Forgot password?" leaves sign-in and the offline screen', async ({ page, context, record }) => {
    await openLogin(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect.poll(() => stack(page)).toEqual(['login', 'offline']);
    await expect.poll(() => record.lines).toContain('Unable to connect. Please Check Internet Connection');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['login']);
  });

  test('a tile leaves dashboard and offline screen; each of two quick taps closes one entry and opens one', async ({
    page,
    context,
    record,
  }) => {
    await openLogin(page, adaSession);
    await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect.poll(() => stack(page)).toEqual(['dashboard', 'offline']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stack(page)).toEqual(['dashboard']);
    // both taps land before either check has its answer: the first check closes the second support
    // screen and opens an offline screen, the second closes that one and opens another
    await page.getByRole('button', { name: 'Support' }).evaluate((b: HTMLElement) => {
      // Two clicks inside one evaluate run back to back, so no network answer can come between
      // them.
      b.click();
      b.click();
    });
    await expect.poll(() => stack(page)).toEqual(['dashboard', 'other', 'offline']);
    // the dashboard's check prints nothing
    expect(record.lines.filter((l) => l.includes('connect') || l.includes('Connected'))).toEqual([]);
  });

  test('the offline home button leads to the dashboard when signed in', async ({ page, context }) => {
    await openLogin(page, adaSession);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect.poll(() => stack(page)).toEqual(['dashboard', 'offline']);
    // Back online before Home, so that the new dashboard can load its figures.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => stack(page)).toEqual(['dashboard', 'dashboard']);
    // Home adds a dashboard above the first one, so the greeting is looked up only in the screen
    // that is not hidden.
    await expect(page.locator('.screen:not([hidden])').getByText('Hi, Ada Okafor')).toBeVisible();
  });

  test('the referral button works without a connection', async ({ page, context }) => {
    await openLogin(page, adaSession);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Refer' }).click();
    // Gives a connection check, if the button made one, time to swap in the offline screen; the
    // stack is then read once.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['dashboard', 'other']);
  });
});
