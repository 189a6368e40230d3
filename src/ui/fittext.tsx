import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

const LINE_HEIGHT = 1.25;

/**
 * Text that shrinks from `size` towards `minSize` until it fits in `maxLines` lines of its box;
 * what still does not fit at `minSize` is cut with an ellipsis.
 */
export function FitText(props: {
  size: number;
  minSize: number;
  maxLines: number;
  bold?: boolean;
  /** announced as a heading of this level */
  headingLevel?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(props.size);
  // the box's width at the last measurement; another width measures again
  const measuredWidth = useRef<number | undefined>(undefined);

  // Stepping down half a point at a time. The box keeps its line clamp (scrollHeight still counts the
  // lines beyond it) and is written only when the size changes, so a text that fits costs one reading
  // of the layout, shared with every other text measured in the same drawing.
  const fit = (el: HTMLDivElement) => {
    let s = props.size;
    for (;;) {
      const px = `${s}px`;
      if (el.style.fontSize !== px) el.style.fontSize = px;
      // the lines as drawn: the customer's text size (a web view's text zoom) scales the font beyond `s`
      const line = parseFloat(getComputedStyle(el).fontSize) * LINE_HEIGHT;
      if (el.scrollHeight <= line * props.maxLines + 1 || s <= props.minSize) break;
      s = Math.max(props.minSize, s - 0.5);
    }
    measuredWidth.current = el.offsetWidth;
    setSize(s);
  };
  const newestFit = useRef(fit);
  newestFit.current = fit;

  // The first measurement waits for the box's first layout, which the observer reports before that
  // frame is painted: the screen's first drawing (and the requests after it) is not held up by a
  // layout forced for it. Later reports measure again when the width has changed.
  const observed = typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observed) return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.borderBoxSize?.[0]?.inlineSize ?? el.offsetWidth;
      // 0: the screen is covered (hidden), and a covered screen does no work
      if (w === 0 || (measuredWidth.current !== undefined && Math.abs(measuredWidth.current - w) < 1)) return;
      newestFit.current(el);
    });
    observer.observe(el, { box: 'border-box' });
    return () => observer.disconnect();
  }, [observed]);

  // a new text or size: measured at the start of the frame that paints it (after the first
  // measurement), so no layout is forced inside the drawing and the old size is never painted
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || (observed && measuredWidth.current === undefined)) return;
    const frame = requestAnimationFrame(() => newestFit.current(el));
    return () => cancelAnimationFrame(frame);
  }, [observed, props.children, props.size, props.minSize, props.maxLines]);

  return (
    <div
      ref={ref}
      className={props.className}
      role={props.headingLevel === undefined ? undefined : 'heading'}
      aria-level={props.headingLevel}
      style={{
        ...props.style,
        fontSize: `${size}px`,
        fontWeight: props.bold ? 700 : undefined,
        lineHeight: LINE_HEIGHT,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: props.maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {props.children}
    </div>
  );
}
