// What "painted" means for every tap the benchmark times, in Chromium and in WebKit alike: the new
// screen's heading (or the new screen, with its text) is seen, that is laid out inside the viewport,
// visible, above zero opacity once every opacity above it is composed, and not covered by anything
// visible at its centre.

/** What marks the new screen: the first element of `selector` that reads `text` (any text, when absent). */
export interface Target {
  selector: string;
  text?: string;
}

export interface PaintArg {
  /** what marks the screen tapped from as shown */
  from: string;
  target: Target;
}

/** One tap, as the probe saw it; times in ms after the tap. */
export interface Painted {
  /** the first frame in which the new screen's target is seen */
  painted: number;
  /** which frame after the tap that was (1: the first) */
  frame: number;
  /** the first frame in which that target is seen and at least half opaque */
  half: number;
  /**
   * when the next frame began after the one in which it was first seen: by then that frame has been
   * presented, in an engine that paints after the message the probe times a frame by (WebKitGTK)
   */
  nextFrame: number;
  /** frames in between that showed neither the screen tapped from nor the new one */
  blank: number;
  /** how long the tap's own event handling took (the part of `painted` spent before any frame) */
  tapTask: number;
  /** long animation frames from the tap until painted: duration and the scripts over 5 ms (Chromium only) */
  longFrames: string[];
}

interface PaintProbe {
  /** whether the target is seen now */
  seen(target: Target): boolean;
  /** taps `button` and watches every frame until the target is seen and half opaque */
  tap(button: Element, arg: PaintArg): Promise<Painted | null>;
}

declare global {
  interface Window {
    __paint: PaintProbe;
  }
}

/**
 * Puts the probe in the page as `window.__paint` (sent as its source text: it uses only the page's own
 * globals). Every frame is read as it is laid out (a resize observer reports after the frame's style
 * and layout, before it is painted), so a change made by a task after the frame, and drawn only by the
 * next one, is not credited to it; the frame's time is taken once it is painted (a message posted from
 * that report).
 *
 * Seen: a box of non-zero size inside the viewport; `checkVisibility` (display, visibility,
 * content-visibility); the product of the opacities up the flat tree (slots and shadow hosts included)
 * above 0, so that a page inserted at opacity 0 is not seen; and at the centre of the box's part inside
 * the viewport, the topmost element a hit test finds there that is itself visible (zero-opacity layers are
 * looked through) is the target, inside it or one of its ancestors: nothing visible lies over it. A
 * layer that takes no hits (`pointer-events: none`, `inert`) is looked through, as the hit test does.
 */
export function installPaintProbe(): void {
  const parentOf = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  const opacity = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e && o > 0; e = parentOf(e)) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && opacity(el) > 0;
  const seenBox = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (r.width <= 0 || r.height <= 0 || right <= left || bottom <= top || !visible(el)) return false;
    const ancestors = new Set<Element>();
    for (let e = parentOf(el); e; e = parentOf(e)) ancestors.add(e);
    for (const hit of document.elementsFromPoint((left + right) / 2, (top + bottom) / 2)) {
      if (hit === el || el.contains(hit) || ancestors.has(hit)) return true;
      if (visible(hit)) return false;
    }
    return false;
  };
  const reads = (el: Element, text: string | undefined) =>
    text === undefined ? ((el as HTMLElement).innerText ?? '').trim() !== '' : (el.textContent ?? '').trim() === text;
  const targetSeen = (target: Target) =>
    [...document.querySelectorAll(target.selector)].find((el) => reads(el, target.text) && seenBox(el));

  const tap = (button: Element, arg: PaintArg): Promise<Painted | null> => {
    const from = () => [...document.querySelectorAll(arg.from)].some(seenBox);
    const longFrames: string[] = [];
    type Frame = PerformanceEntry & { scripts?: { duration: number; invoker: string; sourceFunctionName?: string }[] };
    let start = 0;
    const observer = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
      ? new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Frame[]) {
            if (e.startTime + e.duration < start) continue;
            const scripts = (e.scripts ?? [])
              .filter((s) => s.duration > 5)
              .map((s) => `${s.invoker}${s.sourceFunctionName ? ` (${s.sourceFunctionName})` : ''} ${Math.round(s.duration)}ms`);
            longFrames.push(`${Math.round(e.startTime - start)}+${Math.round(e.duration)} ${scripts.join(', ')}`);
          }
        })
      : null;
    observer?.observe({ type: 'long-animation-frame' });
    return new Promise((resolve) => {
      let painted: number | undefined;
      let halfAt: number | undefined;
      let nextFrame: number | undefined;
      let paintedFrame = 0;
      let frames = 0;
      let blank = 0;
      let tapTask = 0;
      // A mark whose width changes in every frame's animation callbacks, so that a resize observer
      // reports in every frame: after that frame's style and layout (what it paints, whatever task
      // changed the page since the frame before), before the next task can change the page again.
      const tick = document.createElement('div');
      tick.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;contain:strict';
      document.documentElement.append(tick);
      const done = (result: Painted | null) => {
        observer?.disconnect();
        frameObserver.disconnect();
        tick.remove();
        resolve(result);
      };
      // the frame's state, read as it is laid out; its time once the frame is painted
      const sample = (h: Element | undefined, fromShown: boolean, half: boolean, reading: number) => {
        // the probe's own reading delayed the paint: not the app's time
        const t = performance.now() - start - reading;
        frames++;
        if (h && painted === undefined) {
          painted = t;
          paintedFrame = frames;
        }
        if (!h && !fromShown) blank++;
        if (h && half) halfAt ??= t;
        if (painted !== undefined && halfAt !== undefined && nextFrame !== undefined)
          return done({ painted, frame: paintedFrame, half: halfAt, nextFrame, blank, tapTask, longFrames });
        if (t > 15_000) return done(null);
        requestAnimationFrame(frame);
      };
      const frameObserver = new ResizeObserver(() => {
        const began = performance.now();
        const h = targetSeen(arg.target);
        const fromShown = !h && from();
        const half = !!h && opacity(h) >= 0.5;
        const reading = performance.now() - began;
        const ch = new MessageChannel();
        ch.port1.onmessage = () => sample(h, fromShown, half, reading);
        ch.port2.postMessage(0);
      });
      let width = 1;
      const frame = () => {
        if (painted !== undefined) nextFrame ??= performance.now() - start;
        width = 3 - width;
        tick.style.width = `${width}px`;
      };
      start = performance.now();
      (button as HTMLElement).click();
      tapTask = performance.now() - start;
      frameObserver.observe(tick);
      requestAnimationFrame(frame);
    });
  };
  window.__paint = { seen: (target) => targetSeen(target) !== undefined, tap };
}
