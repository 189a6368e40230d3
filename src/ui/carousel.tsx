import type { ReactElement, ReactNode } from 'react';

/**
 * A horizontal row of pages, each 80% of the row's width so the neighbours show at the sides; swiping
 * snaps to whole pages. No indicator, no auto-advance. The row keeps its scroll position across renders.
 * It takes the keyboard focus, so the arrow keys move it page by page. `height` is its height as long as
 * the pages' lines fit in it; the customer's larger text makes it taller rather than cut them.
 */
export function PageCarousel(props: { height: string; label: string; children: ReactNode[] }): ReactElement {
  return (
    <div className="page-carousel" style={{ minHeight: props.height }} role="region" aria-label={props.label} tabIndex={0}>
      {props.children.map((page, i) => (
        <div
          className="page-carousel-page"
          key={i}
          role="group"
          aria-roledescription="slide"
          aria-label={`${i + 1} of ${props.children.length}`}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
