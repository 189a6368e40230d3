import type { Page } from '@playwright/test';
import { expect, top } from './fixtures';

// The walk over a screen that the layout and text-size tests share: what a customer cannot reach,
// press or read whole on the screen as laid out now.

/** The least a finger needs (Android's 48 dp; WCAG 2.5.5 asks 44). */
const HIT = 48;

/** Waits until the top screen's code has loaded and its entrance has settled. */
export async function settled(page: Page): Promise<void> {
  await expect(top(page).locator('.ion-page, .welcome, .splash').first()).toBeVisible();
  await expect(top(page).locator('.screen-loading')).toHaveCount(0);
  await page.waitForTimeout(350);
}

interface Findings {
  unreachable: string[];
  small: string[];
  tooWide: string[];
  cut: string[];
  wideColumns: string[];
}

/** Looks over the top screen as laid out now. */
export function inspect(page: Page, readable: number | null): Promise<Findings> {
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
