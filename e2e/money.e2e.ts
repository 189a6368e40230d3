/*
 * Drives the money screens in a browser against a scriptable sandbox server: bank list,
 * withdrawal, bank details entry, transfer, exchange and break savings. Every test begins with
 * openScreen, which signs in, waits for the dashboard and puts the wanted screen above it, so two
 * screens are stacked from then on. The dashboard asks some of the same endpoints as the screen
 * above it, so the moment at which an answer is scripted decides who receives it, and request
 * counts include the dashboard's. Results are read from the top screen, from the toast, from the
 * sandbox's request log and from its balances.
 */
import type { Page } from '@playwright/test';
import type { Tag } from '../src/nav/tags';
import {
  adaSession,
  balances,
  DEMO_PASSWORD,
  expect,
  hostedPage,
  openLogin,
  openTag,
  pressOnHostedPage,
  serverBase,
  storedSession,
  test,
  top,
  type Sandbox,
  type Session,
} from './fixtures';

const toast = (page: Page) => page.locator('ion-toast.mintora-toast-standard');
/**
 * Reads the property of the Ionic element, which plain element types do not know, hence the double
 * cast. It waits for a toast to exist and throws if two are present, so an old toast must be gone
 * first.
 */
const toastMessage = (page: Page) => toast(page).evaluate((t) => (t as unknown as { message: string }).message);
/**
 * Fields not named here stay Ada's. The current balance agrees with the sandbox's 800,000
 * hundredths for bayo, from which the sums below start.
 */
const bayoSession: Session = { ...adaSession, name: 'Bayo Adeyemi', username: 'bayo', id: '1002', msaved: '8,000.00', saved: '12,000.00' };

/** The dashboard, then the screen of `tag` above it; `meanwhile` runs once the dashboard has its figures. */
async function openScreen(page: Page, tag: Tag, session: Session = adaSession, meanwhile?: () => Promise<unknown>) {
  // Signing in with a session is expected to lead straight to the dashboard, which the next line
  // waits for.
  await openLogin(page, session);
  await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
  if (meanwhile) {
    // The amount is Ada's Direct balance, so a caller that passes `meanwhile` must keep
    // adaSession. Waiting for it lets the dashboard's first answers arrive before new ones are
    // scripted, which would otherwise be used up too early.
    await expect(top(page).getByText('NGN 150,000.00')).toBeVisible();
    await meanwhile();
  }
  await openTag(page, tag);
  // Without this wait a following lookup could still hit the dashboard, which has a "Withdraw"
  // button of its own.
  await expect(page.locator('.screen')).toHaveCount(2);
}

/**
 * The log is cumulative, so a test that wants only later requests must take a count beforehand and
 * compare against it.
 */
const count = async (sandbox: Sandbox, path: string) => (await sandbox.requests(path)).length;

/** Releases the held answers once `n` requests to `path` have come in (the dashboard's two included). */
async function releaseAfter(page: Page, sandbox: Sandbox, path: string, n: number, hang: string) {
  // The match is exact: if more than `n` requests have come in, the poll never succeeds and the
  // test fails.
  await expect.poll(() => count(sandbox, path)).toBe(n);
  await page.waitForTimeout(100);
  // Several scripted answers may share one hang name, as the two held savings answers below do,
  // and this single call is what frees them.
  await sandbox.release(hang);
}

