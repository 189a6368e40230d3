import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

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
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width ?? 0;
      setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // measure unclamped, stepping down half a point at a time
    el.style.webkitLineClamp = 'unset';
    let s = props.size;
    for (;;) {
      el.style.fontSize = `${s}px`;
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || s * 1.2;
      if (el.scrollHeight <= lineHeight * props.maxLines + 1 || s <= props.minSize) break;
      s = Math.max(props.minSize, s - 0.5);
    }
    el.style.webkitLineClamp = String(props.maxLines);
    setSize(s);
  }, [props.children, props.size, props.minSize, props.maxLines, width]);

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
        lineHeight: 1.25,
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
