/*
 * Drives the app's web viewer in a real browser: a screen that shows a hosted page in an iframe,
 * opened through the page's `window.__mintora` hook after a sign-in as Ada. The hosted pages come
 * from the sandbox server, whose answers a test scripts or holds back before the viewer asks for
 * them. One test also starts an https server of its own, to follow a page that leaves the sandbox
 * for another origin. The last tests pass addresses that the viewer refuses, and step the page's
 * clock to time the message.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { adaSession, expect, hostedPage, openLogin, serverBase, test, top } from './fixtures';

/**
 * The inner function runs in the browser and cannot see this scope, so the four values cross over
 * as one serialisable object. The hook belongs to the loaded app: call `openLogin` first.
 */
function openInWebview(page: Page, url: string, kind: 'plain' | 'payment', title: string, failureText = 'Error processing payment') {
  return page.evaluate((a) => window.__mintora.openInWebview(a.url, a.kind, a.title, a.failureText), { url, kind, title, failureText });
}

test.describe('web viewer', () => {
  test('the plain viewer: title, the page as composed, back returns; no home button', async ({ page }) => {
    await openLogin(page, adaSession);
    const url = `${serverBase}/dash/moblieapp/savecurrenthistory.php?userid=1001`;
    await openInWebview(page, url, 'plain', 'Mintora Current History');
    await expect(top(page).getByText('Mintora Current History')).toBeVisible();
    const frame = top(page).locator('iframe');
    await expect(frame).toHaveAttribute('src', url);
    // The whole attribute is compared, so a token added, dropped or moved fails here.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(top(page).getByRole('button', { name: 'Home' })).toHaveCount(0);
    await expect(hostedPage(page).locator('body')).not.toBeEmpty();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
  });

  test('a progress indicator shows until the page has loaded', async ({ page, sandbox }) => {
    await openLogin(page, adaSession);
    // The hold is set before the viewer opens; otherwise the page could load before the indicator
    // was looked for.
    await sandbox.script('/dash/moblieapp/terms.php', { hang: 'terms' });
    await openInWebview(page, `${serverBase}/dash/moblieapp/terms.php`, 'plain', 'Mintora Terms and Conditions');
    await expect(top(page).getByLabel('Loading page')).toBeVisible();
    // Waits until the request has reached the sandbox, so that the release below lets go of a
    // request that is really held.
    await expect.poll(async () => (await sandbox.requests('/dash/moblieapp/terms.php')).length).toBe(1);
    await sandbox.release('terms');
    await expect(top(page).getByLabel('Loading page')).toHaveCount(0);
  });

  test('the payment viewer: its home button puts a sign-in screen in its place, the caller stays below', async ({ page }) => {
    await openLogin(page, adaSession);
    await top(page).getByRole('button', { name: 'Mintora Current' }).click();
    await expect(top(page).getByRole('heading', { name: 'Mintora Current' })).toBeVisible();
    await openInWebview(page, `${serverBase}/dash/moblieapp/fundcurrent.php?userid=1001&amount=`, 'payment', 'Payment Page');
    await expect(top(page).getByText('Payment Page')).toBeVisible();
    await expect(top(page).locator('iframe')).toHaveAttribute('src', `${serverBase}/dash/moblieapp/fundcurrent.php?userid=1001&amount=`);
    await top(page).getByRole('button', { name: 'Home' }).click();
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    // The sign-in screen, Mintora Current and the viewer made three. Home swaps the viewer for a
    // new sign-in screen, so there are still three; a push on top would give four, a cleared stack
    // one.
    await expect(page.locator('.screen')).toHaveCount(3);
    // the dashboard has no title bar: the device's back
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Mintora Current' })).toBeVisible();
  });

  test.describe(() => {
    // the gateway's certificate is one made for this test
    test.use({ ignoreHTTPSErrors: true });
    test('a hosted page may move on to an https gateway in its frame, whose dialogs reach the customer', async ({ page, sandbox }) => {
      const gateway = await httpsGateway(`<!doctype html><body><p id="state">asking</p><script>
        const ok = confirm('Pay NGN 500?');
        document.getElementById('state').textContent = ok ? 'confirmed' : 'declined';
        alert('Thank you');
      </script></body>`);
      try {
        // the service's page sends the customer on; the gateway asks before it takes the money
        await sandbox.script('/dash/moblieapp/fundcurrent.php', {
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><meta http-equiv="refresh" content="0;url=${gateway.url}/pay?ref=abc">`,
        });
        // The listener has to be there before the page opens: with none, Playwright dismisses
        // dialogs itself, and the gateway's `confirm` would return false and write "declined".
        // With one, each dialog must be answered, or the page's script stays blocked.
        const asked: string[] = [];
        page.on('dialog', (d) => {
          asked.push(`${d.type()}: ${d.message()}`);
          void d.accept();
        });
        await openLogin(page, adaSession);
        await openInWebview(page, `${serverBase}/dash/moblieapp/fundcurrent.php?userid=1001&amount=500`, 'payment', 'Payment Page');
        await expect(hostedPage(page).locator('#state')).toHaveText('confirmed');
        // Polled, because the page writes "confirmed" before it calls `alert`, so the second
        // dialog can still be on its way when the text is seen.
        await expect.poll(() => asked).toEqual(['confirm: Pay NGN 500?', 'alert: Thank you']);
        expect(gateway.requested).toEqual(['/pay?ref=abc']);
      } finally {
        await gateway.close();
      }
    });
  });

  // Three ways to be refused: plain http on a host that is not the sandbox's, a scheme that runs
  // script, and a text that does not parse as a URL.
  for (const url of ['http://example.com/dash/moblieapp/terms.php', 'javascript:alert(1)', 'not a url']) {
    test(`an address that cannot be opened (${url}) shows the failure text for 4 seconds`, async ({ page }) => {
      // Installed before the app loads, so that the timers the app sets are the ones `runFor`
      // moves.
      await page.clock.install();
      await openLogin(page, adaSession);
      await openInWebview(page, url, 'plain', 'Mintora Terms and Conditions', 'Terms and Conditions could not load');
      const snack = page.locator('ion-toast.mintora-snackbar');
      await expect(snack).toBeVisible();
      // its 4 seconds count from the end of its entrance
      await snack.evaluate((t) => Promise.all((t.shadowRoot?.getAnimations() ?? []).map((a) => a.finished)));
      expect(await snack.evaluate((t) => (t as unknown as { message: string }).message)).toBe('Terms and Conditions could not load');
      // Only the sign-in screen is there: the refused address opened no viewer.
      await expect(page.locator('.screen')).toHaveCount(1);
      // At 3.8 s the message must still show; the next step brings it to 4.8 s, past its 4
      // seconds, and it must be gone from the page.
      await page.clock.runFor(3800);
      await expect(snack).toBeVisible();
      await page.clock.runFor(1000);
      await expect(snack).toHaveCount(0);
    });
  }
});

/** A payment gateway's stand-in: an https server on loopback with a certificate made for it, serving `body`. */
async function httpsGateway(body: string): Promise<{ url: string; requested: string[]; close: () => Promise<void> }> {
  // A folder with a unique name, so that workers running side by side do not overwrite each
  // other's key.
  const dir = mkdtempSync(join(tmpdir(), 'mintora-gateway-'));
  try {
    // `-nodes` leaves the key without a passphrase, so the server can read it as it is. The
    // address also stands as an IP in the subject alternative name, where browsers look for it.
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'pipe' },
    );
    if (made.status !== 0) throw new Error(`openssl could not make the gateway's certificate: ${made.stderr.toString()}`);
    const requested: string[] = [];
    // Key and certificate are read into memory here, which lets the `finally` below delete the
    // folder while the server goes on running. Whatever the path, the answer is the same `body`.
    const server = createServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (req, res) => {
      requested.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    });
    // Port 0 lets the system pick a free port; it can be read from `server.address()` only once
    // the server listens.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    return {
      url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
      requested,
      close: () => new Promise((ok) => server.close(() => ok())),
    };
  } finally {
    // Runs on success and on failure alike, so the private key does not stay on the disk.
    rmSync(dir, { recursive: true, force: true });
  }
}
