/*
 * Drives the savings side of the app in a browser: product screens, funding screens and the two
 * plan forms, up to the hosted pages they open. Tables of products, fundings and plans generate
 * many of the tests, and single tests cover the cases that don't repeat. A test usually starts
 * from a signed-in dashboard and opens one screen by its tag, so a count of two `.screen` elements
 * means the dashboard and that screen. What the app sends is judged mainly by the exact `src` of
 * the viewer's iframe. Payments are also followed through the hosted page and read back from the
 * dashboard or the sandbox.
 */
import type { Page } from '@playwright/test';
import type { Tag } from '../src/nav/tags';
import {
  adaSession,
  balances,
  expect,
  hostedPage,
  openLogin,
  openTag,
  pressOnHostedPage,
  serverBase,
  test,
  top,
  type Sandbox,
} from './fixtures';

/**
 * Expected frame addresses are built on this prefix and compared whole, so it must match the path
 * the app uses letter for letter.
 */
const pages = `${serverBase}/dash/moblieapp/`;

/** The dashboard with its figures in. */
async function openDashboard(page: Page) {
  // The first figure is awaited so that Current's balance is already answered when a test starts
  // to listen for requests or to script answers.
  await openLogin(page, adaSession);
  await expect(top(page).locator('.balance-value').first()).toHaveText('NGN 25,000.00');
}

/** The dashboard, then `tag` opened on top of it. */
async function openScreen(page: Page, tag: Tag) {
  // Leaves a stack of two screens, which the later counts of `.screen` start from.
  await openDashboard(page);
  await openTag(page, tag);
}

/**
 * Looks in the front screen only, so a viewer lower in the stack can't satisfy a check. The
 * locator is resolved at each use and may be made before the frame exists.
 */
const frame = (page: Page) => top(page).locator('iframe');

/**
 * `buttons` is in screen order and must end with the history button, because the test presses
 * `buttons.at(-1)`. `history` holds the hosted file and then the viewer's title, which for the
 * term deposit differs from the button's words. `ends` is the tail of the description, compared
 * character for character.
 */
const products = [
  {
    tag: 'mintoracurrent',
    name: 'Mintora Current',
    buttons: ['Fund Account', 'Wallet Exchange', 'Funds Transfer', 'Mintora Current History'],
    history: ['savecurrenthistory.php', 'Mintora Current History'],
    ends: 'multiple Mintora Current accounts.',
  },
  {
    tag: 'mintoradirect',
    name: 'Mintora Direct',
    buttons: ['Start Periodic Debits', 'Fund Account', 'Break Savings', 'Mintora Direct History'],
    history: ['savedirecthistory.php', 'Mintora Direct History'],
    ends: 'dedication ceremonies and more), ',
  },
  {
    tag: 'termdeposit',
    name: 'Mintora Deposit',
    buttons: ['New Mintora Deposit', 'Mintora Deposit History'],
    history: ['termdeposithistory.php', 'Term Deposit History'],
    ends: 'lock money away for several reasons.',
  },
] as const;

