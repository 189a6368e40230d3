/*
 * Measures legibility from pixels instead of stylesheets: lowestContrast photographs an element
 * without its text, and a second page decodes the picture and returns the worst ratio found.
 * unreadable then keeps the entries under READABLE, so a passing test compares with an empty list.
 * The suites wait for the cards, red lines or dialog to be on screen before measuring, because the
 * picture holds whatever is drawn at that moment. Where loading order matters, a route waits on a
 * promise that the test resolves itself, so the order of events does not depend on network speed.
 */
import type { Locator, Page } from '@playwright/test';
import { adaSession, expect, openApp, openLogin, openTag, shot, test, top } from './fixtures';

// What a customer reads and presses: text against what is really drawn behind it, a tap on the splash
// before the app has started, the dialogs' buttons. SHOTS_DIR=dir also writes the pictures looked at.

/** WCAG's least contrast for text of this size. */
const READABLE = 4.5;
const HIT = 48;

/**
 * The lowest contrast, by WCAG's formula, between each element's text colour and every pixel drawn
 * behind its text: the element is photographed with its text made transparent.
 */
async function lowestContrast(page: Page, texts: Locator): Promise<Array<{ text: string; lowest: number }>> {
  // Decoding happens in a blank page of the same context, which keeps canvas work out of the page
  // under test; the finally block closes it even if a screenshot fails.
  const decoder = await page.context().newPage();
  const found: Array<{ text: string; lowest: number }> = [];
  try {
    // all() takes the matches of this moment without waiting, so callers wait for their texts
    // first. No match gives an empty list, which unreadable would let through.
    for (const el of await texts.all()) {
      await el.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' }));
      // Read before the next step hides the text: afterwards the computed colour would be the
      // transparent one.
      const { text, colour } = await el.evaluate((e) => ({ text: (e.textContent ?? '').trim(), colour: getComputedStyle(e).color }));
      // behind the text: the content box, without the padding and the rounded corners of a backing
      const box = await el.evaluate((e: HTMLElement) => {
        e.style.setProperty('color', 'transparent', 'important');
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        const [top, right, bottom, left] = (['Top', 'Right', 'Bottom', 'Left'] as const).map(
          (side) =>
            (parseFloat(s.getPropertyValue(`padding-${side.toLowerCase()}`)) || 0) +
            (parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) || 0),
        ) as [number, number, number, number];
        // A box 100 wide with 16 of padding and 1 of border on both sides leaves 100 - 17 - 17 =
        // 66.
        return { x: r.left + left, y: r.top + top, width: r.width - left - right, height: r.height - top - bottom };
      });
      // One picture pixel per CSS pixel, whatever the device's ratio. Finite transitions are run
      // to their end, so a colour that fades is not caught half way to transparent.
      const png = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });
      await el.evaluate((e: HTMLElement) => e.style.removeProperty('color'));
      const lowest = await decoder.evaluate(
        async ([data, rgb]) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
          const channel = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          const luminance = (r: number, gr: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(gr) + 0.0722 * channel(b);
          // 'rgb(244, 67, 54)' becomes 244, 67, 54. A fourth number, the alpha, is dropped, so the
          // text is measured as opaque.
          const [r, gr, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
          const fg = luminance(r ?? 0, gr ?? 0, b ?? 0);
          let low = Infinity;
          for (let i = 0; i < px.length; i += 4) {
            const bg = luminance(px[i]!, px[i + 1]!, px[i + 2]!);
            // Grey 119 on white: luminances 0.184 and 1, so 1.05 / 0.234 = 4.48, just short of
            // READABLE. The lighter one goes on top, which makes the ratio at least 1 for light
            // and dark text alike.
            low = Math.min(low, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
          }
          // Two decimals are kept, so 4.496 is reported as 4.5 and passes.
          return Math.round(low * 100) / 100;
        },
        [png.toString('base64'), colour] as const,
      );
      found.push({ text, lowest });
    }
  } finally {
    await decoder.close();
  }
  return found;
}

const unreadable = (found: Array<{ text: string; lowest: number }>) => found.filter((f) => f.lowest < READABLE);

test.describe('balances legible from the first frame', () => {
  test('with the pictures held back the blue cards draw their own colour and the white lines read on it', async ({ page }) => {
    // every picture file of the app waits (slow 4G); nothing else does
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(
      (url) => /\/assets\/[^/]+\.(png|jpe?g|avif)$/.test(url.pathname),
      async (route) => {
        asked.push(new URL(route.request().url()).pathname);
        await held;
        // release() is the last step of the test, so the page may be closed by the time a held
        // request goes on; that rejection must not fail the test.
        await route.continue().catch(() => undefined);
      },
    );
    await openLogin(page, adaSession);
    await expect(top(page).locator('.dashboard-greeting')).toBeVisible();
    const carousel = page.getByRole('region', { name: 'Balances' });
    const current = carousel.getByRole('group').nth(0);
    const direct = carousel.getByRole('group').nth(2);
    await expect(current).toContainText('NGN 25,000.00');
    await expect(direct).toContainText('NGN ');
    // Proves that the hold was at work: without a request for the picture, plain cards would say
    // nothing about slow loading.
    expect(
      asked.some((p) => /bluebg/.test(p)),
      'the cards asked for their picture',
    ).toBe(true);
    await shot(page, 'dashboard-pictures-held-390x844');

    for (const card of [current, direct]) {
      const found = await lowestContrast(page, card.locator('.balance-title, .balance-value'));
      expect(found.length).toBeGreaterThan(1);
      expect(unreadable(found), JSON.stringify(found)).toEqual([]);
    }
    release();
  });
});

