/*
 * Drives the sign-in form in the browser against a sandbox service and checks what an answer
 * leaves behind: the request itself, the toast, the lines in record and the keys read by
 * storedSession. Tests that need a particular answer script it before pressing Login; the others
 * take the sandbox's own. A refused or malformed answer must leave the storage empty, while an
 * accepted one fills it and opens the dashboard. The stored value then decides at the next start
 * whether the form appears at all, which the session gate tests cover.
 */
import type { Page } from '@playwright/test';
import { adaSession, DEMO_PASSWORD, expect, openApp, openLogin, storedSession, test } from './fixtures';

const signInPath = '/test/api_verification.php';

/**
 * Returns right after the click, so callers wait for the outcome themselves. exact keeps
 * 'Password' from matching longer labels such as 'Show password', which a substring match would
 * accept.
 */
async function fillAndLogin(page: Page, username: string, password: string) {
  await page.getByLabel('Username or Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

const signInToast = (page: Page) => page.locator('ion-toast.mintora-toast-signIn');

test.describe('sign-in form', () => {
  test('empty fields show both messages at once and send nothing', async ({ page, sandbox }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please your Username or Email')).toBeVisible();
    await expect(page.getByText("Password Can't be Empty")).toBeVisible();
    // fields holding only spaces pass and the request goes out as typed
    const posted = page.waitForRequest((r) => r.url().endsWith(signInPath)).then((r) => r.postData());
    // The listener above is already waiting, so the request cannot slip by before it is watched.
    await fillAndLogin(page, '  ', ' ');
    await expect(page.getByText('Please your Username or Email')).toHaveCount(0);
    // read at the browser: the service's log hides passwords
    await expect.poll(async () => (await sandbox.requests(signInPath)).length).toBe(1);
    // Form encoding writes a space as '+': two typed spaces give '++' and one gives '+', so
    // nothing was trimmed.
    expect(await posted).toBe('flag=1&username=++&password=+&fcm_token=stub_push_code');
  });

  test('a refused sign-in shows the message at the bottom in red, logs "fail" and stores nothing', async ({ page, record }) => {
    await openLogin(page);
    await fillAndLogin(page, 'ada', 'wrong password');
    const toast = signInToast(page);
    await expect(toast).toBeVisible();
    const message = (await toast.evaluate((t) => (t as unknown as { message: string }).message)) as string;
    expect(message.length).toBeGreaterThan(0);
    const box = await toast.locator('.toast-wrapper').boundingBox();
    // A missing box gives null, not true, and fails too; y is the toast's upper edge.
    expect(box && box.y > 600).toBe(true);
    await expect(toast.locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(toast.locator('.toast-content')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Just the last two lines are compared, because a connection line may come before them.
    await expect.poll(() => record.lines.slice(-2)).toEqual(['fail', message]);
    expect(await storedSession(page)).toEqual({});
    await expect(page.getByLabel('Username or Email')).toHaveValue('ada');
  });

  test('an accepted sign-in stores the thirteen keys and shows the dashboard', async ({ page, record }) => {
    await openLogin(page);
    await expect(page.getByText('Connected to WiFi')).toHaveCount(0);
    await fillAndLogin(page, 'ada@mintora.test', DEMO_PASSWORD);
    await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
    await expect(signInToast(page)).toBeVisible();
    await expect.poll(() => record.lines).toContain('Connected to WiFi');
    const stored = await storedSession(page);
    // Compares the set of keys, whatever their order; the values that matter follow.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(adaSession).sort());
    // Stored as text, though an accepted answer carries the number 1; one with the text '1' is
    // refused in the tests below.
    expect(stored.value).toBe('1');
    expect(stored.username).toBe('ada');
    expect(stored.id).toBe('1001');
  });

  test('a sign-in answer without some profile texts removes those keys', async ({ page, sandbox }) => {
    // value '0' keeps the form on screen, and the old invested text makes its removal visible: a
    // key that was never there would prove nothing.
    await openApp(page, { ...adaSession, value: '0', invested: 'old' });
    await page.locator('.splash').click();
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    // Takes the two profile texts out of the answer, and value as well, which goes back in as a
    // number.
    const { invested, bonus, value, ...rest } = adaSession;
    await sandbox.script(signInPath, { body: JSON.stringify({ ...rest, value: 1, message: 'Login successful' }) });
    await fillAndLogin(page, 'ada', 'anything');
    await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
    await expect.poll(async () => (await storedSession(page)).value).toBe('1');
    const stored = await storedSession(page);
    expect(stored.invested).toBeUndefined();
    expect(stored.bonus).toBeUndefined();
    expect(stored.msaved).toBe('25,000.00');
  });

  test('after a sign-in the dashboard asks first with an empty username, then with the one just received', async ({ page, sandbox }) => {
    await openLogin(page);
    // Listening starts once the form is open, so the list holds just what the dashboard asks after
    // sign-in.
    const issued: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname + new URL(r.url()).search;
      if (path.startsWith('/restapis/usercurrent.php') || path.startsWith('/restapis/refferal.php')) issued.push(path);
    });
    const { value, ...rest } = adaSession;
    // The answer names bayo while ada is typed, so a later request with bayo must take the name
    // from the answer, not from the form.
    await sandbox.script(signInPath, {
      body: JSON.stringify({ ...rest, username: 'bayo', value: Number(value), message: 'Login successful' }),
    });
    await fillAndLogin(page, 'ada', 'anything');
    await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
    // the record is written before the dashboard reads it: the second build carries the new username
    await expect
      .poll(() => issued)
      .toEqual([
        '/restapis/usercurrent.php?username=',
        '/restapis/refferal.php?username=',
        '/restapis/usercurrent.php?username=bayo',
        '/restapis/refferal.php?username=bayo',
      ]);
    await expect(signInToast(page)).toBeVisible();
  });

  // The first two are complete accepted answers with one field of the wrong type; the last two
  // fail as a whole.
  const badAnswers: Array<[string, { status?: number; body: string; contentType?: string }]> = [
    ['id as a number', { body: JSON.stringify({ ...adaSession, value: 1, message: 'ok', id: 1001 }) }],
    ['value as the text "1"', { body: JSON.stringify({ ...adaSession, value: '1', message: 'ok' }) }],
    ['a body that is not JSON', { body: '<html>Server error</html>', contentType: 'text/html' }],
    ['an array', { body: '[{"value":1}]' }],
  ];
  for (const [what, answer] of badAnswers) {
    test(`an answer with ${what} changes nothing and shows nothing`, async ({ page, sandbox, record }) => {
      await openLogin(page);
      await sandbox.script(signInPath, answer);
      await fillAndLogin(page, 'ada', DEMO_PASSWORD);
      await expect.poll(async () => (await sandbox.requests(signInPath)).length).toBe(1);
      // The checks that follow look for absence and would pass at once, so the app first gets time
      // to act on the answer.
      await page.waitForTimeout(300);
      await expect(signInToast(page)).toHaveCount(0);
      expect(await storedSession(page)).toEqual({});
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      expect(record.lines.filter((l) => l !== 'Connected to WiFi')).toEqual([]);
    });
  }

  test('a valid answer with status 500 counts like any other', async ({ page, sandbox }) => {
    await openLogin(page);
    // The body alone decides: value 0 with a message brings the toast even under an error status.
    await sandbox.script(signInPath, { status: 500, body: JSON.stringify({ value: 0, message: 'Wrong details' }) });
    await fillAndLogin(page, 'ada', 'x');
    await expect(signInToast(page)).toBeVisible();
    expect(await signInToast(page).evaluate((t) => (t as unknown as { message: string }).message)).toBe('Wrong details');
  });

  test('the eye button shows and hides the password and keeps it', async ({ page }) => {
    await openLogin(page);
    const field = page.getByLabel('Password', { exact: true });
    await field.fill('s3cret & more');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveValue('s3cret & more');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('"Forgot password?" opens the reset screen above sign-in; "Create Account >>" replaces it', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByText('To reset your password, kindly enter your email below')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Create Account >>' }).click();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    // No Back button means that registration took the place of sign-in; the reset screen had one
    // because sign-in lay beneath it.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });
});

test.describe('session gate', () => {
  test('value 1 at start shows the dashboard without a sign-in request', async ({ page, sandbox }) => {
    await openLogin(page, adaSession);
    await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
    expect(await sandbox.requests(signInPath)).toEqual([]);
  });

  // '2' and 'x' show that a non-empty value is not enough; the gate opens for '1'.
  for (const value of ['0', '2', 'x']) {
    test(`value ${value} at start shows the form`, async ({ page }) => {
      await openLogin(page, { ...adaSession, value });
      await page.waitForTimeout(200);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(page.getByText('Hi, Ada Okafor')).toHaveCount(0);
    });
  }
});
