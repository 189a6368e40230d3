import type { Page } from '@playwright/test';
import { expect, openDashboard, openLogin, openRegistration, openTag, shot, test, top } from './fixtures';
import { routeTags } from './screens';
import { zoomText } from './textzoom';
import { inspect, settled } from './walk';

// Every screen at the customer's own text size, as Android's web view scales it (e2e/textzoom.ts): at
// 130% and 200% every text is whole (nothing cut off or shrunk past its fit), no two texts overlap, and
// every control can still be scrolled to and pressed, at both phone sizes. SHOTS_DIR=dir also writes a
// picture of each.

/**
 * The largest text zoom at which every screen holds: at 160% the balance lines of the money and
 * funding screens (one line, shrinking to 10 px at the least) no longer fit a 360 px phone, nor do the
 * message lists' subjects and the new deposit's button. The Android shell caps its web view's text zoom
 * here (WebSettings.setTextZoom); a customer's 200% is shown at 150%.
 */
const TEXT_ZOOM_CAP = 1.5;
const zooms = [1.3, Math.min(2, TEXT_ZOOM_CAP)];
const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

// "Login" while signed in is the dashboard, walked above
const tags = routeTags.filter((tag) => tag !== 'Login');

const screens: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'sign-in', open: (page) => openLogin(page) },
  { name: 'registration', open: openRegistration },
  { name: 'dashboard', open: (page) => openDashboard(page) },
  ...tags.map((tag) => ({
    name: tag,
    open: async (page: Page) => {
      await openDashboard(page);
      await openTag(page, tag);
    },
  })),
];

/** Texts of the shown screen whose lines lie over each other's, as laid out now (scrolled to the top). */
function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const screen = document.querySelector('.screen:not([hidden])') ?? document.body;
    await (screen.querySelector('ion-content') as (Element & { scrollToTop(ms: number): Promise<void> }) | null)?.scrollToTop(0);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const texts: Array<{ el: Element; rects: DOMRect[] }> = [];
    for (const el of screen.querySelectorAll('*')) {
      // what is drawn counts: a field's visual hint too, which assistive technology is told to skip
      // (elsewhere a part told to be skipped is one folded away)
      const skipped = el.closest('[aria-hidden="true"]') !== null && el.closest('ion-input, ion-textarea') === null;
      // drawn at all: not hidden, nor transparent (the toolkit's invisible copy of a hint that sizes its notch)
      const drawn = el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (skipped || !drawn || el.closest('svg')) continue;
      const rects: DOMRect[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
      }
      if (rects.length) texts.push({ el, rects });
    }
    const found: string[] = [];
    const name = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // a control's or a card's own texts lie inside its box
    const boxes = 'button, ion-button, ion-input, ion-textarea, select, ion-card, [role=button]';
    for (const { el, rects } of texts) {
      const box = el.closest(boxes);
      const outer = box?.getBoundingClientRect();
      if (
        outer &&
        rects.some((r) => r.left < outer.left - 1 || r.right > outer.right + 1 || r.top < outer.top - 1 || r.bottom > outer.bottom + 1)
      )
        found.push(`${name(el)} outside its ${box!.tagName.toLowerCase()}`);
    }
    // glyph boxes of neighbouring lines may touch: a real overlap is more than a few pixels each way
    const over = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => over(ra, rb)))) found.push(`${name(a.el)} over ${name(b.el)}`);
      }
    }
    return found;
  });
}

test('the text zoom reaches the app’s own sizes, inline ones and the toolkit’s', async ({ page }) => {
  await zoomText(page, 1.5);
  const size = (css: string, text?: string) =>
    top(page)
      .locator(css, { hasText: text })
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  await openLogin(page);
  // the toolkit's button text (0.875rem in its component's own sheet)
  expect(await size('ion-button', 'Login')).toBeCloseTo(14 * 1.5, 1);
  await openDashboard(page);
  // a size of the app's stylesheet, and one written inline
  expect(await size('.dashboard-tile-label')).toBeCloseTo(12 * 1.5, 1);
  expect(await size('.balance-title')).toBeCloseTo(15 * 1.5, 1);
});

test('a line that shrinks to fit keeps the largest size that fits the zoomed text, not its least', async ({ page }) => {
  await zoomText(page, 1.3);
  await page.setViewportSize(sizes[0]!);
  await openDashboard(page);
  await openTag(page, 'Transfer');
  // 20 px at the most, 12 at the least: at 130% it fits one line of a 360 px phone well above 12 x 1.3
  const heading = top(page).locator('.money-heading');
  await expect(heading).toHaveText('Transfer to another user');
  await expect.poll(() => heading.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThan(20);
  expect(await heading.evaluate((e) => e.scrollHeight <= parseFloat(getComputedStyle(e).lineHeight) + 1)).toBe(true);
});

test.describe('the customer’s text size', () => {
  for (const zoom of zooms) {
    for (const s of screens) {
      test(`${s.name} at ${zoom * 100}% text: whole, apart and reachable`, async ({ page }) => {
        test.slow();
        await zoomText(page, zoom);
        await page.setViewportSize(sizes[0]!);
        await s.open(page);
        for (const size of sizes) {
          await page.setViewportSize(size);
          await settled(page);
          await shot(page, `text${zoom * 100}-${s.name}-${size.width}x${size.height}`);
          const { unreachable, small, tooWide, cut } = await inspect(page, null);
          const where = `${s.name} at ${size.width}x${size.height}, ${zoom * 100}% text`;
          expect({ unreachable, small, tooWide, cut, overlapping: await overlaps(page) }, where).toEqual({
            unreachable: [],
            small: [],
            tooWide: [],
            cut: [],
            overlapping: [],
          });
        }
      });
    }
  }
});