test.describe('product screens', () => {
  for (const p of products) {
    test(`${p.name}: name, buttons in order, the description behind the front layer, history`, async ({ page }) => {
      await openScreen(page, p.tag);
      const screen = top(page);
      await expect(screen.getByRole('heading', { name: p.name })).toBeVisible();
      await expect(screen.locator('.product-button')).toHaveText([...p.buttons]);
      // the back layer is covered until the front layer is lowered
      const text = screen.locator('.product-back-text');
      // Asks the browser which element is topmost at a point 10 px below the text's upper edge,
      // halfway across. A visibility check would not do, since text under another layer still
      // counts as visible; here the covering layer is what gets found, and the answer is false.
      const uncovered = () =>
        text.evaluate((e) => {
          const r = e.getBoundingClientRect();
          return e.contains(document.elementFromPoint(r.x + r.width / 2, r.y + 10));
        });
      expect(await uncovered()).toBe(false);
      await screen.getByRole('button', { name: 'Show description' }).click();
      // Polled, so a layer that is still moving is measured again until the text is free.
      await expect.poll(uncovered).toBe(true);
      expect((await text.textContent())?.endsWith(p.ends)).toBe(true);
      await expect(screen.locator('.product-back-name')).toHaveText(p.name);
      // the front layer stays as a strip of a fifth of the screen's height, its buttons out of reach
      await expect
        .poll(async () => {
          // Measures from the front layer's upper edge down to the bottom of the container. With a
          // height of 844 the strip is 844 * 0.2 = 168.8, so both sides round to 169.
          const layers = await screen.locator('.product-layers').boundingBox();
          const front = await screen.locator('.product-front').boundingBox();
          return Math.round(layers!.y + layers!.height - front!.y);
        })
        .toBe(Math.round(844 * 0.2));
      // a tap on the strip raises the front layer and presses nothing on it
      const strip = (await screen.locator('.product-front').boundingBox())!;
      // Clicks bare coordinates, 60 px into a strip of about 169 px, so the tap lands on whatever
      // is there. A locator's click would pick its own target.
      await page.mouse.click(strip.x + strip.width / 2, strip.y + 60);
      await expect(screen.getByRole('button', { name: 'Show description' })).toBeVisible();
      await expect.poll(uncovered).toBe(false);
      // Still two screens: had the tap reached a button of the front layer, a third would have
      // been pushed.
      await expect(page.locator('.screen')).toHaveCount(2);
      // Lowers the layer once more to try the other way of raising it, the button instead of the
      // strip.
      await screen.getByRole('button', { name: 'Show description' }).click();
      await screen.getByRole('button', { name: 'Hide description' }).click();
      await expect.poll(uncovered).toBe(false);

      await screen.getByRole('button', { name: p.buttons.at(-1) }).click();
      await expect(frame(page)).toHaveAttribute('src', `${pages}${p.history[0]}?userid=1001`);
      await expect(top(page).getByText(p.history[1])).toBeVisible();
      // The history viewer has no Home button, unlike the payment page, so Back is the way out and
      // must lead to the same product screen.
      await expect(top(page).getByRole('button', { name: 'Home' })).toHaveCount(0);
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(top(page).getByRole('heading', { name: p.name })).toBeVisible();
    });
  }

  test('the Direct description is shown whole, with its trailing comma and space', async ({ page }) => {
    await openScreen(page, 'mintoradirect');
    await top(page).getByRole('button', { name: 'Show description' }).click();
    // The raw `textContent` is compared because `toHaveText` normalises whitespace and would not
    // notice a lost trailing space.
    expect(await top(page).locator('.product-back-text').textContent()).toBe(
      'Mintora Direct allows you save a minimum of N1,000 periodically (Daily, Weekly or Monthly) towards a particular goal. With Mintora Direct you can watch your savings grow with the interest on your phone. You can also have multiple Mintora Direct savings account for multiple goals in mind (School fees, House rents, To buy land, To buy a car, Child naming and dedication ceremonies and more), ',
    );
  });

  test('a history button pressed before the session is read opens the page with an empty id', async ({ page }) => {
    await openDashboard(page);
    // press the button as soon as it is on the screen, before the screen's effects have run
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The observer's callback runs right after the DOM change that adds the button, sooner
          // than a click sent from the test process could arrive. Changes that come before the
          // button exists just return and wait for the next one.
          const observer = new MutationObserver(() => {
            const button = [...document.querySelectorAll<HTMLButtonElement>('.screen:not([hidden]) .product-button')].find(
              (b) => b.textContent === 'Mintora Direct History',
            );
            if (!button) return;
            // Disconnected before the click, so the changes the click itself causes can't press
            // the button a second time.
            observer.disconnect();
            button.click();
            resolve();
          });
          observer.observe(document.body, { subtree: true, childList: true });
          // Opened only after the observer is watching; the other way round, the button could
          // appear unseen and the promise would never resolve.
          window.__mintora.open('mintoradirect');
        }),
    );
    // With no session read yet the query stops at `userid=`. The whole address is compared, so
    // `userid=1001` would not pass.
    await expect(frame(page)).toHaveAttribute('src', `${pages}savedirecthistory.php?userid=`);
  });

  test('the buttons open their screens, and the product screen stays below', async ({ page }) => {
    await openScreen(page, 'mintoradirect');
    // Pairs of button and heading, since the screen opened does not carry the button's exact
    // words.
    for (const [button, heading] of [
      ['Start Periodic Debits', 'Start Periodic Debit'],
      ['Fund Account', 'Fund Mintora Direct'],
    ]) {
      await top(page).getByRole('button', { name: button }).click();
      await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(top(page).getByRole('heading', { name: 'Mintora Direct' })).toBeVisible();
    }
    await top(page).getByRole('button', { name: 'Break Savings' }).click();
    // Dashboard, product screen and the one just opened: the product screen was kept below, not
    // replaced.
    await expect(page.locator('.screen')).toHaveCount(3);
    await top(page).getByRole('button', { name: 'Back' }).click();
    // home replaces the product screen
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // The count stays at two because a new dashboard took the product screen's place above the
    // first one.
    await expect(page.locator('.screen')).toHaveCount(2);
  });
});

