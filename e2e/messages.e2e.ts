/*
 * Exercises the support hub, the two message lists and the ticket form, all with a stored session.
 * Screens lie on a stack: top picks the uppermost, and counting .screen tells a replaced screen
 * from one laid above. A list screen builds twice, with an empty username and then with the stored
 * one, so list tests expect two requests and script two answers. The ticket form waits about two
 * seconds after a press before it checks or sends anything, so its tests install a clock and move
 * it with runFor.
 */
import type { Page } from '@playwright/test';
import { adaSession, expect, openLogin, openOverSplash as openTag, test, top, type Sandbox } from './fixtures';

const INBOX = '/restapis/myinbox.php';
const SENT = '/restapis/usermessages.php';
const NEW = '/restapis/newmessage.php';
const NOT_FILLED = 'Kindly fill the message properly';

/**
 * Path and query of the logged requests in log order, so one comparison covers their number, order
 * and encoding.
 */
const urls = async (sandbox: Sandbox, path: string) => (await sandbox.requests(path)).map((r) => r.url);

/** The message of the standard toast on screen (top, deep orange). */
async function toastText(page: Page): Promise<string> {
  // The text comes from the element's message property, read once the toast is visible; two such
  // toasts at the same time would make the locator fail as ambiguous.
  const toast = page.locator('ion-toast.mintora-toast-standard');
  await expect(toast).toBeVisible();
  return toast.evaluate((t) => (t as unknown as { message: string }).message);
}

