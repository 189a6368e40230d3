/*
 * Scans app screens with axe and, in a second group, checks text contrast on pages served by the
 * sandbox. The app tests bring a screen to the front, let it settle and expect an empty list of
 * violations. The tests for single screens are generated from the tags and walks in ./screens, so
 * a new entry there gets its test without a change here. The contrast test collects its results by
 * page and compares them once at the end.
 */
import type { Page } from '@playwright/test';
import { accessibilityViolations, adaSession, expect, openApp, openLogin, test } from './fixtures';
import { directWalks, pushWalk, routeTags } from './screens';

/** Waits until the screen at `depth` is the one shown and its code has loaded. */
async function shown(page: Page, depth: number): Promise<void> {
  // A screen that is in the document but marked hidden does not match, so the wait lasts until
  // this depth is the one on show.
  const screen = page.locator(`.screen[data-screen-depth="${depth}"]:not([hidden])`);
  await expect(screen.locator('.ion-page').first()).toBeVisible();
  // A count of zero also holds before anything is rendered, so this check means something only
  // after the visibility check above.
  await expect(screen.locator('.screen-loading')).toHaveCount(0);
  // entrance animations and first answers settle
  await page.waitForTimeout(400);
}

async function onDashboard(page: Page): Promise<void> {
  await openLogin(page, adaSession);
  await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
}

/**
 * A handle keeps the live object in the page, so its functions can be called in a later evaluate.
 */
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
  for (const tag of routeTags) {
    test(`screen "${tag}"`, async ({ page }) => {
      await onDashboard(page);
      // The callback runs in the browser and cannot see the loop variable, so the tag is passed in
      // as an argument.
      await (await hooks(page)).evaluate((h, t) => h.open(t), tag);
      await shown(page, 1);
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }

  for (const walk of directWalks) {
    test(`screen ${walk.name}`, async ({ page }) => {
      await onDashboard(page);
      await pushWalk(page, walk);
      await shown(page, 1);
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  }
});

test.describe("contrast of the service's hosted pages", () => {
  const contrast = async (page: Page) => {
    const { default: AxeBuilder } = await import('@axe-core/playwright');
    const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    // Gives one "selector: message" line per failing element, with the rule id where a node
    // carries no message.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? v.id}`));
  };
  // Starts the query string, so entries that need more parameters append them with "&".
  const q = '?userid=1001';
  const pages = [
    `savecurrenthistory.php${q}`,
    `savedirecthistory.php${q}`,
    `termdeposithistory.php${q}`,
    'terms.php',
    `fundcurrent.php${q}&amount=500`,
    `funddirect.php${q}&amount=500`,
    `withdraw.php${q}&amount=500`,
    `bankdetails.php${q}&accountno=0123456789&sortcode=044&userbank=Access%20Bank`,
    `recstart.php${q}&amount=500&plan=Rent&frequency=30&maturity=2031-03-05`,
    `newtermdeposit.php${q}&amount=500&plan=Car&maturity=2031-03-05`,
    'fundcurrent.php?userid=9999&amount=500',
  ];
  test('every page, a refused password and a finished payment meet WCAG AA', async ({ page, sandbox }) => {
    const found: Record<string, string[]> = {};
    for (const path of pages) {
      await page.goto(`${sandbox.base}/dash/moblieapp/${path}`);
      found[path] = await contrast(page);
    }
    await page.goto(`${sandbox.base}/dash/moblieapp/withdraw.php${q}&amount=500`);
    await page.getByLabel('Your Mintora password').fill('not the password');
    await page.getByRole('button').click();
    await expect(page.getByRole('alert')).toBeVisible();
    found['refused password'] = await contrast(page);
    await page.goto(`${sandbox.base}/dash/moblieapp/fundcurrent.php${q}&amount=500`);
    await page.getByRole('button').click();
    await expect(page.locator('.card.ok')).toBeVisible();
    found['finished payment'] = await contrast(page);
    // The expected value has the same keys with empty lists, so a failure shows the offending
    // pages together instead of stopping at the first.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});
