/*
 * Checks the profile screen, the account deletion request sent from it, and the referral screen.
 * The tests start from openDashboard and open the screen with the dashboard's own button, so the
 * dashboard stays beneath it. For deletion the sandbox's request log is the evidence: it must stay
 * empty until the dialog is confirmed and hold one ticket afterwards. The referral test instead
 * watches the browser's outgoing requests while offline.
 */
import type { Page } from '@playwright/test';
import { adaSession, expect, openDashboard, test, top } from './fixtures';

test.describe('profile', () => {
  test('its buttons open the change-password and bank display screens above it; home brings a fresh dashboard', async ({ page }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Personal Information' })).toBeVisible();
    // no personal data on this screen
    await expect(top(page).getByText(/Ada|1001|0123456789/)).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Change Password' }).click();
    await expect(top(page).getByRole('heading', { name: 'Change Password' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();

    await top(page).getByRole('button', { name: 'Enter Bank Details' }).click();
    // Dashboard, profile and bank display: the new screen is added and the profile stays beneath
    // for Back.
    await expect(page.locator('.screen')).toHaveCount(3);
    await expect(top(page).getByRole('heading', { name: 'Personal Information' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();

    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // Home does not return to the old dashboard: it takes the profile's place with a new one above
    // the first, so the count is two, not one.
    await expect(page.locator('.screen')).toHaveCount(2);
  });
});

test.describe('delete account', () => {
  const NEWMESSAGE = '/restapis/newmessage.php';

  // Goes one step past the profile: it also presses "Delete account" and returns the confirmation
  // dialog, not yet answered.
  async function openProfile(page: Page) {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await top(page).getByRole('button', { name: 'Delete account' }).click();
    return page.locator('ion-alert.delete-account-confirm');
  }

  test("asks first, then sends the deletion ticket and shows the answer as a ticket's", async ({ page, sandbox }, info) => {
    const dialog = await openProfile(page);
    await expect(dialog.getByRole('heading', { name: 'Delete account' })).toBeVisible();
    // The dialog fades in within its shadow root; waiting for those animations keeps the
    // screenshot from catching it half drawn. Without a shadow root the list is empty and the wait
    // ends at once.
    await dialog.evaluate((a) => Promise.all((a.shadowRoot?.getAnimations() ?? []).map((x) => x.finished)));
    await page.screenshot({ path: info.outputPath('delete-account-dialog.png') });
    // Opening the dialog alone must not send anything.
    expect(await sandbox.requests(NEWMESSAGE)).toEqual([]);
    await dialog.getByRole('button', { name: 'Send request' }).click();
    await expect(dialog).toHaveCount(0);
    // the busy pause, then the ticket, then the service's answer in the standard toast
    await expect(page.locator('ion-toast.mintora-toast-standard')).toContainText(
      'Your message has been sent. We will reply in your inbox.',
      {
        timeout: 5000,
      },
    );
    const sent = await sandbox.requests(NEWMESSAGE);
    expect(sent).toHaveLength(1);
    // The logged address has no host, and URL refuses a relative one without a base; the made-up
    // host is never used.
    const query = new URL(sent[0]!.url, 'http://x').searchParams;
    expect(query.get('username')).toBe('ada');
    expect(query.get('subject')).toBe('Account deletion request');
    expect(query.get('body')).toContain('ada');
    // the profile stays
    await expect(top(page).getByRole('heading', { name: 'Personal Information' })).toBeVisible();
  });

  test("a refusal shows the service's message; cancel and back send nothing", async ({ page, sandbox }) => {
    // Scripted first but meant for the last press: cancel and back must not use it up, or the
    // refusal would not be there for the confirmed request.
    await sandbox.script(NEWMESSAGE, { body: '{"value":0,"message":"Please try again later"}' });
    let dialog = await openProfile(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Delete account' }).click();
    dialog = page.locator('ion-alert.delete-account-confirm');
    await expect(dialog).toBeVisible();
    // The browser's back step must close only the dialog and leave the profile on top.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: 'Personal Information' })).toBeVisible();
    // A confirmed request goes out only after the busy pause, so an empty log right after closing
    // would prove little; this wait gives a stray one time to arrive.
    await page.waitForTimeout(2500);
    expect(await sandbox.requests(NEWMESSAGE)).toEqual([]);

    await top(page).getByRole('button', { name: 'Delete account' }).click();
    await page.locator('ion-alert.delete-account-confirm').getByRole('button', { name: 'Send request' }).click();
    await expect(page.locator('ion-toast.mintora-toast-standard')).toContainText('Please try again later');
    // One in total, counting the cancelled and the dismissed dialog.
    expect(await sandbox.requests(NEWMESSAGE)).toHaveLength(1);
  });
});

test.describe('referral', () => {
  test('shows the texts as spelt and the username, offline too, sending nothing', async ({ page, context }) => {
    // A username that differs from the usual "ada" shows that the line takes it from the session.
    await openDashboard(page, { ...adaSession, username: 'ada01' });
    // a browser fetches the screen's code on first use (a phone has it on board): once online first
    await top(page).getByRole('button', { name: 'Refer', exact: true }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await context.setOffline(true);
    // the dashboard below rebuilds as the button opens the screen; nothing else may be asked for
    const dashboardFigures =
      /\/restapis\/(usercurrent|usersavings|userinvestment|depositmaturity|fetchinterest|fetchbonus|refferal)\.php\?/;
    const asked: string[] = [];
    page.on('request', (r) => {
      // Leaves out addresses that are not http, the app's own origin and the dashboard's figures;
      // whatever else is asked for lands in the list. The event fires when a request starts, so
      // being offline does not hide one.
      if (r.url().startsWith('http') && !r.url().startsWith(new URL(page.url()).origin) && !dashboardFigures.test(r.url()))
        asked.push(r.url());
    });
    await top(page).getByRole('button', { name: 'Refer', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Referal' })).toHaveText('Referal ');
    await expect(
      top(page).getByText(
        'You will earn 100 points if your username is used to register an account. Please note, the registering account must be activated before referal points are remitted to you.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(top(page).getByText('Your username for referal: ada01', { exact: true })).toBeVisible();
    // The list is compared once, so a request that starts slightly late needs this moment to be
    // noted.
    await page.waitForTimeout(200);
    expect(asked).toEqual([]);
  });

  test('without a username on record the line ends after its label', async ({ page }) => {
    // The undefined written after the spread overrides Ada's username.
    await openDashboard(page, { ...adaSession, username: undefined });
    await top(page).getByRole('button', { name: 'Refer', exact: true }).click();
    // The whole text is compared, so a printed "undefined" after the label would fail.
    await expect(top(page).locator('.refer-username')).toHaveText('Your username for referal: ');
  });
});