test.describe('support hub', () => {
  test('the three buttons open their screens, in order; home brings a fresh dashboard', async ({ page, sandbox }) => {
    await openLogin(page, adaSession);
    await top(page).getByRole('button', { name: 'Support' }).click();
    await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    expect(await top(page).locator('.menu-button').allTextContents()).toEqual(['New Ticket', 'Sent Messages', 'Inbox']);
    // the hub itself asks nothing of the server
    await sandbox.clearLog();
    await page.waitForTimeout(300);
    expect(await sandbox.log()).toEqual([]);
    // The locators are written before their screens exist. Playwright looks them up at each use,
    // so top means the screen that the button has just opened.
    for (const [button, shows] of [
      ['New Ticket', top(page).getByRole('heading', { name: 'Open a Tickect (Send Message to the Admin)' })],
      ['Sent Messages', top(page).locator('ion-title', { hasText: 'Sent Messages' })],
      ['Inbox', top(page).locator('ion-title', { hasText: 'Inbox' })],
    ] as const) {
      await top(page).getByRole('button', { name: button, exact: true }).click();
      await expect(shows).toBeVisible();
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    }

    // Dashboard and hub make two screens; Home swaps the hub for a new dashboard, so the count
    // stays at 2 and would be 3 if it were laid above.
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    // the hub was replaced; the dashboard it was opened from is still below
    await expect(page.locator('.screen')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
  });
});

test.describe('message lists', () => {
  for (const [tag, title, path, other, first] of [
    ['UserInbox', 'Inbox', INBOX, SENT, 'Welcome to Mintora'],
    ['UserMessages', 'Sent Messages', SENT, INBOX, 'Withdrawal days'],
  ] as const) {
    test(`${title}: asks its own endpoint with the session's username and shows the rows in order`, async ({ page, sandbox }) => {
      await openTag(page, tag);
      await expect(top(page).locator('ion-title')).toHaveText(title);
      await expect(top(page).locator('.messages-row-subject').first()).toHaveText(first);
      // the first build runs before the session record is read
      await expect.poll(() => urls(sandbox, path)).toEqual([`${path}?username=`, `${path}?username=ada`]);
      expect(await urls(sandbox, other)).toEqual([]);
      await top(page).getByRole('button', { name: 'Home' }).click();
      await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    });
  }

  test('the inbox shows the seeded messages whole, non-ASCII text included', async ({ page }) => {
    await openTag(page, 'UserInbox');
    const rows = top(page).locator('ion-item');
    await expect(rows).toHaveCount(4);
    const long = rows.nth(2).locator('.messages-row-body');
    expect((await long.textContent())?.length).toBeGreaterThan(500);
    // Content no taller than its box, with 1 pixel allowed for rounding, means that nothing is cut
    // off; a height over 100 rules out a body squeezed to a line or two.
    expect(await long.evaluate((p) => p.scrollHeight <= p.clientHeight + 1 && p.clientHeight > 100)).toBe(true);
    await expect(rows.nth(3).locator('.messages-row-subject')).toHaveText('Ẹ kú àṣeyọrí! ₦ bonus');
  });

  // scripted answers (both builds) and what the list shows
  const answers: Array<[string, { body: string; contentType?: string }, string]> = [
    ['an empty list', { body: '[]' }, 'No Messages'],
    ['an object instead of a list', { body: '{"subject":"a","message":"b"}' }, 'loading...'],
    ['a subject that is a number', { body: '[{"subject":5,"message":"b"}]' }, 'loading...'],
    ['not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, 'loading...'],
  ];
  // An empty list is a valid answer and gets its own text; an answer of the wrong shape leaves the
  // screen as it was while waiting.
  for (const [what, answer, shown] of answers) {
    test(`an answer of ${what} shows "${shown}"`, async ({ page, sandbox }) => {
      await sandbox.script(SENT, answer, answer);
      await openTag(page, 'UserMessages');
      await expect.poll(async () => (await urls(sandbox, SENT)).length).toBe(2);
      // 'loading...' is also on screen before an answer comes, so the check waits until both
      // requests were made and the answers have had time to take effect.
      await page.waitForTimeout(200);
      await expect(top(page).locator('.messages-centre')).toHaveText(shown);
      await expect(top(page).locator('ion-item')).toHaveCount(0);
    });
  }

  test('rows of the same subject open their own message; missing texts show empty', async ({ page, sandbox }) => {
    const list = JSON.stringify([
      { subject: 'Same', message: 'the first' },
      { subject: 'Same', message: 'the second' },
      { message: 'no subject' },
      { subject: 'no body' },
    ]);
    await sandbox.script(INBOX, { body: list }, { body: list });
    await openTag(page, 'UserInbox');
    const rows = top(page).locator('ion-item');
    await expect(rows).toHaveCount(4);
    // The second of two rows with equal subjects: finding the message by subject would show 'the
    // first'.
    await rows.nth(1).click();
    await expect(top(page).locator('ion-title')).toHaveText('Same');
    await expect(top(page).locator('.message-details-line')).toHaveText(['Subject: Same', 'the second']);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await rows.nth(2).click();
    await expect(top(page).locator('.message-details-line')).toHaveText(['Subject: ', 'no subject']);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(rows.nth(3).locator('.messages-row-body')).toHaveText('');
  });

  test('a late answer of a replaced request is ignored', async ({ page, sandbox }) => {
    // The answer to the first build is held until release('first'), so it arrives after the second
    // build's list is already shown.
    await sandbox.script(SENT, { hang: 'first', body: '[{"subject":"OLD","message":"x"}]' }, { body: '[{"subject":"NEW","message":"y"}]' });
    await openTag(page, 'UserMessages');
    await expect(top(page).locator('.messages-row-subject')).toHaveText(['NEW']);
    await sandbox.release('first');
    await page.waitForTimeout(300);
    // The array form compares the whole list, so OLD may neither replace NEW nor join it.
    await expect(top(page).locator('.messages-row-subject')).toHaveText(['NEW']);
  });

  test('a long list scrolls and a body of thousands of characters shows whole; the detail keeps it to one line', async ({
    page,
    sandbox,
  }) => {
    // 27 + 150 * 27 = 4077 characters, followed below by 25 short rows, so both a tall row and a
    // long list are tested at once.
    const long = 'Line one of a long letter.\n' + 'Please read this part too. '.repeat(150);
    const list = [
      { subject: 'Long', message: long },
      ...Array.from({ length: 25 }, (_, i) => ({ subject: `Row ${i + 1}`, message: 'Short' })),
    ];
    const body = JSON.stringify(list);
    await sandbox.script(INBOX, { body }, { body });
    await openTag(page, 'UserInbox');
    const first = top(page).locator('.messages-row-body').first();
    await expect(first).toHaveText(long, { useInnerText: false });
    // Text content alone would pass for a clipped body, so its drawn height must also exceed the
    // 844 pixels of the screen.
    expect(await first.evaluate((p) => p.getBoundingClientRect().height)).toBeGreaterThan(844);
    const last = top(page).getByText('Row 25', { exact: true });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();

    await top(page).locator('ion-item').first().click();
    const line = top(page).locator('.message-details-line').nth(1);
    await expect(line).toBeVisible();
    const { size, height } = await line.evaluate((el) => ({
      size: parseFloat(getComputedStyle(el).fontSize),
      height: el.getBoundingClientRect().height,
    }));
    expect(size).toBe(12);
    // At 12 px a line is taken as 12 * 1.25 = 15 high; the limit of 22.5 lies between one line and
    // the 30 of two.
    expect(height).toBeLessThan(12 * 1.25 * 1.5);
  });
});

test.describe('new message', () => {
  const subject = (page: Page) => top(page).getByRole('textbox', { name: 'Message Subject' });
  const body = (page: Page) => top(page).getByRole('textbox', { name: 'Body' });

  test.beforeEach(async ({ page }) => {
    // Installed before the screen opens, so the timer behind the pause belongs to this clock.
    await page.clock.install();
    await openTag(page, 'NewMessage');
    await expect(subject(page)).toBeVisible();
  });

  // Brackets the pause: the dialog must still be there after 1900 ms and gone once 200 more have
  // run, which puts its end near 2 seconds. The outcome, toast or request, is left to the caller.
  const press = async (page: Page) => {
    await top(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.clock.runFor(1900);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  };

  for (const [what, fill] of [
    ['both fields untouched', async () => {}],
    ['only a subject typed', (page: Page) => subject(page).fill('Card')],
  ] as const) {
    test(`with ${what}: after the pause, "${NOT_FILLED}" and no request`, async ({ page, sandbox, record }) => {
      await fill(page);
      await press(page);
      expect(await toastText(page)).toBe(NOT_FILLED);
      expect(record.lines).toEqual([NOT_FILLED]);
      expect(await urls(sandbox, NEW)).toEqual([]);
      await expect(subject(page)).toHaveValue(what === 'only a subject typed' ? 'Card' : '');
    });
  }

  test('a subject typed then cleared is sent empty; a refusal keeps the fields', async ({ page, sandbox, record }) => {
    await sandbox.script(NEW, { body: '{"value":0,"message":"Please enter a subject for your message."}' });
    // Typing and clearing differs from never touching the field: the form then lets the empty
    // subject through, and the service is the one to refuse it.
    await subject(page).fill('Oops');
    await subject(page).fill('');
    await body(page).fill('Where is my money?');
    await press(page);
    await expect.poll(() => urls(sandbox, NEW)).toEqual([`${NEW}?username=ada&subject=&body=Where%20is%20my%20money%3F`]);
    expect(await toastText(page)).toBe('Please enter a subject for your message.');
    expect(record.lines).toEqual(['Please enter a subject for your message.']);
    await expect(body(page)).toHaveValue('Where is my money?');
  });

  test('an accepted ticket closes the screen, the toast shows over the hub, and the ticket is under "Sent Messages"', async ({
    page,
    sandbox,
  }) => {
    // from the hub, as a customer goes
    await top(page).getByRole('button', { name: 'Back' }).click();
    // beforeEach opened the form directly; going through the hub puts the hub beneath it, so
    // closing the form has a screen to return to.
    await page.evaluate(() => window.__mintora.open('support'));
    await top(page).getByRole('button', { name: 'New Ticket' }).click();
    // An unescaped '&' or '=' would split the query, and the non-ASCII letters must go out as
    // UTF-8: '₦' as %E2%82%A6.
    await subject(page).fill('Ẹ kú & = ₦?');
    await body(page).fill('Line 1\nLine 2');
    await press(page);
    await expect
      .poll(() => urls(sandbox, NEW))
      .toEqual([`${NEW}?username=ada&subject=%E1%BA%B8%20k%C3%BA%20%26%20%3D%20%E2%82%A6%3F&body=Line%201%0ALine%202`]);
    await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    expect(await toastText(page)).toMatch(/has been sent/);
    await top(page).getByRole('button', { name: 'Sent Messages' }).click();
    await expect(top(page).locator('.messages-row-subject').first()).toHaveText('Ẹ kú & = ₦?');
  });

  test('the body grows to five lines, each whole below the outline and the hint, then scrolls', async ({ page }) => {
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');
    // top is the gap between the hint's lower edge and the text area, negative when they overlap;
    // hidden is the height that does not fit, 0 when all lines show.
    const measure = () =>
      body(page).evaluate((t) => {
        const hint = t.closest('ion-textarea')!.querySelector('.label-text-wrapper')!.getBoundingClientRect();
        return {
          top: t.getBoundingClientRect().top - hint.bottom,
          scrolled: t.scrollTop,
          hidden: t.scrollHeight - t.clientHeight,
          lineHeight: parseFloat(getComputedStyle(t).lineHeight),
          height: t.clientHeight,
        };
      });
    for (const n of [1, 3, 5]) {
      await body(page).fill(lines(n));
      await page.waitForTimeout(100);
      const m = await measure();
      expect(m.top, `${n} lines start below the hint`).toBeGreaterThanOrEqual(0);
      expect([m.scrolled, m.hidden], `${n} lines all shown`).toEqual([0, 0]);
    }
    await body(page).fill(lines(8));
    await page.waitForTimeout(100);
    const m = await measure();
    // Eight lines get the height of five; precision 0 allows a difference under half a pixel.
    expect(m.height).toBeCloseTo(5 * m.lineHeight, 0);
    expect(m.hidden).toBeGreaterThan(0);
  });

  test('each press runs its own sequence once its pause is over', async ({ page, sandbox }) => {
    // Both answers hang, so the first cannot close or change the form before the second press; two
    // logged requests then show that the presses are not merged.
    await sandbox.script(NEW, { hang: 'slow' }, { hang: 'slow' });
    await subject(page).fill('Twice');
    await body(page).fill('Body');
    await press(page);
    await press(page);
    await expect.poll(async () => (await urls(sandbox, NEW)).length).toBe(2);
    await sandbox.release('slow');
  });
});