/** The balance requests as the page issues them. */
function balanceRequests(page: Page, endpoint: string): string[] {
  // The listener fills this array in place and hears only requests issued after it is attached.
  // Callers must therefore call this before the step they want to count, and poll the same array
  // afterwards.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = r.url().slice(serverBase.length);
    if (path.startsWith(`/restapis/${endpoint}?`)) seen.push(path);
  });
  return seen;
}

/**
 * The texts are kept per screen because they differ in small ways: the waiting text in its space
 * and dots, and the balance line in that only Direct's carries "NGN".
 */
const fundings = [
  {
    tag: 'FundCurrent',
    heading: 'Fund Mintora Current',
    endpoint: 'usercurrent.php',
    file: 'fundcurrent.php',
    loading: 'loading ...',
    line: 'Your Mintora Current Balance: 25,000.00',
  },
  {
    tag: 'FundDirect',
    heading: 'Fund Mintora Direct',
    endpoint: 'usersavings.php',
    file: 'funddirect.php',
    loading: 'loading..',
    line: 'Your Mintora Direct Balance: NGN 150,000.00',
  },
] as const;

const balanceLine = (page: Page) => top(page).locator('.savings-balance');

test.describe('funding screens', () => {
  for (const f of fundings) {
    test(`${f.tag}: the waiting text, then the balance line; first request before the session is read`, async ({ page, sandbox }) => {
      await openDashboard(page);
      // Attached once the dashboard has its figure, so the list starts with the funding screen's
      // own requests.
      const issued = balanceRequests(page, f.endpoint);
      // Both answers hang under the same name, so a single release lets the two go together.
      await sandbox.script(`/restapis/${f.endpoint}`, { hang: 'first' }, { hang: 'first' });
      // The sandbox keeps earlier requests too, so the check further down counts two more than
      // this number instead of two in all.
      const before = (await sandbox.requests(`/restapis/${f.endpoint}`)).length;
      await openTag(page, f.tag);
      await expect(top(page).getByRole('heading', { name: f.heading })).toBeVisible();
      await expect(balanceLine(page)).toHaveText(f.loading);
      // The screen asks at once with an empty username and again when the session has given it
      // `ada`. Both requests are expected, in this order.
      await expect.poll(() => issued).toEqual([`/restapis/${f.endpoint}?username=`, `/restapis/${f.endpoint}?username=ada`]);
      // both held at the service before they are let go
      await expect.poll(async () => (await sandbox.requests(`/restapis/${f.endpoint}`)).length).toBe(before + 2);
      await sandbox.release('first');
      await expect(balanceLine(page)).toHaveText(f.line);
    });
  }

  test('one balance request per keystroke; only the newest answer shows, a failed one keeps the last balance', async ({
    page,
    sandbox,
  }) => {
    await openDashboard(page);
    const issued = balanceRequests(page, 'usercurrent.php');
    await openTag(page, 'FundCurrent');
    await expect(balanceLine(page)).toHaveText('Your Mintora Current Balance: 25,000.00');
    // Opening the screen issues two requests. They must be out before the answers below are
    // scripted, or they would use them up.
    await expect.poll(() => issued.length).toBe(2);
    // The answers are handed out in the order of the requests: typing "1" gets OLD, which is held,
    // "2" gets NEW, and "3" gets plain text that is not JSON.
    await sandbox.script(
      '/restapis/usercurrent.php',
      { hang: 'slow', body: '{"data":"OLD"}' },
      { body: '{"data":"NEW"}' },
      { body: 'oops', contentType: 'text/plain' },
    );
    const amount = top(page).getByLabel('Amount');
    // Typed key by key, so two characters bring the count from 2 to 4. `fill` would set the value
    // in one step.
    await amount.pressSequentially('12');
    await expect.poll(() => issued.length).toBe(4);
    await expect(balanceLine(page)).toHaveText('Your Mintora Current Balance: NEW');
    await sandbox.release('slow');
    // OLD arrives now, after the newer answer. The line already reads NEW, so without a pause the
    // check would pass before a late answer had a chance to overwrite it.
    await page.waitForTimeout(300);
    await expect(balanceLine(page)).toHaveText('Your Mintora Current Balance: NEW');
    await amount.pressSequentially('3');
    // The fifth request is the one answered with "oops"; the pause after it gives a wrong reaction
    // time to show.
    await expect.poll(() => issued.length).toBe(5);
    await page.waitForTimeout(300);
    await expect(balanceLine(page)).toHaveText('Your Mintora Current Balance: NEW');
  });

  // Each entry gives a name, what is done in the field, and the amount expected in the address.
  // The text goes out as typed but percent-encoded: " 5 000&x=1" becomes "%205%20000%26x%3D1", so
  // its "&" and "=" can't start another parameter.
  const payments: Array<[string, (page: Page) => Promise<void>, string]> = [
    ['nothing typed', async () => {}, ''],
    ['typed', async (page) => top(page).getByLabel('Amount').fill('1,000.50'), '1%2C000.50'],
    ['typed with spaces and "&"', async (page) => top(page).getByLabel('Amount').fill(' 5 000&x=1'), '%205%20000%26x%3D1'],
    [
      'typed, submitted from the keyboard (the field clears), then the field left empty',
      async (page) => {
        const amount = top(page).getByLabel('Amount');
        // Enter empties the field, yet Pay Now still sends 500: the amount is remembered apart
        // from what the field shows.
        await amount.pressSequentially('500');
        await amount.press('Enter');
        await expect(amount).toHaveValue('');
      },
      '500',
    ],
  ];
  for (const [what, enter, sent] of payments) {
    test(`Pay Now with the amount ${what}`, async ({ page }) => {
      await openScreen(page, 'FundDirect');
      // Ada's balance on the screen means the session has been read, so the address can carry
      // 1001.
      await expect(balanceLine(page)).toHaveText('Your Mintora Direct Balance: NGN 150,000.00');
      await enter(page);
      await top(page).getByRole('button', { name: 'Pay Now' }).click();
      await expect(frame(page)).toHaveAttribute('src', `${pages}funddirect.php?userid=1001&amount=${sent}`);
      await expect(top(page).getByText('Payment Page')).toBeVisible();
    });
  }

  test('funding Current on the payment page shows on the dashboard afterwards; back returns to the amount', async ({ page }) => {
    await openScreen(page, 'FundCurrent');
    await top(page).getByLabel('Amount').fill('1000');
    await top(page).getByRole('button', { name: 'Pay Now' }).click();
    const hosted = hostedPage(page);
    await expect(hosted.getByText('NGN 1,000.00').first()).toBeVisible();
    await pressOnHostedPage(page, 'Pay NGN 1,000.00');
    await expect(hosted.getByText('Payment successful')).toBeVisible();
    await top(page).getByRole('button', { name: 'Home' }).click();
    // 25,000.00 plus the 1,000.00 just paid: the dashboard that Home opens shows the new balance.
    await expect(top(page).locator('.balance-value').first()).toHaveText('NGN 26,000.00');
    // the funding screen waits below, its amount kept
    await expect(page.locator('.screen')).toHaveCount(3);
    // Hidden screens count as well: 0 is the first dashboard, 1 the funding screen, and 2 the
    // dashboard that replaced the viewer.
    await expect(page.locator('.screen').nth(1).locator('input')).toHaveValue('1000');
  });

  test('the same amount paid again within minutes is asked about first, and paid only once confirmed', async ({ page, sandbox }) => {
    await openScreen(page, 'FundCurrent');
    await top(page).getByLabel('Amount').fill('700');
    const hosted = hostedPage(page);
    const pay = async () => {
      await top(page).getByRole('button', { name: 'Pay Now' }).click();
      await pressOnHostedPage(page, 'Pay NGN 700.00');
    };
    await pay();
    await expect(hosted.getByText('Payment successful')).toBeVisible();
    // The sandbox counts in hundredths: 2_500_000 at the start plus 70_000 for NGN 700.00.
    expect((await balances(sandbox, 'ada')).current).toBe(2_570_000);

    // the funding screen again, the same amount: the page asks
    await top(page).getByRole('button', { name: 'Back' }).click();
    await pay();
    // The time depends on when the test runs, so only its hours-and-minutes shape is checked.
    await expect(hosted.getByText(/^You paid NGN 700\.00 at [0-2][0-9]:[0-5][0-9]\. Pay the same again\?$/)).toBeVisible();
    // Nothing is taken while the question stands; the balance moves by another 70_000 only after
    // the confirmation.
    expect((await balances(sandbox, 'ada')).current).toBe(2_570_000);
    await pressOnHostedPage(page, 'Pay NGN 700.00 again');
    await expect(hosted.getByText('Payment successful')).toBeVisible();
    expect((await balances(sandbox, 'ada')).current).toBe(2_640_000);
  });
});

