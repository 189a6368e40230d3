/*
 * Drives registration, password reset, password change and the static "Register" screen in a
 * browser, checking what the customer sees and what goes out to the server. Most lookups go
 * through top(page), because screens can lie over one another while the lower one keeps its
 * fields. Requests are read from the sandbox's log or from the browser's own request events, and
 * some answers are scripted before the button is pressed. Where nothing should happen, a test
 * waits a short fixed time before it asserts that.
 */
import type { Page } from '@playwright/test';
import { adaSession, DEMO_PASSWORD, expect, openLogin, openRegistration, openTag, serverBase, test, top, type Sandbox } from './fixtures';

const verification = '/test/api_verification.php';
const standardToast = (page: Page) => page.locator('ion-toast.mintora-toast-standard');
/**
 * Reads the message property of the ion-toast element, not its rendered text. With several toasts
 * the last one counts. It waits for a toast to exist but not for a certain message, so callers
 * poll where an older toast could still be present.
 */
const toastText = (page: Page) =>
  standardToast(page)
    .last()
    .evaluate((t) => (t as unknown as { message: string }).message);

type RegistrationLabel = 'Full Name' | 'UserName' | 'Email' | 'Mobile' | 'Password' | 'Referral ID';

/**
 * Fills only the fields given and leaves the others untouched. Without exact, getByLabel accepts
 * any label that contains the text, so "Password" could also hit a longer label.
 */
async function fillRegistration(page: Page, values: Partial<Record<RegistrationLabel, string>>) {
  for (const [label, value] of Object.entries(values)) await top(page).getByLabel(label, { exact: true }).fill(value);
}

/**
 * Pressing "Register" only opens the dialog; validation and sending start with "Continue". The
 * form has to be filled before this is called.
 */
