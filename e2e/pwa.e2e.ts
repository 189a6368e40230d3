import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { adaSession, buildDir, expect, openApp, serverBase, test } from './fixtures';

// the installable web app: here the service worker runs
test.use({ serviceWorkers: 'allow' });

/**
 * The next start, once the service worker is active (its precache complete): the worker controls it. The
 * first start stays uncontrolled.
 */
async function controlled(page: Page): Promise<void> {
  // `ready` never rejects; if registration fails, this waits until the test times out.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page.reload();
  // Without a controller the result is an empty string, which does not match, so the poll simply
  // tries again.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // Bytes 1 to 3 of the PNG signature are the letters; byte 0 is not a text character and is left
  // out.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at 16 and the height at 20, both big-endian. Bytes 00 00 00 C0 read as 192, giving `192x192`,
  // the form the manifest uses in `sizes`.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const stackOf = (page: Page) =>
  page
    .locator('.screen')
    .evaluateAll((screens) =>
      screens.map((s) =>
        s.querySelector('img.nointernet-picture')
          ? 'offline'
          : s.querySelector('.dashboard')
            ? 'dashboard'
            : s.querySelector('.login-form')
              ? 'login'
              : 'other',
      ),
    );

test.describe('installable web app', () => {
  test('the manifest is served and names a portrait, standalone app with its icons', async ({ page }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await page.request.get(href ?? '');
    expect(res.ok()).toBe(true);
    const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
    expect(manifest).toMatchObject({
      name: 'Mintora',
      short_name: 'Mintora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2196F3',
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const image = await page.request.get(icon.src);
      expect(image.headers()['content-type']).toBe('image/png');
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('the service worker controls the next start and precaches every file of the build, and no answer of the service', async ({
    page,
  }) => {
    await openApp(page, adaSession);
    await controlled(page);
    await page.locator('.splash').click();
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
    // the dashboard's figures arrived through the network, untouched
    await expect(page.getByText('loading ...')).toHaveCount(0);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    const origin = new URL(page.url()).origin;
    expect(
      cached.every((u) => u.startsWith(`${origin}/`)),
      'only the app itself is cached',
    ).toBe(true);
    expect(cached.some((u) => u.startsWith(serverBase))).toBe(false);
    const paths = cached.map((u) => new URL(u).pathname);
    for (const file of readdirSync(join(buildDir, 'assets'))) expect(paths, file).toContain(`/assets/${file}`);
    expect(paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
  });

  test('with the network cut, the app starts: splash, welcome, sign-in; "Forgot password?" reaches the offline screen', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.splash')).toBeVisible();
    await page.locator('.splash').click();
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByLabel('Username or Email')).toBeVisible();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['login', 'offline']);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
  });

  test('with the network cut, a signed-in customer sees the dashboard, and a tile reaches the offline screen', async ({
    page,
    context,
  }) => {
    await openApp(page, adaSession);
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.splash').click();
    await page.getByRole('button', { name: 'Skip to Dashboard >>' }).click();
    await expect(page.getByText('Hi, Ada Okafor')).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['dashboard', 'offline']);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
  });
});

test.describe('a new version', () => {
  // rewrites the build's sw.js for its time: not one to repeat in parallel
  test('waits while the app runs and takes over at the next start', async ({ page }) => {
    const sw = join(buildDir, 'sw.js');
    const original = readFileSync(sw, 'utf8');
    const version = (page: Page) =>
      page.evaluate(
        () =>
          new Promise<string>((done) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = (e) => done(String(e.data));
            navigator.serviceWorker.controller?.postMessage('version?', [channel.port2]);
            setTimeout(() => done('first'), 1000);
          }),
      );
    // asked of the registration, not of the worker: a message would keep the old worker busy
    const waiting = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
    try {
      await openApp(page);
      await controlled(page);
      expect(await version(page)).toBe('first');
      // the next release: its worker answers with its version
      writeFileSync(
        sw,
        `${original}\nself.addEventListener('message', (e) => { if (e.data === 'version?') e.ports[0].postMessage('second'); });\n`,
      );
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(() => waiting(page)).toBe(true);
      // the running app keeps the version it started with
      expect(await version(page)).toBe('first');
      // a start that goes on loading through the old worker for a while, as a slow one does
      await page.addInitScript(() => {
        const load = (): void => {
          if (performance.now() < 800) void fetch('/favicon.svg').then(load, load);
        };
        if (navigator.serviceWorker.controller) load();
      });
      let starts = 0;
      page.on('load', () => starts++);
      await page.reload();
      // the page reloads once more, under the new worker, still on the splash
      await expect.poll(async () => [starts, await waiting(page).catch(() => true)], { timeout: 10_000 }).toEqual([2, false]);
      expect(await version(page)).toBe('second');
      await expect(page.locator('.splash')).toBeVisible();
      expect(starts).toBe(2);
    } finally {
      writeFileSync(sw, original);
    }
  });
});

test.describe('Content-Security-Policy', () => {
  test('is in force: scripts from the app only, connections to the app and the service only', async ({ page, policy }) => {
    await openApp(page);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directives = new Map(
      (meta ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v.join(' ')]),
    );
    // the app's own scripts, and the page's one small inline script (a tap on the splash before the app starts) by its hash
    const inline = await page.locator('script:not([src])').evaluateAll((scripts) => scripts.map((s) => s.textContent ?? ''));
    expect(inline).toHaveLength(1);
    expect(directives.get('script-src')).toBe(`'self' 'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`);
    expect(meta).not.toContain('unsafe-eval');
    expect(directives.get('connect-src')).toBe(`'self' ${serverBase}`);
    // the service's pages, and the https sites (payment gateways) they lead to
    expect(directives.get('frame-src')).toBe(`${serverBase} https:`);
    // another origin (here a closed port of this machine) is refused before any connection is tried
    const outcome = await page.evaluate(() =>
      fetch('http://127.0.0.1:9/').then(
        () => 'sent',
        (e: Error) => e.name,
      ),
    );
    expect(outcome).toBe('TypeError');
    // an inline script does not run
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inline = 1';
      document.body.append(s);
      return (window as { __inline?: number }).__inline === 1;
    });
    expect(ran).toBe(false);
    await expect.poll(() => policy.violations.length).toBeGreaterThanOrEqual(2);
    const refused = policy.take();
    expect(refused.some((m) => m.includes('connect-src'))).toBe(true);
    expect(refused.some((m) => m.includes('script-src'))).toBe(true);
  });
});
