import type { Locator, Page } from '@playwright/test';
import type { Tag } from '../src/nav/tags';
import { expect, openDashboard, openLogin, openRegistration, openTag, shot, test, top } from './fixtures';

// The on-screen keyboard takes the lower part of the view: the phones shrink the web view above it. Here
// the viewport shrinks while a text field has the focus, to what a phone keeps (360x640 keeps about
// 360x330, 390x844 about 390x500). Every form's button must then scroll into what is left and take a tap
// at its centre, nothing of the form may lie under the bottom bar, and the bar comes back whole when the
// keyboard closes. SHOTS_DIR=dir also writes a picture of each form with the keyboard up.

const phones = [
  { full: { width: 360, height: 640 }, typing: { width: 360, height: 330 } },
  { full: { width: 390, height: 844 }, typing: { width: 390, height: 500 } },
];

const tagged = (tag: Tag) => async (page: Page) => {
  await openDashboard(page);
  await openTag(page, tag);
};

/** Each form: how it is reached, its button, and whether it has the bottom bar. */
const forms: Array<{ name: string; open: (page: Page) => Promise<void>; button: string; bar: boolean }> = [
  { name: 'sign-in', open: (page) => openLogin(page), button: 'Login', bar: false },
  { name: 'registration', open: openRegistration, button: 'Register', bar: false },
  { name: 'Register', open: tagged('Register'), button: 'Create Account', bar: false },
  { name: 'ForgotPass', open: tagged('ForgotPass'), button: 'Reset', bar: false },
  { name: 'Changepassword', open: tagged('Changepassword'), button: 'Change', bar: true },
  { name: 'FundCurrent', open: tagged('FundCurrent'), button: 'Pay Now', bar: true },
  { name: 'FundDirect', open: tagged('FundDirect'), button: 'Pay Now', bar: true },
  { name: 'Withdraw', open: tagged('Withdraw'), button: 'Withdraw', bar: true },
  { name: 'Transfer', open: tagged('Transfer'), button: 'Transfer', bar: true },
  { name: 'Exchange', open: tagged('Exchange'), button: 'Exchange', bar: true },
  { name: 'BreakSavings', open: tagged('BreakSavings'), button: 'Break Savings', bar: true },
  { name: 'RecStart', open: tagged('RecStart'), button: 'Start Saving', bar: true },
  { name: 'NewTermDeposit', open: tagged('NewTermDeposit'), button: 'Start Mintora Deposit', bar: true },
  { name: 'bankdetail', open: tagged('bankdetail'), button: 'Verify', bar: true },
  { name: 'NewMessage', open: tagged('NewMessage'), button: 'Send', bar: true },
];

/**
 * Scrolls `target` as far into view as it goes and tells what taps land on: at its centre, and with
 * `edge` along its lower edge too (where a bar would lie over it).
 */
function tapsLand(target: Locator, edge: boolean): Promise<{ lands: boolean; on: string }> {
  return target.evaluate(async (el, alongEdge) => {
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const r = el.getBoundingClientRect();
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      ...(alongEdge ? [0.1, 0.5, 0.9] : []).map((share) => [r.left + r.width * share, r.bottom - 2]),
    ] as const;
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit === null || (hit !== el && !el.contains(hit)))
        return {
          lands: false,
          on: `at ${Math.round(x)},${Math.round(y)}: ${hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'}`,
        };
    }
    return { lands: true, on: 'it' };
  }, edge);
}

/** The last text field of the shown screen (dates and drop-downs bring no keyboard). */
const lastTextField = (page: Page) =>
  top(page).locator('ion-content').locator('input:not([type=date]):not([type=hidden]):not(.cloned-input), textarea').last();

test('a press of the button with the keyboard up is not lost when the focus leaves the field at the press', async ({ page }) => {
  const { full, typing } = phones[0]!;
  await page.setViewportSize(full);
  await tagged('Transfer')(page);
  await top(page).getByLabel('Amount').fill('100');
  const field = lastTextField(page);
  await field.fill('wrong');
  await page.setViewportSize(typing);
  const button = top(page).locator('ion-content ion-button', { hasText: 'Transfer' });
  await expect.poll(() => tapsLand(button, true)).toEqual({ lands: true, on: 'it' });
  // a mouse's press: the field loses the focus as the button goes down, the click comes as it goes up
  await button.click();
  await expect(page.getByRole('dialog'), 'the busy pause of the transfer').toBeVisible();
});

test.describe('the form with the keyboard up', () => {
  for (const form of forms) {
    test(`${form.name}: its button takes a tap above the keyboard, and the bar is back once it closes`, async ({ page }) => {
      test.slow();
      const button = top(page).locator('ion-content ion-button', { hasText: form.button }).first();
      const bar = top(page).locator('ion-footer');
      const home = bar.getByRole('button', { name: 'Home' });
      for (const { full, typing } of phones) {
        await page.setViewportSize(full);
        await form.open(page);
        await expect(button).toBeVisible();
        const field = lastTextField(page);
        await field.click();
        await expect(field).toBeFocused();

        await page.setViewportSize(typing);
        if (form.bar) await expect(bar).toBeHidden();
        await expect
          .poll(() => tapsLand(button, true), `${form.name} at ${typing.width}x${typing.height}`)
          .toEqual({ lands: true, on: 'it' });
        await expect(field, 'the keyboard stays up while the button is scrolled to').toBeFocused();
        await shot(page, `keyboard-${form.name}-${typing.width}x${typing.height}`);
        if (!form.bar) continue;

        // the keyboard closes as the focus leaves the field, before the view has grown back
        await field.blur();
        await expect(bar).toBeVisible();
        // up again, then closed as the view grows back
        await field.click();
        await expect(bar).toBeHidden();
        await page.setViewportSize(full);
        await expect(bar).toBeVisible();
        const whole = await bar.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { top: Math.round(r.top), bottom: Math.round(r.bottom), height: innerHeight };
        });
        expect(whole.bottom, 'the bar stands on the bottom edge').toBe(whole.height);
        expect(whole.top).toBeLessThan(whole.height - 40);
        await expect.poll(() => tapsLand(home, false)).toEqual({ lands: true, on: 'it' });
      }
    });
  }
});