/**
 * `dateHint` is also the label by which the date field is found. The addresses fix the order of
 * the parameters: Weekly travels as 7 between plan and maturity, and a deposit has no frequency at
 * all.
 */
const plans = [
  {
    tag: 'RecStart',
    heading: 'Start Periodic Debit',
    dateHint: 'Maturity Date',
    button: 'Start Saving',
    fill: { plan: 'Rent', amount: '5000', frequency: 'Weekly', date: '2021-12-31' },
    url: `${pages}recstart.php?userid=1001&amount=5000&plan=Rent&frequency=7&maturity=2021-12-31`,
  },
  {
    tag: 'NewTermDeposit',
    heading: 'Start Mintora Deposit',
    dateHint: 'Maturity Period',
    button: 'Start Mintora Deposit',
    fill: { plan: 'Land', amount: '100000', frequency: undefined, date: '2022-07-01' },
    url: `${pages}newtermdeposit.php?userid=1001&amount=100000&plan=Land&maturity=2022-07-01`,
  },
] as const;

/**
 * A missing frequency or date leaves that field untouched instead of clearing it, which the tests
 * without a date rely on.
 */
async function fillPlan(page: Page, hint: string, values: { plan: string; amount: string; frequency?: string; date?: string }) {
  const screen = top(page);
  await screen.getByLabel('Plan Name').fill(values.plan);
  await screen.getByLabel('Amount').fill(values.amount);
  if (values.frequency) await screen.getByLabel('Debit Frequency').selectOption({ label: values.frequency });
  if (values.date) await screen.getByLabel(hint).fill(values.date);
}

