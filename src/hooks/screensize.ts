import { useEffect, useState } from 'react';
import { useIsTopRef } from '../nav/navigator';

interface Size {
  readonly width: number;
  readonly height: number;
}

// One reading of the window's size for the whole app, taken at start and at each resize: reading
// innerWidth/innerHeight makes the browser lay the page out, so screens never read it themselves.
let current: Size = { width: window.innerWidth, height: window.innerHeight };
const listeners = new Set<() => void>();
window.addEventListener('resize', () => {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width === current.width && height === current.height) return;
  current = { width, height };
  for (const listener of [...listeners]) listener();
});

/** The window's size, updated on changes while the calling screen is shown (covered screens do no work). */
export function useScreenSize(): Size {
  const place = useIsTopRef();
  const [size, setSize] = useState(current);
  useEffect(() => {
    const update = () => {
      if (place.current) setSize(current);
    };
    update();
    listeners.add(update);
    // shown again: a size change while covered counts now
    const stop = place.subscribe(update);
    return () => {
      listeners.delete(update);
      stop();
    };
  }, [place]);
  return size;
}
