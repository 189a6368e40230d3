/*
 * Drives the signed-in dashboard in a browser and checks it from two sides: the texts on the page
 * and the requests that reached the worker's sandbox. Opening the dashboard builds it twice, once
 * before the stored record is read and once after, so tests that count rebuilds first wait for 14
 * figure requests and measure from there, seven more for each rebuild. Answers have to be scripted
 * before the page opens, because the first build asks at once. Where the point is that nothing
 * happens, a test waits a fixed time before it looks, since polling would succeed immediately.
 */
import type { Page } from '@playwright/test';
import { adaSession, expect, openDashboard, openTag, storedSession, test, top, type Sandbox, type Session } from './fixtures';

/**
 * The order matters: the first test compares it with the order in which the page issues its
 * requests. It also matches the order of the value lines that `cardLines` returns, so index 2 is
 * the maturity line and index 6 the referral line.
 */
const figures = ['usercurrent', 'userinvestment', 'depositmaturity', 'usersavings', 'fetchinterest', 'fetchbonus', 'refferal'].map(
  (name) => `/restapis/${name}.php`,
);

/** The value lines of the four cards, in card order. */
async function cardLines(page: Page): Promise<string[]> {
  // `evaluateAll` reads whatever is there at that moment without waiting, so callers poll this
  // function unless they know that the lines have settled.
  return top(page)
    .locator('.balance-value')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/**
 * Returns addresses with their query, in the order the sandbox logged them. Tests that compare
 * whole builds therefore sort both sides, or listen on the page instead.
 */
async function figureRequests(sandbox: Sandbox): Promise<string[]> {
  return (await sandbox.log()).map((r) => r.url).filter((u) => figures.some((f) => u.startsWith(`${f}?`)));
}

test.describe('dashboard data', () => {
  test('every build sends the seven requests in order; the first before the record is read', async ({ page, sandbox }) => {
    // the order the page issues them in (the server may receive them in another)
    const issued: string[] = [];
    // The listener has to be in place before the page opens, or the requests of the first build
    // would be missed.
    page.on('request', (r) => {
      const path = r.url().slice(r.url().indexOf('/', 8));
      if (figures.some((f) => path.startsWith(`${f}?`))) issued.push(path);
    });
    await openDashboard(page);
    // Two builds of seven. Once the sandbox has logged 14, the page has issued them all, so
    // `issued` can be read without polling.
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(14);
    const urls = issued;
    // The empty username marks the build made before the record was read; the next seven carry the
    // name from the record.
    expect(urls.slice(0, 7)).toEqual(figures.map((f) => `${f}?username=`));
    expect(urls.slice(7)).toEqual(figures.map((f) => `${f}?username=ada`));
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    await expect
      .poll(() => cardLines(page))
      .toEqual(['NGN 25,000.00', 'NGN 500,000.00', '30 June 2036', 'NGN 150,000.00', 'NGN 4,250.75', 'NGN 1,500.00', '3']);
  });

  test('a username that needs encoding is sent as one value', async ({ page, sandbox }) => {
    await openDashboard(page, { ...adaSession, username: 'a&b=c+d é' });
    // `&`, `=` and `+` would split or alter the query if sent bare. The space has to arrive as
    // `%20`, and é as its two UTF-8 bytes, `%C3%A9`.
    await expect.poll(() => figureRequests(sandbox)).toContain('/restapis/refferal.php?username=a%26b%3Dc%2Bd%20%C3%A9');
  });

  // session texts, scripted answers for usercurrent, depositmaturity and refferal, expected lines
  const cases: Array<[string, Session, { body?: string; hang?: string; contentType?: string }, string[]]> = [
    ['answers shown as received', adaSession, { body: '{"data":"1234567.5"}' }, ['NGN 1234567.5', '1234567.5', '1234567.5']],
    [
      'failures with the texts present',
      adaSession,
      { body: 'not json', contentType: 'text/plain' },
      ['loading ...', 'loading ...', 'loading ...'],
    ],
    [
      'failures with the texts absent',
      { ...adaSession, msaved: undefined, invested: undefined },
      { body: '<b>oops</b>', contentType: 'text/html' },
      ['NGN 0', ' ', '0'],
    ],
    ['data as a number', { ...adaSession, msaved: undefined, invested: undefined }, { body: '{"data":5}' }, ['NGN 0', ' ', '0']],
    ['no data field', adaSession, { body: '{"value":1}' }, ['loading ...', 'loading ...', 'loading ...']],
    ['answers still on their way', adaSession, { hang: 'never' }, ['loading ...', 'loading ...', 'loading ...']],
  ];
  // The last three cases with an answer in the wrong shape or none show that only a text in `data`
  // counts: `{"data":5}` gives the same lines as a failure, `NGN 0`, a single space and `0` when
  // `msaved` and `invested` are absent.
  for (const [what, session, answer, [current, maturity, referrals]] of cases) {
    test(`line texts: ${what}`, async ({ page, sandbox }) => {
      for (const path of ['/restapis/usercurrent.php', '/restapis/depositmaturity.php', '/restapis/refferal.php']) {
        // The answer is given twice, once for each of the two builds, so that the second build
        // meets the same condition as the first.
        await sandbox.script(path, answer, answer);
      }
      await openDashboard(page, session);
      // Twelve of the 14 requests are enough here, so the case whose answers are held does not
      // depend on the last two reaching the sandbox.
      await expect.poll(async () => (await figureRequests(sandbox)).length).toBeGreaterThanOrEqual(12);
      // Some expected texts are also what a waiting line shows, so polling could pass too early;
      // the pause lets the answers be drawn first.
      await page.waitForTimeout(300);
      const lines = await cardLines(page);
      expect([lines[0], lines[2], lines[6]]).toEqual([current, maturity, referrals]);
      // the other lines are unaffected
      expect(lines[3]).toBe('NGN 150,000.00');
      // Lets go of the answers held under this name, so that none is left hanging when the test
      // ends.
      await sandbox.release('never');
    });
  }

  test('a line shows only its newest request; a late answer is ignored, a failed newest one falls back', async ({ page, sandbox }) => {
    const path = '/restapis/usercurrent.php';
    // The answers are used up in request order: the build with the empty username gets the held
    // one, the build for `ada` gets NEWER, and the rebuild by the home button gets the text that
    // is not JSON.
    await sandbox.script(
      path,
      { hang: 'first', body: '{"data":"FIRST"}' },
      { body: '{"data":"NEWER"}' },
      { body: 'oops', contentType: 'text/plain' },
    );
    await openDashboard(page);
    await expect.poll(async () => (await cardLines(page))[0]).toBe('NGN NEWER');
    // The older request is answered only now, after the newer text is on the page; without the
    // rule tested here the line would turn to `NGN FIRST`.
    await sandbox.release('first');
    await page.waitForTimeout(300);
    expect((await cardLines(page))[0]).toBe('NGN NEWER');
    // the home button rebuilds: this time the answer is not JSON, and with `msaved` present the line waits
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(async () => (await cardLines(page))[0]).toBe('loading ...');
  });

  test('the home button re-sends the seven requests; a tile sends none', async ({ page, sandbox }) => {
    await openDashboard(page);
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(14);
    await top(page).getByRole('button', { name: 'Mintora Direct' }).click();
    await expect(top(page).getByRole('heading', { name: 'Mintora Direct' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // Gives a stray request time to reach the sandbox before the count is checked.
    await page.waitForTimeout(300);
    expect(await figureRequests(sandbox)).toHaveLength(14);
    await top(page).getByRole('button', { name: 'Home' }).click();
    // Dropping the first 14 leaves the rebuild alone. It is a single build of seven, with the name
    // already known, and is sorted because arrival order may differ from sending order.
    await expect.poll(async () => (await figureRequests(sandbox)).slice(14).sort()).toEqual(figures.map((f) => `${f}?username=ada`).sort());
  });

  test('the profile, refer and messages buttons rebuild as they open their screen', async ({ page, sandbox }) => {
    await openDashboard(page);
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(14);
    let expected = 14;
    // Locators are looked up when used, so these can be made while the dashboard is still on top
    // and find the new screen once it has opened.
    for (const [button, shows] of [
      ['Profile', top(page).getByRole('heading', { name: 'Personal Information' })],
      ['Refer', top(page).getByRole('heading', { name: 'Referal' })],
      ['Messages', top(page).locator('ion-title', { hasText: 'Sent Messages' })],
    ] as const) {
      await top(page).getByRole('button', { name: button, exact: true }).click();
      await expect(shows).toBeVisible();
      // The total goes 21, 28, 35. Since each round adds exactly seven, this also shows that
      // coming back from the previous screen sent nothing.
      expected += 7;
      await expect.poll(() => figureRequests(sandbox)).toHaveLength(expected);
      await top(page).getByRole('button', { name: 'Back' }).click();
    }
  });

  test('pull-down waits 1 second and sends nothing; pull-up past the end waits 1 second and re-sends', async ({ page, sandbox }) => {
    // Installed before the page loads, so that the app's timers belong to the clock that `runFor`
    // moves forward.
    await page.clock.install();
    await openDashboard(page);
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(14);

    // the refresher's own event, as its gesture raises it
    await page.evaluate(() => {
      const refresher = document.querySelector('.screen:not([hidden]) ion-refresher') as HTMLElement;
      // The callback runs inside the page, so its outcome is kept on `window`, where later
      // `evaluate` calls can read it.
      (window as unknown as { completed: boolean }).completed = false;
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => ((window as unknown as { completed: boolean }).completed = true) } }),
      );
    });
    // 900 ms and then 200 ms more bracket the one-second wait: not complete at 900, complete by
    // 1100.
    await page.clock.runFor(900);
    expect(await page.evaluate(() => (window as unknown as { completed: boolean }).completed)).toBe(false);
    await page.clock.runFor(200);
    expect(await page.evaluate(() => (window as unknown as { completed: boolean }).completed)).toBe(true);
    expect(await figureRequests(sandbox)).toHaveLength(14);

    // a finger dragging upwards at the end of the list
    const content = top(page).locator('ion-content.dashboard');
    // Calls the Ionic element's own method; a duration of 0 jumps to the end without an animation,
    // so the drag starts from there.
    await content.evaluate((c) => (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] });
    // The finger moves from y 600 to 490, 110 pixels upwards in steps, as a real drag would,
    // rather than in one leap.
    for (const y of [580, 550, 520, 490]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(900);
    expect(await figureRequests(sandbox)).toHaveLength(14);
    await page.clock.runFor(200);
    // 14 from opening plus one rebuild of seven.
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(21);
  });
});

