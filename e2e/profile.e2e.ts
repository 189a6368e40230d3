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
    await expect(page.locator('.screen')).toHaveCount(3);
    await expect(top(page).getByRole('heading', { name: 'Personal Information' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();

    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(2);
  });
});

test.describe('referral', () => {
  test('shows the texts as spelt and the username, offline too, sending nothing', async ({ page, context }) => {
    await openDashboard(page, { ...adaSession, username: 'ada01' });
    // a browser fetches the screen's code on first use (a phone has it on board): once online first
    await top(page).getByRole('button', { name: 'Refer', exact: true }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await context.setOffline(true);
    // the dashboard below rebuilds as the button opens the screen; nothing else may be asked for
    const dashboardFigures = /\/restapis\/(usercurrent|usersavings|userinvestment|depositmaturity|fetchinterest|fetchbonus|refferal)\.php\?/;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('http') && !r.url().startsWith(new URL(page.url()).origin) && !dashboardFigures.test(r.url())) asked.push(r.url());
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
    await page.waitForTimeout(200);
    expect(asked).toEqual([]);
  });

  test('without a username on record the line ends after its label', async ({ page }) => {
    await openDashboard(page, { ...adaSession, username: undefined });
    await top(page).getByRole('button', { name: 'Refer', exact: true }).click();
    await expect(top(page).locator('.refer-username')).toHaveText('Your username for referal: ');
  });
});