test.describe('periodic debit and new deposit', () => {
  for (const p of plans) {
    test(`${p.tag}: the page opened is composed in order; home leaves the filled form below`, async ({ page }) => {
      await openScreen(page, p.tag);
      await expect(top(page).getByRole('heading', { name: p.heading })).toBeVisible();
      await fillPlan(page, p.dateHint, p.fill);
      await expect(top(page).locator('.date-field-text')).toHaveText(p.fill.date);
      await top(page).getByRole('button', { name: p.button }).click();
      await expect(frame(page)).toHaveAttribute('src', p.url);
      await expect(top(page).getByText('Payment Page')).toBeVisible();
      await top(page).getByRole('button', { name: 'Home' }).click();
      await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
      // The dashboard opened by Home takes the viewer's place, so the form stays in the middle of
      // three screens and one step back reaches it.
      await expect(page.locator('.screen')).toHaveCount(3);
      await page.goBack();
      await expect(top(page).getByRole('heading', { name: p.heading })).toBeVisible();
      await expect(top(page).getByLabel('Plan Name')).toHaveValue(p.fill.plan);
      await expect(top(page).getByLabel(p.dateHint)).toHaveValue(p.fill.date);
    });

    test(`${p.tag}: nothing happens without a date, nor after the date is cleared`, async ({ page }) => {
      await openScreen(page, p.tag);
      // The `undefined` must come after the spread, or the plan's own date would win.
      await fillPlan(page, p.dateHint, { ...p.fill, date: undefined });
      const start = top(page).getByRole('button', { name: p.button });
      await start.click();
      await top(page).getByLabel(p.dateHint).fill(p.fill.date);
      await top(page).getByRole('button', { name: 'Clear date' }).click();
      await expect(top(page).getByLabel(p.dateHint)).toHaveValue('');
      // Start is pressed in three states: no date chosen yet, date removed by the clear button,
      // and date emptied in the field itself.
      await start.click();
      await top(page).getByLabel(p.dateHint).fill(p.fill.date);
      await top(page).getByLabel(p.dateHint).fill('');
      await start.click();
      // A screen that should not open can't be waited for, so time is given for one to appear
      // after the last press.
      await page.waitForTimeout(300);
      await expect(page.locator('.screen')).toHaveCount(2);
    });
  }

  test('the frequency code is "0" untouched and after going back to the prompt; texts are sent encoded', async ({ page }) => {
    await openScreen(page, 'RecStart');
    const select = top(page).getByLabel('Debit Frequency');
    await expect(select.locator('option')).toHaveText(['Select Debit Frequency Below', 'Daily', 'Weekly', 'Monthly']);
    await fillPlan(page, 'Maturity Date', { plan: 'House rent & bills', amount: '1 000', date: '2031-03-05' });
    const start = top(page).getByRole('button', { name: 'Start Saving' });
    // The "&" inside the plan's name travels as %26 and so stays part of the name, and the space
    // in "1 000" is sent as %20.
    const expected = `${pages}recstart.php?userid=1001&amount=1%20000&plan=House%20rent%20%26%20bills&frequency=0&maturity=2031-03-05`;
    await start.click();
    await expect(frame(page)).toHaveAttribute('src', expected);
    await top(page).getByRole('button', { name: 'Back' }).click();
    // Choosing Monthly and then the prompt again must bring the code back to 0, not leave the
    // monthly one behind.
    await select.selectOption({ label: 'Monthly' });
    await select.selectOption({ label: 'Select Debit Frequency Below' });
    await start.click();
    await expect(frame(page)).toHaveAttribute('src', expected);
  });

  test('starting a deposit on the page shows on the dashboard afterwards', async ({ page, sandbox }) => {
    await openScreen(page, 'NewTermDeposit');
    // The date must be the one `expectPlans` looks for.
    await fillPlan(page, 'Maturity Period', { plan: 'Land', amount: '100000', date: '2040-07-01' });
    await top(page).getByRole('button', { name: 'Start Mintora Deposit' }).click();
    const hosted = hostedPage(page);
    await pressOnHostedPage(page, /Pay NGN 100,000.00/);
    await expect(hosted.getByText('Deposit started')).toBeVisible();
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.balance-value').nth(1)).toHaveText('NGN 600,000.00');
    // The dashboard shows only a sum, so the plan's name and date are read from the service.
    await expectPlans(sandbox, 'Land');
  });
});