test.describe('dashboard screen', () => {
  test('shows the four cards in order and the six tiles', async ({ page }) => {
    await openDashboard(page);
    const titles = await top(page).locator('.balance-title').allTextContents();
    expect(titles).toEqual(['Mintora Current', 'Mintora Deposit', 'Matures in:', 'Mintora Direct', 'Interest', 'Bonus', 'Referals']);
    // Limited to the menu, because names such as "Mintora Direct" are also card titles.
    const tiles = top(page).getByRole('navigation', { name: 'Menu' }).getByRole('button');
    await expect(tiles).toHaveText(['Mintora Direct', 'Mintora Deposit', 'Mintora Current', 'Withdraw', 'Transfer', 'Support']);
    for (const name of ['Profile', 'Refer', 'Messages', 'Sign out', 'Home']) {
      await expect(top(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('a long name shrinks the greeting to at most two lines', async ({ page }) => {
    const name = 'Oluwaseyi Adebayo-Chukwuemeka Ngozi Obianuju Abubakar Babatunde Olamide';
    await openDashboard(page, { ...adaSession, name });
    const greeting = top(page).locator('.dashboard-greeting');
    await expect(greeting).toHaveText(`Hi, ${name}`);
    // Polled because the greeting may be drawn before it has been measured and shrunk.
    await expect.poll(() => greeting.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeLessThan(20);
    const size = await greeting.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(size).toBeGreaterThanOrEqual(12);
    const box = await greeting.boundingBox();
    // Two lines at 1.25 times the font size, with 2 pixels for rounding: at 16 px the box may be
    // 42 px high.
    expect(box!.height).toBeLessThanOrEqual(size * 1.25 * 2 + 2);
    // covered (its box then has no width) and shown again: the size it had
    await openTag(page, 'support');
    await page.goBack();
    await expect(greeting).toBeVisible();
    // Read once, without polling: the size has to be right as soon as the greeting is visible, not
    // after another measurement.
    expect(await greeting.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(size);
    // a narrower screen measures again
    await page.setViewportSize({ width: 300, height: 844 });
    await expect.poll(() => greeting.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeLessThan(size);
    const narrow = await greeting.boundingBox();
    expect(narrow!.height).toBeLessThanOrEqual(size * 1.25 * 2 + 2);
  });

  test('sign-out: Cancel keeps everything; OK clears the record and shows the form, without a request', async ({ page, sandbox }) => {
    await openDashboard(page);
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(14);
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Warning !!!')).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Counts only visible dialogs, so an element that is closed but still in the document does not
    // fail the check.
    await expect(dialog.filter({ visible: true })).toHaveCount(0);
    expect(await storedSession(page)).toEqual(adaSession);
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();

    // Empties the log, so that the empty log expected after signing out covers the sign-out alone.
    await sandbox.clearLog();
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(top(page).getByLabel('Username or Email')).toHaveValue('');
    expect(await storedSession(page)).toEqual({});
    expect(await sandbox.log()).toEqual([]);
    // a restart shows the form too (once the closed dialog's history entry is gone)
    await page.waitForFunction(() => (history.state as { mintoraDepth?: number } | null)?.mintoraDepth === 0);
    await page.reload();
    await page.locator('.splash').click();
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('back closes the sign-out dialog first, then the screen', async ({ page }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Mintora Current' }).click();
    // the inner screen's home button: a second sign-in screen, showing the dashboard, in its place
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('.screen')).toHaveCount(2);
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // The open dialog takes this first back; the screen count of 2 below shows that the stack was
    // not touched.
    await page.goBack();
    await expect(page.getByRole('alertdialog').filter({ visible: true })).toHaveCount(0);
    await expect(page.locator('.screen')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // the dialog opens again at once
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    // Exactly one alert element: the cancelled one must be gone, and the new one must have opened
    // although it was asked for right after the cancel.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toBeVisible();
  });
});

test.describe('dashboard builds', () => {
  test('a size change rebuilds the shown dashboard, of the height or the width alone; a covered one does nothing', async ({
    page,
    sandbox,
  }) => {
    await openDashboard(page);
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(14);
    await page.setViewportSize({ width: 390, height: 700 });
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(21);
    // Only the width differs from the previous size, so this rebuild cannot come from the height.
    await page.setViewportSize({ width: 360, height: 700 });
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(28);
    expect((await figureRequests(sandbox)).slice(21).sort()).toEqual(figures.map((f) => `${f}?username=ada`).sort());
    // the support hub asks nothing of its own
    await top(page).getByRole('button', { name: 'Support' }).click();
    await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    expect(await figureRequests(sandbox)).toHaveLength(28);
  });
});

test.describe('covered dashboards', () => {
  test('two below the top a dashboard keeps only its greeting and its state; back shows it as it was, asking nothing', async ({
    page,
    sandbox,
  }) => {
    await openDashboard(page);
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(14);
    const lines = await cardLines(page);
    expect(lines[0]).toBe('NGN 25,000.00');
    const carousel = top(page).locator('.page-carousel');
    // Moves the carousel away from its start; otherwise the comparison at the end would also pass
    // for a carousel that had been reset.
    await carousel.evaluate((c) => c.scrollTo({ left: c.scrollWidth }));
    await expect.poll(() => carousel.evaluate((c) => c.scrollLeft)).toBeGreaterThan(100);
    const scrolled = await carousel.evaluate((c) => c.scrollLeft);
    // a second dashboard over the first, and a screen over that
    await top(page).getByRole('button', { name: 'Mintora Direct' }).click();
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('.screen')).toHaveCount(2);
    // The second dashboard is a new screen with two builds of its own, so the total doubles to 28;
    // it must still be 28 at the end.
    await expect.poll(() => figureRequests(sandbox)).toHaveLength(28);
    await top(page).getByRole('button', { name: 'Support' }).click();
    await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    // Found by depth, counted from 0 at the bottom, so it keeps meaning the first dashboard
    // whether it is shown or covered.
    const first = page.locator('.screen[data-screen-depth="0"]');
    await expect(first.locator('.dashboard-tile')).toHaveCount(0);
    await expect(first.locator('.dashboard-greeting')).toHaveText('Hi, Ada Okafor');
    // the one just below keeps everything
    await expect(page.locator('.screen[data-screen-depth="1"] .dashboard-tile')).toHaveCount(6);

    await page.goBack();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // one below the top again: drawn whole while still covered
    await expect(first.locator('.dashboard-tile')).toHaveCount(6);
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(1);
    // Compared without polling, so the lines must already be in place when the screen is
    // uncovered, not filled in again later.
    expect(await cardLines(page)).toEqual(lines);
    expect(
      await top(page)
        .locator('.page-carousel')
        .evaluate((c) => c.scrollLeft),
    ).toBe(scrolled);
    await page.waitForTimeout(500);
    expect(await figureRequests(sandbox)).toHaveLength(28);
  });
});
