import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Tag } from '../src/nav/tags';
import { adaSession, expect, openApp, openLogin, openTag, test, top } from './fixtures';
import { directWalks, pushWalk, routeTags, type DirectWalk } from './screens';

// Every screen at a small phone, the usual phone, a tablet upright and tablets sideways: each control can
// be scrolled into view and is then visible, not covered and at least 48x48 px to a finger, nothing reaches
// past the screen's width, and on a tablet the content keeps a readable width. SHOTS=1 also writes a
// picture of each under shots/.

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  // tablets held sideways: Android 16 and later rotate every app on large screens
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

/** The least a finger needs (Android's 48 dp; WCAG 2.5.5 asks 44). */
const HIT = 48;

/** The widest a column of content may be on a wide screen. */
const READABLE = 600;

/** Waits until the top screen's code has loaded and its entrance has settled. */
async function settled(page: Page): Promise<void> {
  await expect(top(page).locator('.ion-page, .welcome, .splash').first()).toBeVisible();
  await expect(top(page).locator('.screen-loading')).toHaveCount(0);
  await page.waitForTimeout(350);
}

async function onDashboard(page: Page): Promise<void> {
  await openLogin(page, adaSession);
  await expect(top(page).getByText('Hi, Ada Okafor')).toBeVisible();
}

async function openTagged(page: Page, tag: Tag): Promise<void> {
  await onDashboard(page);
  await openTag(page, tag);
}

async function pushed(page: Page, walk: DirectWalk): Promise<void> {
  await onDashboard(page);
  await pushWalk(page, walk);
}

/** `columns: false`: a screen of one picture; `cuts`: a screen whose text is cut at the edge by design. */
const screens: Array<{ name: string; open: (page: Page) => Promise<void>; columns?: false; cuts?: boolean }> = [
  { name: 'splash', open: (page) => openApp(page), columns: false },
  {
    name: 'welcome',
    open: async (page) => {
      await openApp(page);
      await page.locator('.splash').click();
      await expect(page.getByRole('button', { name: 'Skip to Dashboard >>' })).toBeVisible();
    },
  },
  { name: 'sign-in', open: (page) => openLogin(page) },
  {
    name: 'registration',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Create Account >>' }).click();
      await expect(top(page).getByText('Full Name')).toBeVisible();
    },
  },
  { name: 'dashboard', open: onDashboard },
  // "Login" while signed in is the dashboard, walked above
  ...routeTags.filter((tag) => tag !== 'Login').map((tag) => ({ name: tag, open: (page: Page) => openTagged(page, tag) })),
  // the message details let a long text run to the edge by design
  ...directWalks.map((walk) => ({ name: walk.name, open: (page: Page) => pushed(page, walk), cuts: walk.screen === 'MessageDetails' })),
];

interface Findings {
  unreachable: string[];
  small: string[];
  tooWide: string[];
  cut: string[];
  wideColumns: string[];
}

