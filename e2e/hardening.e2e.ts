import type { Locator, Page } from '@playwright/test';
import { adaSession, balances, DEMO_PASSWORD, expect, openApp, openLogin, openTag, serverBase, test, top, type Sandbox } from './fixtures';

const pathOf = (url: string) => new URL(url).pathname;

/** The requests the page issued (every frame), in the order it issued them. */
function issued(page: Page, only?: string): Array<{ method: string; url: string; body: string }> {
  const seen: Array<{ method: string; url: string; body: string }> = [];
  page.on('request', (r) => {
    if (!only || r.url().startsWith(only)) seen.push({ method: r.method(), url: r.url(), body: r.postData() ?? '' });
  });
  return seen;
}

test.describe('no password kept, logged or shown', () => {
  // each password carries an alphanumeric core that survives any percent- or form-encoding and JSON escaping
  const secret = (core: string) => ({ core, value: `${core}&= +é🙈` });
  const wrongSignIn = secret('Kq7WrongSignIn');
  const wrongTransfer = secret('Zp4WrongTransfer');
  const newPassword = secret('Vx9NewPassword');
  const mismatch = secret('Hb2Mismatch');
  const registered = secret('Rt6Registered');
  const demo = { core: DEMO_PASSWORD, value: DEMO_PASSWORD };

  /** The endpoints whose protocol carries a password in the query. */
  const queryCarriers = ['/restapis/transferdemo.php', '/restapis/cpasswordapi.php'];

  test('sign-in, transfer, password change and registration leave no password behind', async ({ page, sandbox }) => {
    test.setTimeout(60_000);
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`pageerror: ${String(e)}`));
    const requests = issued(page);
    // every history entry the client writes, with its state and address
    await page.addInitScript(() => {
      const written: string[] = [];
      (window as unknown as { __historyWritten: string[] }).__historyWritten = written;
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
          written.push(JSON.stringify({ state, url: url === undefined || url === null ? null : String(url) }));
          original(state, unused, url);
        };
      }
    });

    const typed: Array<{ core: string; value: string }> = [];
    const type = async (field: Locator, password: { core: string; value: string }) => {
      if (!typed.includes(password)) typed.push(password);
      await field.fill(password.value);
    };
    const found = (text: string) => typed.filter((p) => text.includes(p.core) || text.includes(p.value)).map((p) => p.core);

    /** Every place outside the protocol's own requests where a password could stay behind. */
    const sweep = async (step: string) => {
      const inPage = await page.evaluate(async () => {
        const dom: string[] = [];
        const walk = (root: Node) => {
          const it = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
          for (let n: Node | null = it.currentNode; n; n = it.nextNode()) {
            if (n.nodeType === Node.TEXT_NODE) {
              dom.push(n.nodeValue ?? '');
              continue;
            }
            if (!(n instanceof Element)) continue;
            for (const a of Array.from(n.attributes)) dom.push(a.value);
            // live values of fields (shown or not) and of Ionic's elements, which keep theirs as properties
            for (const prop of ['value', 'message', 'header']) {
              const v = (n as unknown as Record<string, unknown>)[prop];
              if (typeof v === 'string') dom.push(v);
            }
            if (n.shadowRoot) walk(n.shadowRoot);
          }
        };
        walk(document.documentElement);
        const storage = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`);
        return {
          dom: dom.join('\n'),
          storage: [...storage(localStorage), ...storage(sessionStorage), document.cookie, window.name].join('\n'),
          databases: (await indexedDB.databases()).map((d) => d.name).join('\n'),
          history: [JSON.stringify(history.state), ...(window as unknown as { __historyWritten: string[] }).__historyWritten].join('\n'),
          address: location.href,
        };
      });
      const frames = await Promise.all(
        page
          .frames()
          .filter((f) => f !== page.mainFrame())
          .map((f) => f.content().catch(() => '')),
      );
      const places: Record<string, string> = {
        ...inPage,
        frames: frames.join('\n'),
        console: consoleLines.join('\n'),
        'request addresses': requests
          .filter((r) => !queryCarriers.includes(pathOf(r.url)))
          .map((r) => r.url)
          .join('\n'),
        'bodies of GET requests': requests
          .filter((r) => r.method !== 'POST')
          .map((r) => r.body)
          .join('\n'),
      };
      const leaks = Object.entries(places).flatMap(([place, text]) => found(text).map((core) => `${core} in ${place}`));
      expect(leaks, `after ${step}`).toEqual([]);
    };

    const toast = page.locator('ion-toast');
    const toastGone = () => expect(toast).toHaveCount(0, { timeout: 8000 });

    // sign-in: refused, then accepted
    await openLogin(page);
    await top(page).getByLabel('Username or Email').fill('ada');
    await type(top(page).getByLabel('Password', { exact: true }), wrongSignIn);
    await top(page).getByRole('button', { name: 'Login' }).click();
    await expect(toast).toBeVisible();
    await type(top(page).getByLabel('Password', { exact: true }), demo);
    await top(page).getByRole('button', { name: 'Login' }).click();
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    await sweep('signing in');
    await toastGone();

    // transfer: refused (left by the home button, its fields typed), then accepted (closed)
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await top(page).getByLabel('Reciever Username').fill('bayo');
    await top(page).getByLabel('Amount').fill('100');
    await type(top(page).getByLabel('Password', { exact: true }), wrongTransfer);
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await expect(toast).toBeVisible({ timeout: 8000 });
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    await toastGone();
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await top(page).getByLabel('Reciever Username').fill('bayo');
    await top(page).getByLabel('Amount').fill('100');
    await type(top(page).getByLabel('Password', { exact: true }), demo);
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await expect(page.locator('.screen')).toHaveCount(2, { timeout: 8000 });
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    await sweep('transferring');
    await toastGone();

    // password change: refused (confirmation differs), then accepted; the new password moves money
    await top(page).getByRole('button', { name: 'Profile' }).click();
    await top(page).getByRole('button', { name: 'Change Password' }).click();
    await type(top(page).getByLabel('Old Password'), demo);
    await type(top(page).getByLabel('New Password'), newPassword);
    await type(top(page).getByLabel('Confirm Password'), mismatch);
    await top(page).getByRole('button', { name: 'Change' }).click();
    await expect(toast).toBeVisible();
    await type(top(page).getByLabel('Confirm Password'), newPassword);
    await top(page).getByRole('button', { name: 'Change' }).click();
    await expect(top(page).getByText('Personal Information')).toBeVisible();
    await top(page).getByRole('button', { name: 'Home' }).click();
    await toastGone();
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await top(page).getByLabel('Reciever Username').fill('bayo');
    await top(page).getByLabel('Amount').fill('100');
    await type(top(page).getByLabel('Password', { exact: true }), newPassword);
    await top(page).getByRole('button', { name: 'Transfer' }).click();
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible({ timeout: 8000 });
    await expect.poll(async () => (await balances(sandbox, 'ada')).current).toBe(2_480_000);
    await sweep('changing the password');
    await toastGone();

    // registration after signing out, then signing in as the new customer
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await top(page).getByRole('button', { name: 'Create Account >>' }).click();
    for (const [label, value] of [
      ['Full Name', 'Kemi Bello'],
      ['UserName', 'kemi'],
      ['Email', 'kemi@mintora.test'],
      ['Mobile', '08012345678'],
    ] as const) {
      await top(page).getByLabel(label, { exact: true }).fill(value);
    }
    await type(top(page).getByLabel('Password', { exact: true }), registered);
    await top(page).getByRole('button', { name: 'Show password' }).click();
    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Continue' }).click();
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await top(page).getByLabel('Username or Email').fill('kemi');
    await type(top(page).getByLabel('Password', { exact: true }), registered);
    await top(page).getByRole('button', { name: 'Login' }).click();
    await expect(top(page).getByText('Hi, Kemi Bello')).toBeVisible();
    await sweep('registering');

    // the check can see a password: each one went out, and only where the protocol puts it
    const carried = (r: { url: string; body: string }) => found(pathOf(r.url) === '/test/api_verification.php' ? r.body : r.url);
    const where = Object.fromEntries(typed.map((p) => [p.core, [] as string[]]));
    for (const r of requests) for (const core of carried(r)) where[core]!.push(`${r.method} ${pathOf(r.url)}`);
    expect(where).toEqual({
      [wrongSignIn.core]: ['POST /test/api_verification.php'],
      // the old password of both change requests
      [demo.core]: [
        'POST /test/api_verification.php',
        'GET /restapis/transferdemo.php',
        'GET /restapis/cpasswordapi.php',
        'GET /restapis/cpasswordapi.php',
      ],
      [wrongTransfer.core]: ['GET /restapis/transferdemo.php'],
      [newPassword.core]: ['GET /restapis/cpasswordapi.php', 'GET /restapis/cpasswordapi.php', 'GET /restapis/transferdemo.php'],
      [mismatch.core]: ['GET /restapis/cpasswordapi.php'],
      [registered.core]: ['POST /test/api_verification.php', 'POST /test/api_verification.php'],
    });
    console.log(`secrets check: ${typed.length} passwords typed, 0 found outside the requests that carry them`);
  });
});

test.describe('one request per completed money operation', () => {
  type Balances = { current: number; direct: number };
  const moves = [
    {
      tag: 'Transfer',
      button: 'Transfer',
      path: '/restapis/transferdemo.php',
      pause: true,
      refused: { 'Reciever Username': 'bayo', Amount: '100', Password: 'not-the-password' },
      accepted: { 'Reciever Username': 'bayo', Amount: '100', Password: DEMO_PASSWORD },
      moved: { ada: { current: -10_000, direct: 0 }, bayo: { current: 10_000, direct: 0 } },
    },
    {
      tag: 'Exchange',
      button: 'Exchange',
      path: '/restapis/exchange.php',
      pause: true,
      refused: { Amount: '30,000' },
      accepted: { Amount: '1000' },
      moved: { ada: { current: -100_000, direct: 100_000 }, bayo: { current: 0, direct: 0 } },
    },
    {
      tag: 'BreakSavings',
      button: 'Break Savings',
      path: '/restapis/breaksavings.php',
      pause: false,
      refused: { Amount: 'abc' },
      accepted: { Amount: '1000' },
      // the 5% charge stays with the service
      moved: { ada: { current: 95_000, direct: -100_000 }, bayo: { current: 0, direct: 0 } },
    },
  ] as const;

  interface Presses {
    page: Page;
    sandbox: Sandbox;
    button: Locator;
    move: (typeof moves)[number];
    /** requests the page has issued to the move's endpoint */
    sent: () => number;
  }

  const fill = async (page: Page, fields: Readonly<Record<string, string>>) => {
    for (const [label, value] of Object.entries(fields)) await top(page).getByLabel(label, { exact: true }).fill(value);
  };
  /** A tap where the button is drawn: it reaches whatever lies on top there. */
  const tapAt = async (page: Page, button: Locator, times = 1) => {
    const box = (await button.boundingBox())!;
    for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  /** The next answer of the move's endpoint takes as long as on a slow mobile network. */
  const slowAnswer = ({ sandbox, move }: Presses) => sandbox.script(move.path, { delayMs: 800 });
  /** A press that reaches the button whatever covers it (a keyboard or an assistive technology). */
  const pressDirectly = (button: Locator) => button.dispatchEvent('click');

  /** Presses during the busy pause (if any) and while the request is under way, its answer held. */
  const duringPauseAndRequest = async ({ page, sandbox, button, move, sent }: Presses) => {
    await sandbox.script(move.path, { hang: 'held' });
    await button.click();
    if (move.pause) {
      await expect(page.getByRole('dialog')).toBeVisible();
      await tapAt(page, button);
      await pressDirectly(button);
      // back leaves the pause's dialog in place
      await page.goBack();
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await tapAt(page, button);
    }
    await expect.poll(() => sandbox.requests(move.path).then((r) => r.length), { timeout: 5000 }).toBe(1);
    await button.dblclick();
    await tapAt(page, button);
    await pressDirectly(button);
    await pressDirectly(button);
    // long enough for a press that slipped through to have passed its own pause
    await page.waitForTimeout(2500);
    expect(sent()).toBe(1);
    await sandbox.release('held');
  };

  // what the customer does, and how many operations it completes
  const patterns: Array<[string, number, (p: Presses) => Promise<void>]> = [
    [
      'a double tap',
      1,
      async (p) => {
        await slowAnswer(p);
        await p.button.dblclick();
      },
    ],
    [
      'a triple tap on the touch screen',
      1,
      async (p) => {
        await slowAnswer(p);
        await tapAt(p.page, p.button, 3);
      },
    ],
    ['presses during the pause and the request', 1, duringPauseAndRequest],
    [
      'a refused press, then a double tap',
      2,
      async (p) => {
        await fill(p.page, p.move.refused);
        await p.button.click();
        await expect(p.page.locator('ion-toast')).toBeVisible({ timeout: 8000 });
        expect(p.sent()).toBe(1);
        await fill(p.page, p.move.accepted);
        await slowAnswer(p);
        await p.button.dblclick();
      },
    ],
  ];

  for (const move of moves) {
    for (const [what, operations, press] of patterns) {
      test(`${move.tag}: ${what}`, async ({ page, sandbox }) => {
        const requests = issued(page);
        const sent = () => requests.filter((r) => pathOf(r.url) === move.path).length;
        await openLogin(page, adaSession);
        await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
        const before: Record<'ada' | 'bayo', Balances> = { ada: await balances(sandbox, 'ada'), bayo: await balances(sandbox, 'bayo') };
        await openTag(page, move.tag);
        await fill(page, move.accepted);
        const button = top(page).getByRole('button', { name: move.button });
        await press({ page, sandbox, button, move, sent });

        // the accepted operation closes the screen; nothing else follows it
        await expect(page.locator('.screen')).toHaveCount(1, { timeout: 8000 });
        await page.waitForTimeout(move.pause ? 2500 : 500);
        expect(sent(), 'requests the page sent').toBe(operations);
        expect(await sandbox.requests(move.path), 'requests the sandbox received').toHaveLength(operations);
        for (const who of ['ada', 'bayo'] as const) {
          const now = await balances(sandbox, who);
          expect({ current: now.current - before[who].current, direct: now.direct - before[who].direct }, who).toEqual(move.moved[who]);
        }
        console.log(`double spend: ${move.tag}, ${what}: ${operations} request(s), balances moved once`);
      });
    }
  }
});

test.describe('back during the busy pause', () => {
  // what the spinner shows is what happens: back (the browser's, and history's own) leaves it and the
  // screen as they are, and the request follows the pause once
  for (const [tag, button, path, fields] of [
    ['Transfer', 'Transfer', '/restapis/transferdemo.php', { 'Reciever Username': 'bayo', Amount: '100', Password: DEMO_PASSWORD }],
    ['Exchange', 'Exchange', '/restapis/exchange.php', { Amount: '1000' }],
    ['NewMessage', 'Send', '/restapis/newmessage.php', { 'Message Subject': 'Card', Body: 'Please help' }],
    ['ForgotPass', 'Reset', '/restapis/resetpass.php', { 'Your Email Address': 'ada@mintora.test' }],
  ] as const) {
    test(`${tag}: back does nothing while the spinner shows; one request follows it`, async ({ page, sandbox }) => {
      await openApp(page, adaSession);
      await openTag(page, tag);
      // the body is a text area, named by its label among others
      for (const [label, value] of Object.entries(fields))
        await top(page)
          .getByLabel(label, { exact: label !== 'Body' })
          .fill(value);
      await top(page).getByRole('button', { name: button, exact: true }).click();
      const spinner = page.getByRole('dialog');
      await expect(spinner).toBeVisible();
      await page.goBack();
      await page.evaluate(() => history.back());
      await page.waitForTimeout(300);
      await expect(spinner).toBeVisible();
      await expect(page.locator('.screen')).toHaveCount(2);
      expect(await sandbox.requests(path)).toEqual([]);
      await expect(spinner).toHaveCount(0, { timeout: 4000 });
      await expect.poll(() => sandbox.requests(path).then((r) => r.length)).toBe(1);
      await expect(page.locator('ion-toast')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await sandbox.requests(path)).toHaveLength(1);
    });
  }

  test('history stays in step: after a refused transfer one back closes the screen, the next leaves nothing behind', async ({
    page,
    sandbox,
  }) => {
    await openLogin(page, adaSession);
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    await openTag(page, 'Transfer');
    await top(page).getByLabel('Reciever Username').fill('bayo');
    await top(page).getByLabel('Amount').fill('100');
    await top(page).getByLabel('Password', { exact: true }).fill('not-the-password');
    await top(page).getByRole('button', { name: 'Transfer', exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await page.waitForTimeout(200);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 4000 });
    await expect(page.locator('ion-toast')).toBeVisible();
    expect(await sandbox.requests('/restapis/transferdemo.php')).toHaveLength(1);
    // refused: the form stays, and it is the top screen of history as of the stack
    await expect(top(page).getByLabel('Amount')).toHaveValue('100');
    await page.goBack();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
  });
});

test.describe('a deep stack', () => {
  const TRIPS = 200;

  /**
   * Milliseconds from a real tap on `control` to the next painted frame that shows `shown` in a new top
   * screen.
   */
  async function timedTap(page: Page, control: Locator, shown: string): Promise<number> {
    const before = await page.locator('.screen').count();
    await page.evaluate(
      ([selector, screens]) => {
        const w = window as unknown as { __tap?: Promise<number> };
        w.__tap = new Promise<number>((resolve) => {
          let tappedAt = 0;
          document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true });
          const check = () => {
            const top = document.querySelector('.screen:not([hidden])');
            if (!tappedAt || !top?.querySelector(selector) || top.getAttribute('data-screen-depth') !== String(screens - 1)) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt)));
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
        });
      },
      [shown, shown === '.dashboard-greeting' ? before : before + 1] as const,
    );
    await control.tap();
    return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  }

  /** One round trip by real taps: the "Support" tile, then its home button; the two times. */
  async function timedTrip(page: Page): Promise<[number, number]> {
    const open = await timedTap(page, top(page).getByRole('button', { name: 'Support' }), '.messages-menu');
    const home = await timedTap(page, top(page).getByRole('button', { name: 'Home' }), '.dashboard-greeting');
    return [open, home];
  }

  test(`${TRIPS} home-button round trips: one sign-in screen more each, covered screens idle, taps answer as fast`, async ({ page }) => {
    test.setTimeout(60_000);
    // the service's requests (the code of the screens a tap opens loads meanwhile too)
    const requests = issued(page, serverBase);
    await openLogin(page, adaSession);
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
    // the support screen's code once, so that the first timed tap is not a download
    await openTag(page, 'support');
    await expect(top(page).locator('.messages-menu')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.screen')).toHaveCount(1);

    /** A timed round trip by real taps; the new dashboard's two builds must be all it asks for. */
    const timedRoundTrip = async () => {
      const start = requests.length;
      const times = await timedTrip(page);
      await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
      await expect.poll(() => requests.length - start).toBe(14);
      return times;
    };

    const first = await timedRoundTrip();
    const start = requests.length;
    // the same presses made inside the page, so that two hundred trips fit in CI's time
    await page.evaluate(async (trips) => {
      const topScreen = () => document.querySelector('.screen:not([hidden])')!;
      const depth = () => Number(topScreen().getAttribute('data-screen-depth'));
      /** Resolves as soon as the page shows what `shown` looks for. */
      const until = (shown: () => boolean) =>
        new Promise<void>((resolve) => {
          if (shown()) return resolve();
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        });
      for (let i = 0; i < trips; i++) {
        const from = depth();
        const tiles = [...topScreen().querySelectorAll<HTMLButtonElement>('.dashboard-tile')];
        tiles.find((b) => b.textContent?.includes('Support'))!.click();
        await until(() => depth() === from + 1 && topScreen().querySelector('.messages-menu') !== null);
        topScreen().querySelector<HTMLButtonElement>('button.home-button')!.click();
        await until(() => topScreen().querySelector('.dashboard-greeting')?.textContent?.includes('Ada') === true);
      }
    }, TRIPS - 2);
    // two builds of each new dashboard, and nothing from the covered ones
    await expect.poll(() => requests.length - start).toBe(14 * (TRIPS - 2));
    await expect(page.locator('.screen')).toHaveCount(TRIPS);
    const last = await timedRoundTrip();
    console.log(
      `deep stack: tile tap ${first[0].toFixed(0)} ms at depth 1, ${last[0].toFixed(0)} ms at depth ${TRIPS}; ` +
        `home tap ${first[1].toFixed(0)} ms and ${last[1].toFixed(0)} ms`,
    );

    // one new sign-in screen per trip, each showing the dashboard; only the top one shown
    const screens = page.locator('.screen');
    await expect(screens).toHaveCount(TRIPS + 1);
    await expect(page.locator('.screen[hidden]')).toHaveCount(TRIPS);
    await expect(page.locator('.screen .dashboard-greeting')).toHaveCount(TRIPS + 1);
    await expect(page.locator('.screen .messages-menu')).toHaveCount(0);
    expect(await screens.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-screen-depth'))))).toEqual(
      Array.from({ length: TRIPS + 1 }, (_, i) => i),
    );
    expect(await page.evaluate(() => (history.state as { mintoraDepth: number }).mintoraDepth)).toBe(TRIPS);

    // covered screens stay idle: nothing while waiting, and a size change rebuilds the shown dashboard only
    const idle = requests.length;
    await page.waitForTimeout(1000);
    expect(requests.length).toBe(idle);
    await page.setViewportSize({ width: 390, height: 800 });
    await expect.poll(() => requests.length - idle).toBe(7);
    await page.waitForTimeout(500);
    expect(requests.length - idle).toBe(7);

    // still responsive at depth: the answers show, and back leaves the dashboard beneath
    expect(last[0]).toBeLessThan(500);
    expect(last[1]).toBeLessThan(500);
    await expect(top(page).locator('.balance-value').first()).toHaveText('NGN 25,000.00');
    await page.goBack();
    await expect(screens).toHaveCount(TRIPS);
    await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
  });
});
