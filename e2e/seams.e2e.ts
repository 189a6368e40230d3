/*
 * Tests the places where the app meets the browser around it: session history beside a hosted
 * iframe, the frame's sandbox flags, what remains after sign-out, and what Chromium writes to
 * disk. Payments are checked against the sandbox's balances as well as the screen, because a
 * repeated payment need not be visible. The last test does not use the shared page; it launches
 * its own browser with a profile folder, behind a small proxy, and searches that folder
 * afterwards.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import {
  adaSession,
  balances,
  DEMO_PASSWORD,
  expect,
  hostedPage,
  openLogin,
  openTag,
  pressOnHostedPage,
  test,
  top,
  type Sandbox,
} from './fixtures';

/** Pays NGN 700.00 into Current on the hosted page: the frame has navigated once. */
async function payOnHostedPage(page: Page, sandbox: Sandbox) {
  // Leaves three screens: dashboard, funding screen and viewer. The amount stays in the funding
  // screen, where the later checks look for it.
  await openLogin(page, adaSession);
  await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
  await openTag(page, 'FundCurrent');
  await top(page).getByLabel('Amount').fill('700');
  await top(page).getByRole('button', { name: 'Pay Now' }).click();
  await pressOnHostedPage(page, 'Pay NGN 700.00');
  await expect(hostedPage(page).getByText('Payment successful')).toBeVisible();
  // In hundredths: 2_500_000 before, plus 70_000 for NGN 700.00.
  expect((await balances(sandbox, 'ada')).current).toBe(2_570_000);
}

/**
 * The iframe is counted over the whole page, so the viewer must be gone and not merely hidden.
 */
const fundCurrentShown = async (page: Page) => {
  await expect(top(page).getByLabel('Amount')).toHaveValue('700');
  await expect(page.locator('.screen')).toHaveCount(2);
  await expect(page.locator('iframe')).toHaveCount(0);
};
const dashboardAlone = async (page: Page) => {
  await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
  await expect(page.locator('.screen')).toHaveCount(1);
};

// A navigation inside an iframe adds an entry to the history it shares with the page. A plain step
// back could therefore move the frame to its previous page instead of closing the viewer.
test.describe('back around a hosted page that has navigated', () => {
  // `leave` is the way out of the viewer, the first entry of `then` is what must show next, and
  // the second what must show after one more device back.
  const ways = [
    {
      name: "the device's back closes the viewer at once, and the next back closes the funding screen",
      leave: (page: Page) => page.goBack(),
      then: [fundCurrentShown, dashboardAlone],
    },
    {
      name: "after the title bar's back, the next device back closes the funding screen",
      leave: (page: Page) => top(page).getByRole('button', { name: 'Back' }).click(),
      then: [fundCurrentShown, dashboardAlone],
    },
    {
      name: 'after the home button, one back returns to the funding screen',
      leave: (page: Page) => top(page).getByRole('button', { name: 'Home' }).click(),
      then: [
        async (page: Page) => {
          await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
          // The first dashboard, the funding screen, and a new dashboard in the viewer's place.
          await expect(page.locator('.screen')).toHaveCount(3);
        },
        fundCurrentShown,
      ],
    },
  ];
  for (const way of ways) {
    test(way.name, async ({ page, sandbox }) => {
      await payOnHostedPage(page, sandbox);
      await way.leave(page);
      // Checked before the next step back, so that the first one has taken full effect. The `!`
      // relies on each way having two entries.
      await way.then[0]!(page);
      await page.goBack();
      await way.then[1]!(page);
      // the payment page was never shown again: the money moved once
      expect((await balances(sandbox, 'ada')).current).toBe(2_570_000);
    });
  }

  test('the frame opens no new window: its sandbox has no popups', async ({ page }) => {
    await openLogin(page, adaSession);
    await openTag(page, 'FundCurrent');
    await top(page).getByRole('button', { name: 'Pay Now' }).click();
    const sandboxFlags = await top(page).locator('iframe').getAttribute('sandbox');
    expect(sandboxFlags?.split(' ')).not.toContain('allow-popups');
    // Waits for the hosted page to have content, because `page.frames()` below takes the frames as
    // they are and does not retry.
    await expect(hostedPage(page).locator('body')).not.toBeEmpty();
    const frame = page.frames().find((f) => f.url().includes('/dash/moblieapp/'));
    // `window.open` returns null when the popup is refused. If the frame were not found the result
    // would be undefined, which fails the check too.
    expect(await frame?.evaluate(() => window.open('about:blank', '_blank') !== null)).toBe(false);
    expect(page.context().pages()).toHaveLength(1);
  });
});