/**
 * Asks the sandbox directly, past the app. The maturity is fixed here, so this suits only a
 * deposit made for 2040-07-01; other fields of the plan are ignored.
 */
async function expectPlans(sandbox: Sandbox, name: string) {
  const res = await fetch(`${sandbox.base}/__control/customer?username=ada`);
  const ada = (await res.json()) as { plans: Array<{ name: string; maturity: string }> };
  expect(ada.plans).toContainEqual(expect.objectContaining({ name, maturity: '2040-07-01' }));
}

// the chosen calendar day is the day sent, wherever the phone's clock is set
for (const timezoneId of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
  // The two zones lie at UTC+14 and UTC-11, so a detour through UTC shows in one or the other.
  // Local midnight of 5 March in Kiritimati is still 4 March in UTC, while UTC midnight of 5 March
  // is 4 March, 13:00, in Pago Pago.
  test.describe(`dates in ${timezoneId}`, () => {
    test.use({ timezoneId });
    test('a date chosen late in the evening is sent as that day', async ({ page }) => {
      await page.clock.setSystemTime(new Date('2031-03-05T23:45:00'));
      await openScreen(page, 'NewTermDeposit');
      await fillPlan(page, 'Maturity Period', { plan: 'Land', amount: '1', date: '2031-03-05' });
      await top(page).getByRole('button', { name: 'Start Mintora Deposit' }).click();
      await expect(frame(page)).toHaveAttribute('src', `${pages}newtermdeposit.php?userid=1001&amount=1&plan=Land&maturity=2031-03-05`);
    });
  });
}
