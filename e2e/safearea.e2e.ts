import type { Locator, Page } from '@playwright/test';
import { adaSession, expect, openLogin, openTag, test } from './fixtures';

// A tall phone with a notch and a home indicator.
const WIDTH = 412;
const HEIGHT = 915;
const TOP = 47;
const BOTTOM = 34;

test.use({ viewport: { width: WIDTH, height: HEIGHT } });

/** The toolkit's scrolling content element. */
type Scroller = HTMLElement & { scrollToTop(): Promise<void>; scrollToBottom(): Promise<void> };

const top = (page: Page) => page.locator('.screen:not([hidden])');

/** The insets as Android's shell hands them to the page (iOS gives the same through env()). */
function emulateInsets(page: Page, insets = { top: TOP, bottom: BOTTOM }): Promise<void> {
  return page.evaluate(({ top, bottom }) => {
    const root = document.documentElement.style;
    root.setProperty('--safe-area-inset-top', `${top}px`);
    root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    root.setProperty('--safe-area-inset-left', '0px');
    root.setProperty('--safe-area-inset-right', '0px');
  }, insets);
}

/** A screen pushed a moment ago slides in: measure it where it comes to rest. */
function settled(screen: Locator): Promise<unknown> {
  return screen.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
}

/** Nothing the customer reads or taps lies under the status bar or the home indicator. */
async function expectClearOfSystemBars(page: Page, controls: Locator[]) {
  for (const control of controls) {
    const b = await box(control);
    expect(b.y, `${control} below the status bar`).toBeGreaterThanOrEqual(TOP);
    expect(b.y + b.height, `${control} above the home indicator`).toBeLessThanOrEqual(HEIGHT - BOTTOM + 0.5);
  }
}

test.describe('safe areas', () => {
  test('an inner screen: the title bar starts below the status bar, the bottom bar ends above the home indicator', async ({
    page,
  }, info) => {
    await openLogin(page, adaSession);
    await emulateInsets(page);
    await openTag(page, 'user');
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: 'Personal Information' })).toBeVisible();
    await settled(screen);
    await expectClearOfSystemBars(page, [screen.getByRole('button', { name: 'Back' }), screen.getByRole('button', { name: 'Home' })]);
    // the bars' white still reaches the screen's edges
    const header = await box(screen.locator('ion-header'));
    expect(header.y).toBe(0);
    const footer = await box(screen.locator('ion-footer'));
    expect(footer.y + footer.height).toBeCloseTo(HEIGHT, 0);
    expect(footer.height).toBeCloseTo(70 + BOTTOM, 0);
    await page.screenshot({ path: info.outputPath('profile-insets.png') });
  });

  test('the dashboard: the bar buttons sit above the home indicator', async ({ page }, info) => {
    await openLogin(page, adaSession);
    await emulateInsets(page);
    const screen = top(page);
    await expect(screen.locator('.dashboard-greeting')).toBeVisible();
    await expectClearOfSystemBars(page, [
      screen.locator('.dashboard-greeting'),
      ...['Profile', 'Refer', 'Home', 'Messages', 'Sign out'].map((name) => screen.getByRole('button', { name, exact: true })),
    ]);
    await page.screenshot({ path: info.outputPath('dashboard-insets.png') });
  });

  test('a hosted page: the viewer keeps its bars clear as well', async ({ page }, info) => {
    await openLogin(page, adaSession);
    await emulateInsets(page);
    await openTag(page, 'FundCurrent');
    const screen = top(page);
    await screen.getByRole('button', { name: 'Pay Now' }).click();
    const viewer = top(page);
    await expect(viewer.locator('ion-title')).toHaveText('Payment Page');
    await settled(viewer);
    await expectClearOfSystemBars(page, [viewer.getByRole('button', { name: 'Back' }), viewer.getByRole('button', { name: 'Home' })]);
    const frame = await box(viewer.locator('iframe.hosted-frame'));
    expect(frame.y).toBeGreaterThanOrEqual(TOP);
    await page.screenshot({ path: info.outputPath('viewer-insets.png') });
  });

  test('the sign-in form, which has no bars: its first and last controls stay clear', async ({ page }, info) => {
    await openLogin(page);
    await emulateInsets(page);
    const screen = top(page);
    const first = screen.locator('input').first();
    await expect(first).toBeVisible();
    // scrolled to each end, the content stops short of the status bar and the home indicator
    await screen.locator('ion-content').evaluate((c) => (c as Scroller).scrollToTop());
    await expectClearOfSystemBars(page, [first]);
    await screen.locator('ion-content').evaluate((c) => (c as Scroller).scrollToBottom());
    await expectClearOfSystemBars(page, [screen.getByRole('button').last()]);
    await page.screenshot({ path: info.outputPath('login-insets.png') });
  });

  test('without insets the bars keep their own sizes', async ({ page }) => {
    await openLogin(page, adaSession);
    await openTag(page, 'user');
    await expect(top(page).getByRole('heading', { name: 'Personal Information' })).toBeVisible();
    await settled(top(page));
    const footer = await box(top(page).locator('ion-footer'));
    expect(footer.height).toBeCloseTo(70, 0);
    expect((await box(top(page).locator('ion-header'))).height).toBeCloseTo(56, 0);
  });
});

test.describe('keyboard', () => {
  // The phones shrink the web view above the keyboard (Android through the system bars' insets, iOS
  // through the keyboard plugin); the focused field must stay in what is left.
  const KEYBOARD = 420;

  const screens: Array<[string, (page: Page) => Promise<void>, string]> = [
    [
      'the registration form',
      (page) =>
        page.evaluate(() => (window as unknown as { __mintora: { push(r: unknown): void } }).__mintora.push({ screen: 'RegisterPage' })),
      'Referral ID',
    ],
    ['a new ticket', (page) => openTag(page, 'NewMessage'), 'Body'],
  ];
  for (const [name, open, field] of screens) {
    test(`${name}: the focused ${field} field stays above the keyboard`, async ({ page }) => {
      await openLogin(page, adaSession);
      await emulateInsets(page);
      await open(page);
      const input = top(page).getByRole('textbox', { name: field, exact: true });
      await input.focus();
      await page.setViewportSize({ width: WIDTH, height: HEIGHT - KEYBOARD });
      // in what is left, and not behind the screen's bottom bar
      const footer = top(page).locator('ion-footer');
      await expect
        .poll(async () => {
          const b = await box(input);
          // the bar steps aside while the keyboard is up
          const limit = (await footer.isVisible()) ? (await box(footer)).y : HEIGHT - KEYBOARD;
          return b.y >= 0 && b.y + b.height <= limit;
        })
        .toBe(true);
      await expect(input).toBeFocused();
    });
  }
});