test.describe('bank account list (withdraw and bank display)', () => {
  const bankPath = '/restapis/getbankdetails.php';
  // A complete, valid account; the cases vary one field of it at a time by spreading it.
  const zenith = { bankname: 'Zenith Bank', accountname: 'ADA OKAFOR', accountno: '0123456789' };
  // the answer, then what each screen shows: forms or rows (with their texts), prompts, and whether it still waits
  const cases: Array<[string, unknown, { forms: number; rows: string[][]; prompts: number; loading: boolean }]> = [
    ['an empty list shows an empty body', [], { forms: 0, rows: [], prompts: 0, loading: false }],
    ['a one-character number is no account', [{ ...zenith, accountno: '7' }], { forms: 0, rows: [], prompts: 1, loading: false }],
    ['an absent number is no account', [{ bankname: 'Zenith Bank' }], { forms: 0, rows: [], prompts: 1, loading: false }],
    [
      'two elements give two items in order',
      [zenith, { bankname: '', accountname: '', accountno: '' }],
      { forms: 1, rows: [['Zenith Bank', 'ADA OKAFOR']], prompts: 1, loading: false },
    ],
    ['absent names show empty texts', [{ accountno: '12' }], { forms: 1, rows: [['', '']], prompts: 0, loading: false }],
    [
      'a number where a text belongs fails the whole list',
      [zenith, { ...zenith, bankname: 44 }],
      { forms: 0, rows: [], prompts: 0, loading: true },
    ],
    ['an object where a text belongs fails too', [{ ...zenith, accountno: { n: 1 } }], { forms: 0, rows: [], prompts: 0, loading: true }],
  ];
  // Seven answers on two screens make fourteen tests. `forms` is checked on Withdraw only, `rows`
  // on BankEntered only, while prompts and loading are checked on both.
  for (const [what, answer, expected] of cases) {
    for (const tag of ['Withdraw', 'BankEntered'] as const) {
      test(`${tag}: ${what}`, async ({ page, sandbox }) => {
        // Scripted answers are used up one per request and the screen asks more than once, so
        // twelve equal copies keep a later request from getting a different list. They are set
        // before sign-in because no dashboard figure depends on them.
        await sandbox.script(bankPath, ...Array.from({ length: 12 }, () => ({ body: JSON.stringify(answer) })));
        await openScreen(page, tag);
        await expect.poll(() => count(sandbox, bankPath)).toBeGreaterThanOrEqual(2);
        // Many expectations below are counts of zero, which would pass before the list is drawn,
        // and the rows are read once without retrying. This pause lets the screen settle first.
        await page.waitForTimeout(300);
        const screen = top(page);
        // Withdraw also has a balance text "loading ..." with a space before the dots; this one,
        // without the space, belongs to the list.
        await expect(screen.getByText('loading...', { exact: true })).toHaveCount(expected.loading ? 1 : 0);
        await expect(screen.getByRole('button', { name: 'Add Bank' })).toHaveCount(expected.prompts);
        await expect(screen.getByText('You have not Entered your bank details yet, Click below to add')).toHaveCount(expected.prompts);
        if (tag === 'Withdraw') {
          await expect(screen.getByRole('button', { name: 'Withdraw' })).toHaveCount(expected.forms);
        } else {
          // The title holds the bank name and the subtitle the account name. A missing element
          // would read as undefined and so would not pass for the empty text expected when names
          // are absent.
          const rows = await screen
            .locator('.bank-row')
            .evaluateAll((els) =>
              els.map((e) => [e.querySelector('.bank-row-title')?.textContent, e.querySelector('.bank-row-subtitle')?.textContent]),
            );
          expect(rows).toEqual(expected.rows);
          // the number itself is not shown
          await expect(screen.getByText('0123456789')).toHaveCount(0);
          // each item begins with a gap of 0.3 times the screen's height
          const items = screen.locator('.bank-list > li');
          // Prompts are items too: the two-element answer gives one row and one prompt, hence two
          // items. An empty answer gives none, and so does a list that failed to parse.
          await expect(items).toHaveCount(expected.loading ? 0 : (answer as unknown[]).length);
          for (const gap of await items.evaluateAll((els) =>
            els.map((e) => e.firstElementChild?.firstElementChild?.getBoundingClientRect().height),
          )) {
            // 844 * 0.3 is 253.2, so the gap must measure exactly 253 pixels. With no items the
            // loop checks nothing.
            expect(gap).toBe(Math.round(844 * 0.3));
          }
        }
      });
    }
  }

  test('"Add Bank" opens the bank details entry above the list', async ({ page }) => {
    // Nothing is scripted here: the sandbox itself must have no usable account for bayo, or "Add
    // Bank" would not be offered.
    await openScreen(page, 'BankEntered', bayoSession);
    await top(page).getByRole('button', { name: 'Add Bank' }).click();
    await expect(top(page).getByRole('heading', { name: 'Enter your Bank Details' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('button', { name: 'Add Bank' })).toBeVisible();
  });
});

test.describe('withdraw', () => {
  test('each keystroke asks for balance and list again; "Withdraw" opens the withdrawal page with id and amount', async ({
    page,
    sandbox,
  }) => {
    await openScreen(page, 'Withdraw');
    await expect(top(page).getByText('Your Mintora Current Balance: 25,000.00')).toBeVisible();
    // Lets the requests made on opening finish, so that they fall into the count before typing and
    // not into the eight expected after it.
    await page.waitForTimeout(300);
    const before = [await count(sandbox, '/restapis/usercurrent.php'), await count(sandbox, '/restapis/getbankdetails.php')];
    // a person's keystrokes, each in a frame of its own
    await top(page).getByLabel('Amount').pressSequentially('1,000.50', { delay: 60 });
    // "1,000.50" has eight characters, so both endpoints must have been asked exactly eight more
    // times.
    await expect
      .poll(async () => [await count(sandbox, '/restapis/usercurrent.php'), await count(sandbox, '/restapis/getbankdetails.php')])
      .toEqual([before[0]! + 8, before[1]! + 8]);
    await expect(top(page).getByText('Your Mintora Current Balance: 25,000.00')).toBeVisible();
    await top(page).getByRole('button', { name: 'Withdraw' }).click();
    await expect(top(page).getByText('Withdrawal Page')).toBeVisible();
    // The amount goes out as typed, not as a parsed number: the comma becomes %2C, and the point
    // and the final zero stay.
    await expect(top(page).locator('iframe')).toHaveAttribute(
      'src',
      `${serverBase}/dash/moblieapp/withdraw.php?userid=1001&amount=1%2C000.50`,
    );
    await expect(top(page).getByRole('button', { name: 'Home' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    // The withdraw screen stayed beneath the page, so its field still holds the text.
    await expect(top(page).getByLabel('Amount')).toHaveValue('1,000.50');
  });

  test('an empty amount still opens the page; a failed balance request leaves "loading ..."', async ({ page, sandbox }) => {
    // The balance is sent as a number where a text is expected, which counts as a failure.
    // Scripting after the dashboard has its figures leaves the bad answers for later requests.
    await openScreen(page, 'Withdraw', adaSession, () =>
      sandbox.script('/restapis/usercurrent.php', ...Array.from({ length: 8 }, () => ({ body: '{"data":25000}' }))),
    );
    await expect(top(page).getByRole('button', { name: 'Withdraw' })).toBeVisible();
    // Withdraw has no sign-in figure to fall back on, unlike the balance lines of Exchange further
    // down.
    await expect(top(page).getByText('loading ...', { exact: true })).toBeVisible();
    await top(page).getByRole('button', { name: 'Withdraw' }).click();
    // An empty field is no obstacle: the parameter is sent with nothing after the equals sign.
    await expect(top(page).locator('iframe')).toHaveAttribute('src', `${serverBase}/dash/moblieapp/withdraw.php?userid=1001&amount=`);
  });
});

test.describe('bank details entry', () => {
  // Opens the hosted page, notes its address and goes back, so the form is on top again and a test
  // can call this repeatedly while changing one field at a time.
  const verifyUrl = async (page: Page) => {
    await top(page).getByRole('button', { name: 'Verify' }).click();
    await expect(top(page).getByText('Verify Bank Details')).toBeVisible();
    const src = await top(page).locator('iframe').getAttribute('src');
    await top(page).getByRole('button', { name: 'Back' }).click();
    return src;
  };
  const page_ = `${serverBase}/dash/moblieapp/bankdetails.php?userid=1001`;

  test('the 26 banks in order; untouched, Verify sends an empty number, "044" and "Access Bank"', async ({ page }) => {
    await openScreen(page, 'bankdetail');
    const bank = top(page).getByRole('combobox', { name: 'Bank' });
    await expect(bank).toHaveValue('Access Bank');
    const names = await bank.locator('option').allTextContents();
    // The length with the first and last three names pins the ends of the list; the names between
    // are not compared.
    expect(names).toHaveLength(26);
    expect(names.slice(0, 3)).toEqual(['Access Bank', 'Access Bank (Diamond)', 'ALAT by WEMA']);
    expect(names.slice(-3)).toEqual(['Unity Bank', 'Wema Bank', 'Zenith Bank']);
    // The whole address is compared, so the order of the parameters counts as well as their
    // values, and a space must be %20, not a plus sign.
    expect(await verifyUrl(page)).toBe(`${page_}&accountno=&sortcode=044&userbank=Access%20Bank`);
    // A custom property comes back as it was written rather than as an rgb() colour, so both the
    // short and the long hex form are accepted.
    await expect(top(page).locator('ion-content.bank-entry')).toHaveCSS('--background', /^#fff(fff)?$/);
  });

  test('each bank sends its own code and name; the number and the bank keep each other', async ({ page }) => {
    await openScreen(page, 'bankdetail');
    const bank = top(page).getByRole('combobox', { name: 'Bank' });
    const number = top(page).getByLabel('Account Number');
    await bank.selectOption('ALAT by WEMA');
    await number.fill('0987654321');
    expect(await verifyUrl(page)).toBe(`${page_}&accountno=0987654321&sortcode=035A&userbank=ALAT%20by%20WEMA`);
    // Only the bank changes here; the number typed before the first Verify must still be sent. The
    // codes 035A and 035 differ by one letter, so a mix-up of these two banks would show.
    await bank.selectOption('Wema Bank');
    expect(await verifyUrl(page)).toBe(`${page_}&accountno=0987654321&sortcode=035&userbank=Wema%20Bank`);
    await bank.selectOption('Access Bank (Diamond)');
    await number.fill('12 34');
    // The number is not checked or stripped: its inner space is sent as %20. The parentheses are
    // escaped too, which encodeURIComponent alone does not do.
    expect(await verifyUrl(page)).toBe(`${page_}&accountno=12%2034&sortcode=063&userbank=Access%20Bank%20%28Diamond%29`);
  });
});

test.describe('transfer, exchange and break savings', () => {
  // screen, fields to fill, a refused and an accepted case (field values, the server's message), balances after success
  const screens = [
    {
      tag: 'Transfer',
      button: 'Transfer',
      refused: { fields: { 'Reciever Username': 'bayo', Amount: '100', Password: 'not-mine' }, message: /password is not right/ },
      accepted: {
        fields: { 'Reciever Username': 'bayo', Amount: '100', Password: DEMO_PASSWORD },
        message: /You sent NGN 100\.00 to bayo/,
      },
      // Sandbox balances are in hundredths: 100.00 is 10,000, so Ada goes from 2,500,000 to
      // 2,490,000 and bayo from 800,000 to 810,000.
      after: async (sandbox: Sandbox) => {
        expect((await balances(sandbox, 'ada')).current).toBe(2_490_000);
        expect((await balances(sandbox, 'bayo')).current).toBe(810_000);
      },
    },
    {
      tag: 'Exchange',
      button: 'Exchange',
      refused: { fields: { Amount: '30,000' }, message: /Insufficient balance/ },
      accepted: { fields: { Amount: '1000' }, message: /NGN 1,000\.00 moved from Mintora Current to Mintora Direct/ },
      // 1,000.00 is 100,000 hundredths, taken from Current (2,500,000) and added in full to Direct
      // (15,000,000). The refused 30,000 is more than the 25,000.00 in Current.
      after: async (sandbox: Sandbox) => expect(await balances(sandbox, 'ada')).toMatchObject({ current: 2_400_000, direct: 15_100_000 }),
    },
    {
      tag: 'BreakSavings',
      button: 'Break Savings',
      refused: { fields: { Amount: 'abc' }, message: /in digits/ },
      accepted: { fields: { Amount: '1000' }, message: /charge of NGN 50\.00/ },
      // Direct loses the full 100,000 hundredths, but Current gains only 95,000, because 5% of
      // 1,000.00, that is 50.00, is kept as the charge.
      after: async (sandbox: Sandbox) => expect(await balances(sandbox, 'ada')).toMatchObject({ current: 2_595_000, direct: 14_900_000 }),
    },
  ] as const;

  // Both cases run on one opening of the screen, the refusal first, so the accepted press also
  // proves that a refusal leaves the form usable.
  for (const s of screens) {
    test(`${s.tag}: refused keeps the screen and its fields; accepted closes it with the message over the screen beneath`, async ({
      page,
      sandbox,
      record,
    }) => {
      await openScreen(page, s.tag);
      for (const [label, value] of Object.entries(s.refused.fields)) await top(page).getByLabel(label, { exact: true }).fill(value);
      await top(page).getByRole('button', { name: s.button }).click();
      // The longer limit leaves room for the two-second pause that Transfer and Exchange make
      // before they send.
      await expect(toast(page)).toBeVisible({ timeout: 8000 });
      expect(await toastMessage(page)).toMatch(s.refused.message);
      // A small distance from the upper edge shows that the toast appears at the top. The box
      // exists because the toast has just been found visible.
      expect((await toast(page).locator('.toast-wrapper').boundingBox())!.y).toBeLessThan(200);
      await expect(toast(page).locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(255, 87, 34)');
      expect(record.lines).toContain(await toastMessage(page));
      for (const [label, value] of Object.entries(s.refused.fields))
        await expect(top(page).getByLabel(label, { exact: true })).toHaveValue(value);
      await expect(page.locator('.screen')).toHaveCount(2);
      // The refusal's toast must be gone before the next press; otherwise the later check could
      // find it and read the wrong message.
      await expect(toast(page)).toHaveCount(0, { timeout: 8000 });

      for (const [label, value] of Object.entries(s.accepted.fields)) await top(page).getByLabel(label, { exact: true }).fill(value);
      await top(page).getByRole('button', { name: s.button }).click();
      // One screen left means that the form closed itself, leaving the dashboard that was beneath
      // it. The toast must outlive that closing.
      await expect(page.locator('.screen')).toHaveCount(1, { timeout: 8000 });
      await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
      await expect(toast(page)).toBeVisible();
      expect(await toastMessage(page)).toMatch(s.accepted.message);
      await s.after(sandbox);
    });
  }

  test('an answer of the wrong shape after the pause shows nothing and keeps the fields', async ({ page, sandbox, record }) => {
    // The value is the text "1" where a number is expected, so the answer counts as neither
    // acceptance nor refusal.
    await sandbox.script('/restapis/exchange.php', { body: '{"value":"1","message":"ok"}' });
    await openScreen(page, 'Exchange');
    await top(page).getByLabel('Amount').fill('500');
    await top(page).getByRole('button', { name: 'Exchange' }).click();
    await expect.poll(() => count(sandbox, '/restapis/exchange.php'), { timeout: 8000 }).toBe(1);
    // A toast count of zero would pass at once, so this gives a wrongly shown toast time to appear
    // after the answer.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    await expect(top(page).getByLabel('Amount')).toHaveValue('500');
    expect(record.lines).toEqual([]);
  });

  test('transfer and exchange wait 2 seconds under the busy pause; break savings sends at once', async ({ page, sandbox }) => {
    // Timers in the page now follow a controllable clock, so the two-second pause can be stepped
    // through. It must be installed before the screens start their timers.
    await page.clock.install();
    for (const [tag, button, path, pause] of [
      ['Transfer', 'Transfer', '/restapis/transferdemo.php', true],
      ['Exchange', 'Exchange', '/restapis/exchange.php', true],
      ['BreakSavings', 'Break Savings', '/restapis/breaksavings.php', false],
    ] as const) {
      await openScreen(page, tag);
      // "abc" is no amount, so a refusal is enough to bring up the toast; the loop is about when
      // the request leaves, not what it does.
      await top(page).getByLabel('Amount').fill('abc');
      await top(page).getByRole('button', { name: button }).click();
      if (pause) {
        await expect(page.getByRole('dialog')).toBeVisible();
        // 1,500 ms is short of the 2,000 ms pause, so nothing may have been sent; the 600 ms after
        // it bring the total to 2,100 and end the pause.
        await page.clock.runFor(1500);
        expect(await count(sandbox, path)).toBe(0);
        await page.clock.runFor(600);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
      await expect.poll(() => count(sandbox, path)).toBe(1);
      await expect(toast(page)).toBeVisible();
    }
  });

  test('a double tap sends one transfer, and a press while it is under way is ignored', async ({ page, sandbox }) => {
    const path = '/restapis/transferdemo.php';
    // Only the answer is held: the sandbox carries out the transfer when the request arrives, as
    // the balance at the end shows.
    await sandbox.script(path, { hang: 'first' });
    await openScreen(page, 'Transfer');
    await top(page).getByLabel('Reciever Username').fill('bayo');
    await top(page).getByLabel('Amount').fill('100');
    await top(page).getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    const button = top(page).getByRole('button', { name: 'Transfer' });
    await button.dblclick();
    await expect.poll(() => count(sandbox, path), { timeout: 5000 }).toBe(1);
    // The busy overlay ends with the pause, not with the answer, so from here on it no longer
    // covers the button and a press can reach it.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // the request is still under way: this press is ignored too
    await button.click();
    // Longer than the two-second pause, so a second transfer started by the press would have been
    // sent by now and would show in the count.
    await page.waitForTimeout(2500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await count(sandbox, path)).toBe(1);
    // the answer was held, the money moved once
    await sandbox.release('first');
    await expect(page.locator('.screen')).toHaveCount(1);
    // One transfer leaves 2,490,000; a second one would have left 2,480,000.
    expect((await balances(sandbox, 'ada')).current).toBe(2_490_000);
  });

  test('after a refusal the next press works as usual', async ({ page, sandbox }) => {
    const path = '/restapis/transferdemo.php';
    await openScreen(page, 'Transfer');
    await top(page).getByLabel('Password', { exact: true }).fill('x');
    const button = top(page).getByRole('button', { name: 'Transfer' });
    await button.click();
    await expect(toast(page)).toBeVisible({ timeout: 8000 });
    // The block on repeated presses must be lifted by a refusal too, not only by success; if it
    // stayed, the count would remain at 1.
    await button.click();
    await expect.poll(() => count(sandbox, path), { timeout: 8000 }).toBe(2);
  });

  test('a password with "&" and "=" reaches the server as one value and is kept nowhere', async ({ page, sandbox, record }) => {
    const password = 'p&ss=w0rd+ é';
    // The answers are fixed, so the odd password need not be a real one, and the leak checks run
    // once after a refusal and once after a success.
    await sandbox.script(
      '/restapis/transferdemo.php',
      { body: '{"value":0,"message":"Refused"}' },
      { body: '{"value":1,"message":"Sent"}' },
    );
    await openScreen(page, 'Transfer');
    await expect(top(page).getByText('Your Mintora Current Balance: 25,000.00')).toBeVisible();
    await top(page).getByLabel('Reciever Username').fill('bayo');
    await top(page).getByLabel('Amount').fill('100');
    const field = top(page).getByLabel('Password', { exact: true });
    await field.fill(password);
    await expect(field).toHaveAttribute('type', 'password');
    // Looks in the printed lines, the stored session, the session storage and the visible text.
    // The fragment "w0rd" has no character that needs escaping, so the last check also catches the
    // password in percent-encoded form.
    const keptNowhere = async () => {
      expect(record.lines.join('\n')).not.toContain(password);
      expect(JSON.stringify(await storedSession(page))).not.toContain(password);
      expect(await page.evaluate(() => JSON.stringify({ ...sessionStorage }) + document.body.innerText)).not.toContain('w0rd');
    };
    // read at the browser: the service's log hides passwords
    const sent = page.waitForRequest((r) => r.url().includes('/restapis/transferdemo.php?')).then((r) => r.url());
    // The wait for the request was started before this press, since it only notices requests made
    // after it begins.
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await expect(toast(page)).toBeVisible({ timeout: 8000 });
    // "&" becomes %26, "=" %3D, "+" %2B, the space %20 and "é" the two UTF-8 bytes %C3%A9. A bare
    // "&" would end the value early, and a bare "+" would commonly be read as a space.
    expect(await sent).toBe(
      `${serverBase}/restapis/transferdemo.php?username=ada&amount=100&reciever=bayo&password=p%26ss%3Dw0rd%2B%20%C3%A9`,
    );
    await keptNowhere();
    // Nothing is typed again: the fields were kept after the refusal, so the second scripted
    // answer meets the same form.
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await expect(page.locator('.screen')).toHaveCount(1, { timeout: 8000 });
    await keptNowhere();
    // With the transfer screen closed, the fragment must be gone from the whole markup, attributes
    // included, not just from the visible text.
    expect(await page.content()).not.toContain('w0rd');
  });

  test('balance lines: the sign-in figures until the fresh ones arrive, and again after a failure', async ({ page, sandbox }) => {
    // "NEW" is no amount, which shows that the line prints the server's text as it comes.
    const held = { hang: 'slow', body: '{"data":"NEW"}' };
    const fresh = { body: '{"data":"26,000.00"}' };
    await openScreen(page, 'Exchange', adaSession, async () => {
      await sandbox.script('/restapis/usersavings.php', held, held);
      await sandbox.script('/restapis/usercurrent.php', fresh, fresh);
    });
    const lines = top(page).locator('.money-line');
    // Direct above Current
    await expect
      .poll(() => lines.allTextContents())
      .toEqual(['Your Mintora Direct Balance: 150,000.00', 'Your Mintora Current Balance: 26,000.00']);
    // Until this release the Direct line shows the sign-in figure, while Current already has its
    // fresh one: the two lines do not wait for each other.
    await releaseAfter(page, sandbox, '/restapis/usersavings.php', 4, 'slow');
    await expect
      .poll(() => lines.allTextContents())
      .toEqual(['Your Mintora Direct Balance: NEW', 'Your Mintora Current Balance: 26,000.00']);
    await sandbox.script('/restapis/usercurrent.php', { body: 'oops', contentType: 'text/plain' });
    // One keystroke asks for both balances again. The unusable answer sends Current back to the
    // sign-in 25,000.00 instead of keeping 26,000.00, and Direct returns to 150,000.00.
    await top(page).getByLabel('Amount').fill('1');
    await expect
      .poll(() => lines.allTextContents())
      .toEqual(['Your Mintora Direct Balance: 150,000.00', 'Your Mintora Current Balance: 25,000.00']);
  });

  test('break savings: "loading", then the Direct balance after "NGN "; the warning as written', async ({ page, sandbox }) => {
    // No body is given, so what arrives on release is the sandbox's own figure, the 150,000.00
    // expected at the end.
    await openScreen(page, 'BreakSavings', adaSession, () =>
      sandbox.script('/restapis/usersavings.php', { hang: 'slow' }, { hang: 'slow' }),
    );
    // This screen shows "loading" while it waits, where Exchange would show the sign-in figure.
    await expect(top(page).getByText('loading', { exact: true })).toBeVisible();
    await expect(
      top(page).getByText(
        'Today not a withdrawal day and you will be charged 5% of the withdrawn amount for breaking your savings, Our withdrawal days are: 31st March, 31st June, 30th September, 31st December.',
        { exact: true },
      ),
    ).toBeVisible();
    await releaseAfter(page, sandbox, '/restapis/usersavings.php', 4, 'slow');
    await expect(top(page).getByText('Your Mintora Direct Balance: NGN 150,000.00', { exact: true })).toBeVisible();
  });
});

test.describe('as a customer would', () => {
  test('record a bank account, see it, withdraw to it', async ({ page, sandbox }) => {
    await openScreen(page, 'BankEntered', bayoSession);
    await top(page).getByRole('button', { name: 'Add Bank' }).click();
    await top(page).getByLabel('Account Number').fill('0987654321');
    await top(page).getByRole('combobox', { name: 'Bank' }).selectOption('Zenith Bank');
    await top(page).getByRole('button', { name: 'Verify' }).click();
    // The same locator serves the bank details page here and the withdrawal page later, because it
    // is resolved anew at each use.
    const hosted = hostedPage(page);
    await hosted.getByLabel('Your Mintora password').fill(DEMO_PASSWORD);
    await pressOnHostedPage(page, 'Save this bank account');
    await expect(hosted.getByText('Bank account saved')).toBeVisible();

    // the payment page's home button leads to the dashboard; the account is there on the next opening
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // Opening the screen anew, rather than going back to the earlier one, makes it ask for the
    // list after the account was saved.
    await openTag(page, 'BankEntered');
    await expect(top(page).locator('.bank-row-title')).toHaveText('Zenith Bank');

    await top(page).getByRole('button', { name: 'Home' }).click();
    // This press is on the dashboard's tile; the one after filling the amount is on the form's
    // button of the same name.
    await top(page).getByRole('button', { name: 'Withdraw' }).click();
    await top(page).getByLabel('Amount').fill('1,000');
    await top(page).getByRole('button', { name: 'Withdraw' }).click();
    await hosted.getByLabel('Your Mintora password').fill(DEMO_PASSWORD);
    await pressOnHostedPage(page, 'Withdraw NGN 1,000.00');
    await expect(hosted.getByText('Withdrawal successful')).toBeVisible();
    // bayo starts with 800,000 hundredths, and "1,000", comma included, is taken as 1,000.00, that
    // is 100,000.
    expect((await balances(sandbox, 'bayo')).current).toBe(700_000);
  });
});