async function registerAndContinue(page: Page) {
  await top(page).getByRole('button', { name: 'Register' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
}

/**
 * The registration test checks these three times: absent while the dialog is open, visible after
 * "Continue" on an empty form, and gone again once the fields are filled.
 */
const validatorMessages = ['Please insert Full Name', 'Please Insert UserName', 'Please insert Email', 'Please insert Mobile Number'];

/**
 * Returns the raw bodies, still encoded, so that tests can compare field order and escaping
 * exactly.
 */
async function bodies(sandbox: Sandbox, path: string): Promise<string[]> {
  return (await sandbox.requests(path)).map((r) => r.body);
}

test.describe('password fields', () => {
  // where they are, their hints, and whether an eye button shows and hides them
  const screens: Array<[string, (page: Page) => Promise<void>, string[], boolean]> = [
    ['sign-in', (page) => openLogin(page), ['Password'], true],
    ['registration', openRegistration, ['Password'], true],
    [
      'change of password',
      async (page) => {
        await openLogin(page, adaSession);
        await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
        await openTag(page, 'Changepassword');
      },
      ['Old Password', 'New Password', 'Confirm Password'],
      false,
    ],
    [
      'transfer',
      async (page) => {
        await openLogin(page, adaSession);
        await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
        await openTag(page, 'Transfer');
      },
      ['Password'],
      false,
    ],
  ];
  // Each row becomes a test of its own; the label list says which fields must be masked on that
  // screen.
  for (const [name, open, labels, eye] of screens) {
    test(`${name}: masked, ${eye ? 'with' : 'without'} an eye button`, async ({ page }) => {
      await open(page);
      for (const label of labels) {
        const field = top(page).getByLabel(label, { exact: true });
        await field.fill('secret words');
        await expect(field).toHaveAttribute('type', 'password');
      }
      // The pattern covers both names of the button, so a count of 0 rules it out in either state.
      await expect(top(page).getByRole('button', { name: /^(Show|Hide) password$/ })).toHaveCount(eye ? 1 : 0);
      if (!eye) return;
      // Rows with an eye button list a single field, so labels[0] is the one it switches. The
      // button's name changes with its state, which is why the second press looks for "Hide
      // password".
      await top(page).getByRole('button', { name: 'Show password' }).click();
      await expect(top(page).getByLabel(labels[0]!, { exact: true })).toHaveAttribute('type', 'text');
      await top(page).getByRole('button', { name: 'Hide password' }).click();
      await expect(top(page).getByLabel(labels[0]!, { exact: true })).toHaveAttribute('type', 'password');
    });
  }
});

test.describe('registration', () => {
  test('"Register" asks first; only "Continue" validates; the fields go out in order, the empty ones empty', async ({ page, sandbox }) => {
    await openRegistration(page);
    await top(page).getByRole('button', { name: 'Register' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Confirmation')).toBeVisible();
    await expect(dialog.getByText('By Registering, you agree to the terms of use of Mintora')).toBeVisible();
    for (const m of validatorMessages) await expect(page.getByText(m)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toHaveCount(0);
    for (const m of validatorMessages) await expect(top(page).getByText(m)).toBeVisible();
    // The failed validation stopped the form before anything was sent.
    expect(await sandbox.requests(verification)).toEqual([]);

    // whitespace passes; password and referral have no validator
    await fillRegistration(page, { 'Full Name': ' ', UserName: 'chi&nwe', Email: 'c+1@m.ng', Mobile: '0801 234' });
    await registerAndContinue(page);
    // The exact string fixes the field order and the form encoding: the lone space becomes "+",
    // the "+" in the address %2B, "@" %40 and "&" %26. Referral and password go out with empty
    // values instead of being dropped. The list holds one body, so the earlier "Continue" on the
    // empty form added none.
    await expect
      .poll(() => bodies(sandbox, verification))
      .toEqual(['flag=2&name=+&email=c%2B1%40m.ng&username=chi%26nwe&mobile=0801+234&referral=&password=&fcm_token=stub_push_code']);
    for (const m of validatorMessages) await expect(top(page).getByText(m)).toHaveCount(0);

    // refused: the message at the top, and the form stays as typed
    await expect(standardToast(page)).toBeVisible();
    expect(await toastText(page)).toBe('Please enter your full name.');
    const box = await standardToast(page).locator('.toast-wrapper').boundingBox();
    // boundingBox returns null for an element that is not visible; the guard turns that into a
    // failed expectation instead of a type error.
    expect(box && box.y < 200).toBe(true);
    await expect(standardToast(page).locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(255, 87, 34)');
    await expect(top(page).getByLabel('UserName')).toHaveValue('chi&nwe');
    await expect(top(page).getByLabel('Mobile')).toHaveValue('0801 234');
    await expect(page.locator('.screen')).toHaveCount(1);
  });

  test('a new customer registers, signs in, changes the password and signs in with the new one', async ({ page, record }) => {
    await openRegistration(page);
    await fillRegistration(page, {
      'Full Name': 'Chinwe Eze',
      UserName: 'chinwe',
      Email: 'chinwe@mintora.test',
      Mobile: '08012345678',
      Password: 'first pass & more',
      'Referral ID': 'ada',
    });
    // A locator is looked up again at each use, so this one keeps pointing at the field while its
    // type switches between password and text.
    const password = top(page).getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await top(page).getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('first pass & more');
    await registerAndContinue(page);

    // one sign-in screen, its form empty, the server's message at the top
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
    // A count of 1 shows that sign-in took the place of the registration form and does not lie
    // over it.
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(top(page).getByLabel('Username or Email')).toHaveValue('');
    await expect(standardToast(page)).toBeVisible();
    const welcome = 'Your account has been created. You can now sign in as chinwe.';
    expect(await toastText(page)).toBe(welcome);
    expect(record.lines).toContain(welcome);

    // Used with the first password and again with the changed one; the greeting shows that the
    // sign-in went through.
    const signIn = async (pass: string) => {
      await top(page).getByLabel('Username or Email').fill('chinwe');
      await top(page).getByLabel('Password', { exact: true }).fill(pass);
      await top(page).getByRole('button', { name: 'Login' }).click();
      await expect(top(page).getByText('Hi, Chinwe Eze')).toBeVisible();
    };
    await signIn('first pass & more');

    await top(page).getByRole('button', { name: 'Profile' }).click();
    await top(page).getByRole('button', { name: 'Change Password' }).click();
    await top(page).getByLabel('Old Password').fill('first pass & more');
    await top(page).getByLabel('New Password').fill('second pass');
    await top(page).getByLabel('Confirm Password').fill('second pass');
    await top(page).getByRole('button', { name: 'Change' }).click();
    // closed: the profile shows again, with the server's message
    await expect(top(page).getByText('Personal Information')).toBeVisible();
    // Polls because a single read could still catch an earlier toast.
    await expect.poll(() => toastText(page)).toBe('Your password has been changed.');

    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await signIn('second pass');
    // Checked last, when both passwords have been typed and sent, so the log of the whole run is
    // covered, including the second sign-in.
    expect(record.lines.join('\n')).not.toMatch(/first pass|second pass/);
  });

  test('" or Login" opens a sign-in screen on top; back returns to the form as typed', async ({ page }) => {
    await openRegistration(page);
    await fillRegistration(page, { 'Full Name': 'Ngozi', Password: 'kept-secret' });
    await top(page).getByRole('button', { name: 'or Login' }).click();
    // Button names match as substrings, so "Login" would also find the form's own "or Login"
    // button. "Create Account >>" identifies the sign-in screen.
    await expect(top(page).getByRole('button', { name: 'Create Account >>' })).toBeVisible();
    await expect(top(page).getByLabel('Username or Email')).toHaveValue('');
    await page.goBack();
    await expect(top(page).getByLabel('Full Name')).toHaveValue('Ngozi');
    await expect(top(page).getByLabel('Password', { exact: true })).toHaveValue('kept-secret');
  });

  test('"Read Terms" shows the terms page in the plain viewer over the form; back keeps the form', async ({ page }) => {
    await openRegistration(page);
    await fillRegistration(page, { Email: 'ngozi@mintora.test' });
    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Read Terms' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(top(page).getByText('Mintora Terms and Conditions')).toBeVisible();
    await expect(top(page).locator('iframe')).toHaveAttribute('src', `${serverBase}/dash/moblieapp/terms.php`);
    // The plain viewer has a "Back" button but no "Home" button.
    await expect(top(page).getByRole('button', { name: 'Home' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByLabel('Email')).toHaveValue('ngozi@mintora.test');
    // a new dialog for every press; back closes it and nothing else
    await top(page).getByRole('button', { name: 'Register' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.goBack();
    // Going back was used up by the dialog: the form is still on top with its text.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(top(page).getByLabel('Email')).toHaveValue('ngozi@mintora.test');
  });

  test('the background picture covers a 390x844 portrait screen sharply at 3x, as AVIF with a PNG for other browsers', async ({ page }) => {
    const fetched: string[] = [];
    // The listener has to be in place before the screen opens, or the first picture response could
    // be missed.
    page.on('response', (r) => {
      if (/\/lapss[^/]*$/.test(new URL(r.url()).pathname)) fetched.push(`${r.headers()['content-type']}`);
    });
    await openRegistration(page);
    // this browser takes the AVIF, and only that
    await expect.poll(() => fetched).toContain('image/avif');
    // Leaves time for a second download to show up; the list must then still hold the AVIF alone,
    // fetched once.
    await page.waitForTimeout(200);
    expect(fetched).toEqual(['image/avif']);
    const { image, size, pictures } = await top(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        // The background is drawn by a part inside ion-content's shadow root, so the style has to
        // be read from there and not from the host element.
        const part = getComputedStyle(el.shadowRoot!.querySelector('[part="background"]')!);
        const urls = [...part.backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]!);
        // This loads the candidates itself, the PNG included, so it must come after the check of
        // what the screen fetched. decode() waits for the picture; before it has loaded,
        // naturalWidth and naturalHeight are 0.
        const sizes = await Promise.all(
          urls.map(async (url) => {
            const img = new Image();
            img.src = url;
            await img.decode();
            return { type: url.slice(url.lastIndexOf('.') + 1), width: img.naturalWidth, height: img.naturalHeight };
          }),
        );
        return { image: part.backgroundImage, size: part.backgroundSize, pictures: sizes };
      });
    expect(image).toMatch(/^image-set\(/);
    expect(size).toBe('cover');
    expect(pictures.map((p) => p.type)).toEqual(['avif', 'png']);
    for (const p of pictures) {
      // covering 390x844 at three device pixels to a point never enlarges the picture
      expect(Math.max((390 * 3) / p.width, (844 * 3) / p.height), `${p.type} ${p.width}x${p.height}`).toBeLessThanOrEqual(1);
    }
  });

  test('a failed answer leaves the form as it was, without a message', async ({ page, sandbox }) => {
    await openRegistration(page);
    // The value here is the string "1", while the accepted password change further down carries
    // the number 1. The form treats this answer as failed even though its message says "ok".
    await sandbox.script(verification, { body: '{"value":"1","message":"ok"}' });
    await fillRegistration(page, { 'Full Name': 'A', UserName: 'b', Email: 'c@d.ng', Mobile: '1' });
    await registerAndContinue(page);
    await expect.poll(async () => (await sandbox.requests(verification)).length).toBe(1);
    // The request has reached the server by now; the pause gives a toast time to appear before its
    // absence is checked.
    await page.waitForTimeout(300);
    await expect(standardToast(page)).toHaveCount(0);
    await expect(top(page).getByLabel('UserName')).toHaveValue('b');
  });
});

test.describe('the static "Register" screen', () => {
  test('shows four pre-filled fields and "Create Account" opens sign-in on top, sending nothing', async ({ page, sandbox }) => {
    await openLogin(page);
    await openTag(page, 'Register');
    await expect(top(page).getByRole('heading', { name: 'Register on Mintora' })).toBeVisible();
    await expect(top(page).getByLabel('Full Name')).toHaveValue('Full Name');
    await expect(top(page).getByLabel('Username')).toHaveValue('Username');
    await expect(top(page).getByLabel('E-mail')).toHaveValue(/@/);
    await expect(top(page).getByLabel('Password')).toHaveAttribute('type', 'password');
    await top(page).getByLabel('Username').fill('edited');
    // Drops what was logged while the app opened, so an empty log afterwards speaks for the button
    // press alone.
    await sandbox.clearLog();
    await top(page).getByRole('button', { name: 'Create Account' }).click();
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await page.waitForTimeout(200);
    expect(await sandbox.log()).toEqual([]);
    await page.goBack();
    // Sign-in was opened over this screen, so going back finds the edited text and not the
    // pre-filled one.
    await expect(top(page).getByLabel('Username')).toHaveValue('edited');
  });
});

test.describe('password reset', () => {
  test('waits 2 seconds, then sends the text as typed; a refusal keeps it', async ({ page, sandbox }) => {
    // The clock must be replaced before the app starts its timers; otherwise runFor could not move
    // the delay before sending.
    await page.clock.install();
    await openLogin(page);
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect(top(page).getByText('To reset your password, kindly enter your email below')).toBeVisible();
    await expect(top(page).getByLabel('Your Email Address')).toHaveAttribute('inputmode', 'email');

    const requested: string[] = [];
    page.on('request', (r) => {
      // Cutting off the server's base leaves path and query, with the encoding as the browser sent
      // it.
      if (r.url().includes('/restapis/resetpass.php')) requested.push(r.url().slice(serverBase.length));
    });
    await top(page).getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // Brackets the delay: nothing may be sent after 1900 ms, and the request must be out once
    // another 200 ms bring the total to 2100.
    await page.clock.runFor(1900);
    expect(requested).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(() => requested).toEqual(['/restapis/resetpass.php?email=']);
    await expect.poll(() => toastText(page)).toBe('Please enter your e-mail address.');

    await top(page).getByLabel('Your Email Address').fill(' ada@mintora.test');
    await top(page).getByRole('button', { name: 'Reset' }).click();
    await page.clock.runFor(2100);
    await expect.poll(() => requested).toHaveLength(2);
    // The leading space arrives as %20, so the text was not trimmed, and "@" becomes %40.
    expect(requested[1]).toBe('/restapis/resetpass.php?email=%20ada%40mintora.test');
    await expect.poll(() => toastText(page)).toBe('Please enter a valid e-mail address.');
    await expect(top(page).getByLabel('Your Email Address')).toHaveValue(' ada@mintora.test');
    // The server's log agrees with the browser's count: one request per press and no repeats.
    expect(await sandbox.requests('/restapis/resetpass.php')).toHaveLength(2);
  });

  test('accepted: the screen closes and the message shows over the sign-in form', async ({ page, record }) => {
    await openLogin(page);
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await top(page).getByLabel('Your Email Address').fill('ada@mintora.test');
    await top(page).getByRole('button', { name: 'Reset' }).click();
    // This test runs on real time, so the longer timeout has to cover the two-second delay as well
    // as the answer.
    await expect(top(page).getByRole('button', { name: 'Create Account >>' })).toBeVisible({ timeout: 8000 });
    // With one screen left, the reset screen has really been removed and not just hidden under
    // another.
    await expect(page.locator('.screen')).toHaveCount(1);
    const message = await toastText(page);
    expect(message).toMatch(/ada@mintora\.test/);
    expect(record.lines).toContain(message);
  });
});

test.describe('password change', () => {
  // Signs in first because the request carries the username and id of the signed-in customer.
  async function openChange(page: Page) {
    await openLogin(page, adaSession);
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    await openTag(page, 'Changepassword');
    await expect(top(page).getByText('Change Password')).toBeVisible();
  }

  test('sends username, id and the three passwords in order, encoded; logs status and body, never a password', async ({ page, record }) => {
    await openChange(page);
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/restapis/cpasswordapi.php')) requested.push(r.url().slice(serverBase.length));
    });
    for (const label of ['Old Password', 'New Password', 'Confirm Password']) {
      await expect(top(page).getByLabel(label)).toHaveAttribute('type', 'password');
    }
    await top(page).getByLabel('Old Password').fill(DEMO_PASSWORD);
    await top(page).getByLabel('New Password').fill('n&w=pass word');
    await top(page).getByLabel('Confirm Password').fill('n&w=pass word');
    await top(page).getByRole('button', { name: 'Change' }).click();
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    // Comparing the whole list also proves that one press sends one request. In this query "&"
    // becomes %26, "=" %3D and a space %20, unlike the "+" in the registration body.
    expect(requested).toEqual([
      `/restapis/cpasswordapi.php?username=ada&userid=1001&oldpass=${DEMO_PASSWORD}&newpass=n%26w%3Dpass%20word&conpass=n%26w%3Dpass%20word`,
    ]);
    const body = '{"value":1,"message":"Your password has been changed."}';
    // The log must hold exactly these three lines in this order, so a line with the request
    // address, which contains the passwords, would fail the test. Polling allows for lines written
    // after the screen has closed.
    await expect.poll(() => record.lines).toEqual(['Response status: 200', `Response body: ${body}`, 'Your password has been changed.']);
    expect(record.lines.join('\n')).not.toMatch(new RegExp(`${DEMO_PASSWORD}|pass word`));
    expect(await toastText(page)).toBe('Your password has been changed.');
  });

  test('a refusal keeps the fields; each press sends again; a 500 with an outcome counts', async ({ page, sandbox, record }) => {
    await openChange(page);
    // "Old Password" stays empty and the two new entries differ, yet the request still goes out:
    // the form leaves the judgement to the server.
    await top(page).getByLabel('New Password').fill('one-new-pass');
    await top(page).getByLabel('Confirm Password').fill('another-pass');
    // Has to be set before the press. The body is readable JSON with an outcome, so its message is
    // shown in spite of the status 500.
    await sandbox.script('/restapis/cpasswordapi.php', { status: 500, body: '{"value":0,"message":"No match"}' });
    await top(page).getByRole('button', { name: 'Change' }).click();
    await expect.poll(() => toastText(page)).toBe('No match');
    // Only the first two lines are compared, which leaves open what is logged after the body.
    expect(record.lines.slice(0, 2)).toEqual(['Response status: 500', 'Response body: {"value":0,"message":"No match"}']);
    await top(page).getByRole('button', { name: 'Change' }).click();
    // The refusal did not block the button: the second press reaches the server with the fields
    // unchanged.
    await expect.poll(async () => (await sandbox.requests('/restapis/cpasswordapi.php')).length).toBe(2);
    await expect(top(page).getByLabel('Confirm Password')).toHaveValue('another-pass');
    await expect(top(page).getByText('Change Password')).toBeVisible();
  });
});
