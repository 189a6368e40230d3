import type { Page } from '@playwright/test';
import type { Tag } from '../src/nav/tags';
import type { ScreenRef } from '../src/nav/types';
import { accessibilityViolations, adaSession, expect, openApp, openLogin, serverBase, test } from './fixtures';

/** Waits until the screen at `depth` is the one shown and its code has loaded. */
async function shown(page: Page, depth: number): Promise<void> {
  const screen = page.locator(`.screen[data-screen-depth="${depth}"]:not([hidden])`);
  await expect(screen.locator('.ion-page').first()).toBeVisible();
  await expect(screen.locator('.screen-loading')).toHaveCount(0);
  // entrance animations and first answers settle
  await page.waitForTimeout(400);
}

async function onDashboard(page: Page): Promise<void> {
  await openLogin(page, adaSession);
  await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
}

const hooks = (page: Page) => page.evaluateHandle(() => window.__mintora);

test.describe('accessibility (axe) of every screen a customer reaches', () => {
  test('start: splash, welcome, sign-in form, registration', async ({ page }) => {
    await openApp(page);
    expect(await accessibilityViolations(page), 'splash').toEqual([]);
    await page.locator('.splash').click();
    await expect(page.getByRole('button', { name: 'Skip to Dashboard >>' })).toBeVisible();
    expect(await accessibilityViolations(page), 'welcome').toEqual([]);
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await accessibilityViolations(page), 'sign-in').toEqual([]);
    await page.getByRole('button', { name: 'Create Account >>' }).click();
    await shown(page, 0);
    expect(await accessibilityViolations(page), 'registration').toEqual([]);
  });

  test('the dashboard; its balance cards move with the keyboard', async ({ page }) => {
    await onDashboard(page);
    await page.waitForTimeout(400);
    expect(await accessibilityViolations(page)).toEqual([]);
    const cards = page.getByRole('region', { name: 'Balances' });
    await cards.focus();
    await expect(cards).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => cards.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
  });

  // every tag of the route table, as a signed-in customer reaches it
  const tags: Tag[] = ['Login', 'Register', 'mintoradirect', 'termdeposit', 'mintoracurrent', 'support', 'user', 'RecStart', 'FundDirect', 'FundCurrent', 'BreakSavings', 'NewTermDeposit', 'Transfer', 'Exchange', 'Withdraw', 'bankdetail', 'Changepassword', 'BankEntered', 'UserMessages', 'Refer', 'ForgotPass', 'UserInbox', 'NewMessage', 'NoInternet'];

  test('the table above is the route table', async ({ page }) => {
    await openApp(page);
    expect(await (await hooks(page)).evaluate((h) => h.tags)).toEqual(tags);
  });

  for (const tag of tags) {
    test(`screen "${tag}"`, async ({ page }) => {
      await onDashboard(page);
      await (await hooks(page)).evaluate((h, t) => h.open(t), tag);
      await shown(page, 1);
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }

  const direct: { name: string; ref: { screen: string; props?: unknown } }[] = [
    { name: 'plain viewer', ref: { screen: 'WebViewer', props: { url: `${serverBase}/dash/moblieapp/terms.php`, title: 'Mintora Terms and Conditions', kind: 'plain' } } },
    { name: 'payment viewer', ref: { screen: 'WebViewer', props: { url: `${serverBase}/dash/moblieapp/fundcurrent.php?userid=1001&amount=500`, title: 'Payment Page', kind: 'payment' } } },
    { name: 'periodic debit page', ref: { screen: 'RecMiddle', props: { id: '1001', amount: '500', plan: 'Rent', frequency: '30', maturity: '2031-03-05' } } },
    { name: 'new deposit page', ref: { screen: 'NewTermDep', props: { id: '1001', amount: '500', plan: 'Car', maturity: '2031-03-05' } } },
    { name: 'message details', ref: { screen: 'MessageDetails', props: { message: { subject: 'Pay-in', message: 'My deposit has not shown yet.' } } } },
  ];
  for (const { name, ref } of direct) {
    test(`screen ${name}`, async ({ page }) => {
      await onDashboard(page);
      await (await hooks(page)).evaluate((h, r) => {
        const props = r.props as { maturity?: string } | undefined;
        // dates cannot cross into the page as they are
        h.push((props?.maturity ? { ...r, props: { ...props, maturity: new Date(`${props.maturity}T00:00:00`) } } : r) as ScreenRef);
      }, ref);
      await shown(page, 1);
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});
