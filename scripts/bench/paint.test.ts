// What the benchmark counts as seen, in Chromium: each case a heading in a small page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openTab, type Tab } from './browser';
import { installPaintProbe } from './paint';

const layer = 'position:absolute;inset:0;background:#fff';

/** Each case: the page's body, and whether its h1 "Target" is seen. */
const cases: [name: string, body: string, seen: boolean][] = [
  ['laid out and shown', '<h1>Target</h1>', true],
  ['below a layer at opacity 0.4, as a screen coming in', '<div style="opacity:0.4"><h1>Target</h1></div>', true],
  ['inside a page inserted at opacity 0', `<div style="opacity:0.5"><div style="opacity:0"><h1>Target</h1></div></div>`, false],
  ['covered by a page above it', `<h1>Target</h1><div style="${layer}"></div>`, false],
  ['under a page above it that is still at opacity 0', `<h1>Target</h1><div style="${layer};opacity:0"></div>`, true],
  ['laid out beside the viewport', '<h1 style="transform:translateX(200%)">Target</h1>', false],
  ['half inside the viewport', '<h1 style="transform:translateX(50%)">Target</h1>', true],
  ['hidden by visibility', '<h1 style="visibility:hidden">Target</h1>', false],
  ['reading another text', '<h1>Target, not</h1>', false],
];

/** A heading slotted into a shadow root whose own wrapper is at opacity `opacity`. */
const slotted = (opacity: number) => `<div id="host"><h1>Target</h1></div>
<script>document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<div style="opacity:${opacity}"><slot></slot></div>';</script>`;

describe('seen, by the benchmark probe', () => {
  let close: () => Promise<void>;
  let tab: Tab;
  beforeAll(async () => {
    close = await launchBrowser();
    tab = await openTab([], 1);
  }, 60_000);
  afterAll(async () => {
    await tab?.context.close();
    await close?.();
  });

  const seen = async (body: string) => {
    await tab.page.setContent(`<!doctype html><body style="margin:0">${body}</body>`);
    await tab.page.evaluate(installPaintProbe);
    return tab.page.evaluate(() => window.__paint.seen({ selector: 'h1', text: 'Target' }));
  };

  it.each(cases)('%s', async (_, body, expected) => {
    expect(await seen(body)).toBe(expected);
  });

  // The button shows the heading in its click handler, or in a task queued from the first frame's
  // animation callbacks, which runs after that frame is drawn: the heading is then drawn by the second.
  const taps: [name: string, show: string, frame: number][] = [
    ['in the tap itself', 'show()', 1],
    [
      'by a task after the first frame',
      'requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = show; c.port2.postMessage(0); })',
      2,
    ],
  ];
  it.each(taps)('credits a heading shown %s to the frame that draws it', async (_, how, frame) => {
    await tab.page.setContent(`<!doctype html><body style="margin:0"><button>Go</button>
<script>window.show = () => document.body.insertAdjacentHTML('beforeend', '<h1>Target</h1>');
document.querySelector('button').onclick = () => { ${how}; };</script></body>`);
    await tab.page.evaluate(installPaintProbe);
    const painted = await tab.page.evaluate(() =>
      window.__paint.tap(document.querySelector('button')!, { from: 'button', target: { selector: 'h1', text: 'Target' } }),
    );
    expect(painted?.frame).toBe(frame);
  });

  it('composes opacity through a shadow root to the slotted heading', async () => {
    expect(await seen(slotted(1))).toBe(true);
    expect(await seen(slotted(0))).toBe(false);
  });
});