/** Looks over the top screen as laid out now. */
function inspect(page: Page, readable: number | null): Promise<Findings> {
  return page.evaluate(
    async ([readableWidth, hitSize]) => {
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const screen = document.querySelector('.screen:not([hidden])') ?? document.body;
      const name = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? el.getAttribute('label') ?? (el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''} "${label}"`;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
      };
      const inCarousel = (el: Element) => el.closest('.page-carousel') !== null && !el.matches('.page-carousel');
      const found = {
        unreachable: [] as string[],
        small: [] as string[],
        tooWide: [] as string[],
        cut: [] as string[],
        wideColumns: [] as string[],
      };

      const controls = [
        ...screen.querySelectorAll(
          'button, a[href], input:not([type=hidden]), textarea, select, ion-button, ion-back-button, [role=button], [tabindex="0"]',
        ),
      ]
        // the toolkit's own parts of a field, and buttons inside the toolkit's buttons
        .filter((el) => !el.parentElement?.closest('ion-button') && shown(el));
      for (const el of controls) {
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const r = el.getBoundingClientRect();
        const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
        const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 20), 0), vh - 1);
        const hit = document.elementFromPoint(x, y);
        const within = r.left >= -1 && r.right <= vw + 1 && r.top >= -1 && r.bottom <= vh + 1;
        const isMine = (h: Element | null) =>
          h !== null && (h === el || el.contains(h) || (h.contains(el) && h.matches('ion-input, ion-textarea, ion-select')));
        const mine = isMine(hit);
        if (!within || !mine)
          found.unreachable.push(`${name(el)}${within ? ` covered by ${hit ? name(hit) : 'nothing'}` : ' off the screen'}`);
        else {
          // the hit area: how far a tap still reaches the control along the lines through its centre
          const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
          const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
          // a field's whole label (its hint included) takes the tap
          const owner = el.closest('label') ?? el;
          const reaches = (h: Element | null) => isMine(h) || (h !== null && owner.contains(h));
          const reach = (dx: number, dy: number) => {
            let n = 0;
            while (n < hitSize && reaches(document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1)))) n++;
            return n;
          };
          const across = Math.min(hitSize, reach(-1, 0) + reach(1, 0) + 1);
          const down = Math.min(hitSize, reach(0, -1) + reach(0, 1) + 1);
          if (across < hitSize || down < hitSize) found.small.push(`${name(el)} ${across}x${down}`);
        }
      }
      // back to the top, as the screen opened
      void (screen.querySelector('ion-content') as (Element & { scrollToTop(ms: number): Promise<void> }) | null)?.scrollToTop(0);

      for (const el of screen.querySelectorAll('*')) {
        if (!shown(el) || el.closest('svg')) continue;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // a box that clips its lines from below without letting them scroll (a carousel's page included)
        const clipsBelow = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (clipsBelow && (el.textContent ?? '').trim() !== '' && el.scrollHeight > el.clientHeight + 1) {
          found.cut.push(`${name(el)} ${el.scrollHeight} high in ${el.clientHeight}`);
        }
        // the carousel's pages lie beside each other on purpose
        if (inCarousel(el)) continue;
        if (r.left < -1 || r.right > vw + 1) found.tooWide.push(`${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
        // text that its box clips sideways (a word cut off, an ellipsis); shrink-to-fit text never does
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (clips && hasText && el.scrollWidth > el.clientWidth + 1) found.cut.push(`${name(el)} ${el.scrollWidth} > ${el.clientWidth}`);
        const block =
          hasText || el.matches('img, button, input, textarea, select, ion-button, ion-input, ion-textarea, ion-item, [tabindex="0"]');
        if (readableWidth !== null && block && r.width > readableWidth && el.closest('ion-header, ion-footer') === null) {
          found.wideColumns.push(`${name(el)} ${Math.round(r.width)}px`);
        }
      }
      const rootWidth = document.scrollingElement?.scrollWidth ?? 0;
      if (rootWidth > vw) found.tooWide.push(`the page scrolls sideways: ${rootWidth} > ${vw}`);
      return found;
    },
    [readable, HIT] as const,
  );
}

test.describe('every screen at small and large sizes', () => {
  for (const s of screens) {
    test(`${s.name}: reachable, within the width, readable`, async ({ page }) => {
      test.slow();
      await page.setViewportSize(sizes[0]!);
      await s.open(page);
      for (const size of sizes) {
        await page.setViewportSize(size);
        await settled(page);
        if (process.env.SHOTS) {
          const dir = `shots/${size.width}x${size.height}`;
          mkdirSync(dir, { recursive: true });
          await page.screenshot({ path: `${dir}/${s.name.replace(/\W+/g, '-')}.png` });
        }
        const findings = await inspect(page, size.width > READABLE && s.columns !== false ? READABLE : null);
        if (s.cuts) findings.cut = [];
        expect(findings, `${s.name} at ${size.width}x${size.height}`).toEqual({
          unreachable: [],
          small: [],
          tooWide: [],
          cut: [],
          wideColumns: [],
        });
      }
    });
  }
});

test.describe('page carousels', () => {
  const carousels: Array<[string, (page: Page) => Promise<void>, string]> = [
    [
      'welcome',
      async (page) => {
        await openApp(page);
        await page.locator('.splash').click();
      },
      'Why Mintora',
    ],
    ['dashboard', onDashboard, 'Balances'],
  ];
  for (const [name, open, label] of carousels) {
    test(`${name}: every page is 80% of the carousel's width and centred when it is the current one`, async ({ page }) => {
      await open(page);
      const carousel = page.getByRole('region', { name: label });
      await expect(carousel).toBeVisible();
      for (const size of [
        { width: 390, height: 844 },
        { width: 360, height: 640 },
        { width: 768, height: 1024 },
      ]) {
        await page.setViewportSize(size);
        const count = await carousel.getByRole('group').count();
        expect(count).toBeGreaterThanOrEqual(3);
        for (let i = 0; i < count; i++) {
          // the page a swipe or an arrow key makes current
          await carousel
            .getByRole('group')
            .nth(i)
            .evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest', behavior: 'instant' }));
          await expect
            .poll(() =>
              carousel.evaluate((c, n) => {
                const box = c.getBoundingClientRect();
                const p = c.querySelectorAll('[role=group]')[n]!.getBoundingClientRect();
                return {
                  share: Math.round((p.width / box.width) * 1000) / 1000,
                  offCentre: Math.round(p.left + p.width / 2 - (box.left + box.width / 2)) + 0,
                };
              }, i),
            )
            .toEqual({ share: 0.8, offCentre: 0 });
        }
      }
    });
  }
});
