/*
 * Drives the app from its splash through the welcome screen to sign-in, then checks the route
 * table and the two-second busy pause. Timer tests install Playwright's fake clock before the app
 * opens, so the app's delays run on a clock that the test can push forward. Some steps go through
 * the page's window.__mintora hook, which opens screens by tag, lists the tags and starts the
 * pause without a matching tap. Screens stack as .screen elements, so their count tells whether
 * something was opened, closed or left alone.
 */
import { expect, openApp, openTag, test } from './fixtures';
import { routeTags } from './screens';

const welcomeTitle = 'WELCOME TO MINTORA..';

test.describe('splash and welcome', () => {
  test('the splash gives way to the welcome screen after 5 seconds', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-20T09:00:00') });
    // Time stands still from here, before the app loads, so only runFor moves the splash timer:
    // 4900 ms leaves it short of 5000, and 200 more brings it to 5100.
    await page.clock.pauseAt(new Date('2026-12-20T09:00:01'));
    await openApp(page);
    await expect(page.getByText('Save to create wealth')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Mintora' })).toBeVisible();
    await page.clock.runFor(4900);
    await expect(page.getByText('Save to create wealth')).toBeVisible();
    await page.clock.runFor(200);
    // Lets time flow by itself again, so whatever the change of screen still waits for can finish
    // without further runFor calls.
    await page.clock.resume();
    await expect(page.getByText(welcomeTitle)).toBeVisible();
    // A count of zero means the splash is gone from the document, not just hidden behind the
    // welcome screen.
    await expect(page.getByText('Save to create wealth')).toHaveCount(0);
  });

  test('a tap moves on at once and the old timer then does nothing', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await page.getByText('Save to create wealth').click();
    await expect(page.getByText(welcomeTitle)).toBeVisible();
    // Longer than the whole 5-second delay, so a timer that survived the tap would have fired by
    // now.
    await page.clock.runFor(6000);
    // still the welcome screen, not replaced by the splash's late timer
    await expect(page.getByText(welcomeTitle)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip to Dashboard >>' })).toBeVisible();
  });

  test('the timer does nothing while a screen covers the splash', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    // Opened through the hook because the splash has no control for it: any tap there would move
    // on to the welcome screen.
    await page.evaluate(() => window.__mintora.open('Refer'));
    await expect(page.getByRole('heading', { name: 'Referal' })).toBeVisible();
    await page.clock.runFor(6000);
    await expect(page.getByRole('heading', { name: 'Referal' })).toBeVisible();
    await expect(page.getByText(welcomeTitle)).toHaveCount(0);
  });

  test('the welcome screen shows its texts and the three cards', async ({ page }) => {
    await openApp(page);
    await page.locator('.splash').click();
    for (const text of [
      'Set Your Goals Free',
      'We are out to raise a new generation of people empowered to achieve thier goal without capital limitation',
      'Grow Your Savings',
      'Highly Secured',
      'Our payments processors are PCIDSS compliant to ensure optimum security of your data electronically.',
      'Mintora is a very secure platform that helps Nigerians save money online. We are out to raise a new generation of people empowered to achieve their financial goals.',
    ]) {
      // Being attached is enough, as a text may be in the document yet not visible. The exact
      // match compares the whole text and its case, so the strings must stay spelled as the screen
      // shows them.
      await expect(page.getByText(text, { exact: true })).toBeAttached();
    }
  });

  test('"Skip to Dashboard >>" leads to the sign-in form', async ({ page }) => {
    await openApp(page);
    await page.locator('.splash').click();
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    await expect(page.getByLabel('Username or Email')).toBeVisible();
    await expect(page.getByText(welcomeTitle)).toHaveCount(0);
  });

  test('a tap on a card leaves the welcome screen', async ({ page }) => {
    await openApp(page);
    await page.locator('.splash').click();
    await page.getByRole('heading', { name: 'Grow Your Savings' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

test.describe('route table', () => {
  test('holds the tags of its rows in table order and each opens its screen', async ({ page }) => {
    await openApp(page);
    const tags = await page.evaluate(() => window.__mintora.tags);
    expect(tags).toEqual(routeTags);
    // each tag builds its own screen (a screen whose tag differs from its key fails to load)
    for (const [i, tag] of tags.entries()) {
      await openTag(page, tag);
      // Nothing is closed in this loop, so the stack grows by one each round: the splash plus the
      // first tag's screen make 2 at i = 0, then 3 at i = 1.
      await expect(page.locator('.screen')).toHaveCount(i + 2);
      await expect(page.locator('.screen:not([hidden]) ion-content').first(), tag).toBeVisible();
      await expect(page.locator('.screen:not([hidden])').getByText('could not be loaded')).toHaveCount(0);
    }
  });

  test('"bankdetail" opens the bank details screen above the current one', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__mintora.open('bankdetail'));
    await expect(page.getByRole('heading', { name: 'Bank Details' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Finding the splash again shows that the screen was laid over it and did not replace it.
    await expect(page.getByText('Save to create wealth')).toBeVisible();
  });
});

test.describe('busy pause', () => {
  test('a modal spinner for 2 seconds that back cannot close and that closes only itself', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await page.locator('.splash').click();
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    // The promise is deliberately not returned: evaluate would otherwise wait for the pause to
    // end, while the test still has to move the clock. The result is left on window.paused, which
    // stays undefined until then.
    const call = () =>
      page.evaluate(() => {
        const w = window as Window & { paused?: boolean };
        void w.__mintora.stopAction().then((v) => (w.paused = v));
      });
    const paused = () => page.evaluate(() => (window as unknown as { paused?: boolean }).paused);

    await call();
    const busy = page.locator('ion-loading');
    await expect(page.getByRole('dialog')).toBeVisible();
    // 1900 ms is just short of the 2-second pause and the next 200 ms carries it past, so the
    // spinner is seen on both sides of its limit.
    await page.clock.runFor(1900);
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await paused()).toBeUndefined();
    await page.clock.runFor(200);
    await expect(busy).toHaveCount(0);
    expect(await paused()).toBe(true);
    await expect(page.getByText('To reset your password, kindly enter your email below')).toBeVisible();

    // back during the pause leaves it, and the screen, as they are; then one back closes the screen
    await page.evaluate(() => delete (window as unknown as { paused?: boolean }).paused);
    await call();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await page.goBack();
    // The second pause is split as 1000 + 1100 ms, so the state after the two backs is checked
    // midway, with the spinner and both screens still there.
    await page.clock.runFor(1000);
    await expect(busy).toHaveCount(1);
    await expect(page.locator('.screen')).toHaveCount(2);
    expect(await paused()).toBeUndefined();
    await page.clock.runFor(1100);
    await expect(busy).toHaveCount(0);
    // Polled because the value is set in a promise callback, which need not have run at the moment
    // the spinner leaves the document.
    await expect.poll(paused).toBe(true);
    await expect(page.getByText('To reset your password, kindly enter your email below')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // One back takes the stack from 2 to 1, so the two backs made during the pause were dropped
    // and not saved up for later.
    await expect(page.locator('.screen')).toHaveCount(1);
  });
});