test.describe('after sign-out', () => {
  test('no screen of the customer stays reachable: one empty sign-in form, and back leaves the app', async ({ page }) => {
    await openLogin(page, adaSession);
    // home buttons of inner screens leave sign-in screens, showing the dashboard, below; and the
    // Mintora Direct screen, from which savings break without a password
    await top(page).getByRole('button', { name: 'Mintora Direct' }).click();
    await expect(page.locator('.screen')).toHaveCount(2);
    await openTag(page, 'BreakSavings');
    await expect(page.locator('.screen')).toHaveCount(3);
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    await top(page).getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.locator('.screen')).toHaveCount(4);
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // Home put a dashboard in the place of the screen opened by Withdraw, so the stack is now a
    // dashboard, Mintora Direct and two more dashboards, all to be gone after sign-out.
    await expect(page.locator('.screen')).toHaveCount(4);
    await top(page).getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(top(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(top(page).getByLabel('Username or Email')).toHaveValue('');
    // Hidden screens are counted as well, so no dashboard may remain anywhere in the page.
    await expect(page.locator('.dashboard-greeting')).toHaveCount(0);

    // back: the app's first entry is left, and nothing of the customer comes back
    await page.goBack();
    await page.waitForLoadState();
    // The counts of zero would hold at once, so anything restored late gets time to appear first.
    await page.waitForTimeout(300);
    await expect(page.locator('.dashboard-greeting')).toHaveCount(0);
    await expect(page.getByText('Hi, Ada Okafor')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Break Savings' })).toHaveCount(0);
  });
});

/**
 * A forward proxy for the browser: the app from its server, the service from the worker's sandbox with
 * every Cache-Control header taken out (as a server might send), so that only the client keeps its
 * requests out of the cache.
 */
async function cacheFriendlyProxy(appBase: string, sandbox: Sandbox): Promise<{ server: Server; address: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/');
    // Requests to the sandbox's origin go there, and whatever else the browser asks for goes to
    // the app's server with its path kept.
    const target = url.origin === sandbox.base ? url : new URL(appBase);
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: url.pathname + url.search,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        const headers = { ...answer.headers };
        // Node gives header names in lower case, so this one key matches however the server wrote
        // it.
        delete headers['cache-control'];
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    // If the target can't be reached the browser gets a 502 instead of a request that never ends.
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, address: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  // The recursive listing returns entries of every depth, and `parentPath` is the folder each one
  // was found in.
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) found.push(join(entry.parentPath, entry.name));
  }
  return found;
}

test.describe('no password in any cache', () => {
  test('a profile that signed in, changed the password and transferred holds the password in no file', async ({ sandbox, baseURL }) => {
    test.setTimeout(60_000);
    // the new password, sent in the GET queries of the change and the transfer; "!" travels as %21
    const marker = `Mk${Date.now().toString(36)}pw!`;
    // `encodeURIComponent` leaves "!" as it is, so the form ending in "pw%21" has to be made by
    // hand.
    const forms = [marker, encodeURIComponent(marker).replace(/!/g, '%21')];
    const proxy = await cacheFriendlyProxy(baseURL!, sandbox);
    const profile = await mkdtemp(join(tmpdir(), 'mintora-profile-'));
    try {
      // A persistent context keeps its cache and storage in the given folder, where they can be
      // searched.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        proxy: { server: proxy.address },
        baseURL,
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await openLogin(page);
      await top(page).getByLabel('Username or Email').fill('ada');
      await top(page).getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await top(page).getByRole('button', { name: 'Login' }).click();
      await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();

      await openTag(page, 'Changepassword');
      await top(page).getByLabel('Old Password').fill(DEMO_PASSWORD);
      await top(page).getByLabel('New Password').fill(marker);
      await top(page).getByLabel('Confirm Password').fill(marker);
      await top(page).getByRole('button', { name: 'Change' }).click();
      await expect(page.locator('.screen')).toHaveCount(1);

      await openTag(page, 'Transfer');
      await top(page).getByLabel('Reciever Username', { exact: true }).fill('bayo');
      await top(page).getByLabel('Amount', { exact: true }).fill('100');
      await top(page).getByLabel('Password', { exact: true }).fill(marker);
      await top(page).getByRole('button', { name: 'Transfer' }).click();
      await expect(page.locator('.screen')).toHaveCount(1, { timeout: 10_000 });
      // The 100.00 sent adds 10_000. This also shows that the new password was sent and accepted;
      // otherwise finding it nowhere would prove nothing.
      expect((await balances(sandbox, 'bayo')).current).toBe(810_000);
      // Closed before the search, so that the browser has finished writing its files.
      await context.close();

      // as UTF-8 and as UTF-16 (local storage's encoding), at any offset
      const needles = forms.flatMap((form) => [Buffer.from(form, 'utf8'), Buffer.from(form, 'utf16le')]);
      const holding: string[] = [];
      for (const file of await filesUnder(profile)) {
        // A file that can't be read counts as empty.
        const bytes = await readFile(file).catch(() => Buffer.alloc(0));
        if (needles.some((needle) => bytes.includes(needle))) holding.push(file.slice(profile.length));
      }
      // Comparing the list, not its length, makes a failure name the files, relative to the
      // profile.
      expect(holding).toEqual([]);
    } finally {
      proxy.server.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
