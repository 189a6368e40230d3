import type { Page } from '@playwright/test';
import type { Tag } from '../src/nav/tags';
import { adaSession, expect, openApp, openLogin, openRegistration, openTag, shot, test, top } from './fixtures';
import { directWalks, pushWalk, routeTags, type DirectWalk } from './screens';
import { inspect, settled } from './walk';

// Every screen at a small phone, the usual phone, a tablet upright and tablets sideways: each control can
// be scrolled into view and is then visible, not covered and at least 48x48 px to a finger, nothing reaches
// past the screen's width, and on a tablet the content keeps a readable width. SHOTS_DIR=dir also writes a
// picture of each.

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  // tablets held sideways: Android 16 and later rotate every app on large screens
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
];

/** The widest a column of content may be on a wide screen. */
const READABLE = 600;

/**
 * No form is filled in: the stored session leads straight to the dashboard. Waiting for the
 * greeting keeps callers from opening another screen before this one is there.
 */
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
      await openRegistration(page);
      await expect(top(page).getByText('Full Name')).toBeVisible();
    },
  },
  { name: 'dashboard', open: onDashboard },
  // "Login" while signed in is the dashboard, walked above
  ...routeTags.filter((tag) => tag !== 'Login').map((tag) => ({ name: tag, open: (page: Page) => openTagged(page, tag) })),
  // the message details let a long text run to the edge by design
  ...directWalks.map((walk) => ({ name: walk.name, open: (page: Page) => pushed(page, walk), cuts: walk.screen === 'MessageDetails' })),
];

test.describe('every screen at small and large sizes', () => {
  for (const s of screens) {
    test(`${s.name}: reachable, within the width, readable`, async ({ page }) => {
      test.slow();
      await page.setViewportSize(sizes[0]!);
      await s.open(page);
      for (const size of sizes) {
        await page.setViewportSize(size);
        await settled(page);
        await shot(page, `${size.width}x${size.height}-${s.name.replace(/\W+/g, '-')}`);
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