test.describe('validator lines that can be read', () => {
  const forms: Array<[string, (page: Page) => Promise<void>, number]> = [
    [
      'registration',
      async (page) => {
        await openLogin(page);
        await page.getByRole('button', { name: 'Create Account >>' }).click();
        await top(page).getByRole('button', { name: 'Register' }).click();
        await page.getByRole('button', { name: 'Continue' }).click();
      },
      4,
    ],
    [
      'sign-in',
      async (page) => {
        await openLogin(page);
        await top(page).getByRole('button', { name: 'Login' }).click();
      },
      2,
    ],
  ];
  for (const [name, open, count] of forms) {
    test(`${name}: each red line reaches ${READABLE}:1 against what lies behind it`, async ({ page }) => {
      await open(page);
      const lines = top(page).locator('.field-error');
      // Waits for the full set, which lowestContrast does not do itself.
      await expect(lines).toHaveCount(count);
      // the picture behind the form is in
      await page.waitForLoadState('networkidle');
      await lines.first().evaluate((e) => e.scrollIntoView({ block: 'center', behavior: 'instant' }));
      await shot(page, `${name}-validators-390x844`);
      const found = await lowestContrast(page, lines);
      expect(unreadable(found), JSON.stringify(found)).toEqual([]);
    });
  }
});

test.describe('dialogs', () => {
  const dialogs: Array<[string, (page: Page) => Promise<void>, string[]]> = [
    [
      'sign-out',
      async (page) => {
        await openLogin(page, adaSession);
        await top(page).getByRole('button', { name: 'Sign out' }).click();
      },
      ['Cancel', 'OK'],
    ],
    [
      'delete-account',
      async (page) => {
        await openApp(page, adaSession);
        await openTag(page, 'user');
        await top(page).getByRole('button', { name: 'Delete account' }).click();
      },
      ['Cancel', 'Send request'],
    ],
  ];
  for (const [name, open, buttons] of dialogs) {
    test(`${name}: buttons read at ${READABLE}:1 and take a ${HIT}x${HIT} tap`, async ({ page }) => {
      await open(page);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      // the entrance has settled
      await page.waitForTimeout(400);
      await shot(page, `${name}-dialog-390x844`);
      for (const label of buttons) {
        const button = dialog.getByRole('button', { name: label, exact: true });
        expect(unreadable(await lowestContrast(page, button)), label).toEqual([]);
        // a square of HIT px around the button's centre, every point of it the button's
        const missed = await button.evaluate((el, size) => {
          const r = el.getBoundingClientRect();
          // For 48 the offsets are -23.52, -12, 0, 12 and 23.52, giving 25 points just inside the
          // edges. A button 40 high reaches 20 from its centre, so the outer rows miss unless
          // something inside it extends further.
          const steps = [-0.49, -0.25, 0, 0.25, 0.49].map((f) => f * size);
          const misses: string[] = [];
          for (const dx of steps)
            for (const dy of steps) {
              // elementFromPoint returns null outside the viewport, which counts as a miss; a hit
              // on an icon or label inside the button counts as the button.
              const hit = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy);
              if (!hit || !(hit === el || el.contains(hit))) misses.push(`${Math.round(dx)},${Math.round(dy)}`);
            }
          return misses;
        }, HIT);
        expect(missed, `${label}: points of the square that miss it`).toEqual([]);
      }
    });
  }
});

test.describe('a tap on the splash before the app has started', () => {
  for (const tapped of [true, false]) {
    test(
      tapped ? 'counts: the welcome screen follows as soon as the app starts' : 'without one, the splash waits its 5 seconds',
      async ({ page }) => {
        // the app's code arrives late (slow 3G); the splash painted by the page itself shows meanwhile
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(
          (url) => /\/assets\/index-[^/]+\.js$/.test(url.pathname),
          async (route) => {
            await held;
            await route.continue();
          },
        );
        // The clock is installed before navigation, so the page's timers obey it from the start,
        // and once paused it moves only through runFor.
        await page.clock.install({ time: new Date('2026-12-20T09:00:00') });
        await page.clock.pauseAt(new Date('2026-12-20T09:00:01'));
        // 'commit' returns as soon as the response arrives; waiting for the load event would hang
        // on the script held back above.
        await page.goto('/', { waitUntil: 'commit' });
        const painted = page.locator('#boot-splash');
        await expect(painted).toBeVisible();
        if (tapped) await painted.click();
        release();
        await expect(painted).toHaveCount(0);
        // One second is well short of the splash's 5, so a welcome screen here can come only from
        // the tap.
        await page.clock.runFor(1000);
        if (tapped) {
          await expect(page.getByText('WELCOME TO MINTORA..')).toBeVisible();
          // the splash's own timer later finds it gone
          await page.clock.runFor(6000);
          await expect(page.getByRole('button', { name: 'Skip to Dashboard >>' })).toBeVisible();
          // Seven seconds have now run, past the splash's 5; a second welcome screen on the stack
          // would make the count 2.
          await expect(page.locator('.screen')).toHaveCount(1);
        } else {
          await expect(page.locator('.splash')).toBeVisible();
          await expect(page.getByText('WELCOME TO MINTORA..')).toHaveCount(0);
        }
      },
    );
  }
});
