import { useEffect, useState } from 'react';
import { useIsTopRef } from '../nav/navigator';

/** The window's size, updated on changes while the calling screen is shown (covered screens do no work). */
export function useScreenSize(): { width: number; height: number } {
  const place = useIsTopRef();
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => {
      if (!place.current) return;
      setSize((old) =>
        old.width === window.innerWidth && old.height === window.innerHeight
          ? old
          : { width: window.innerWidth, height: window.innerHeight },
      );
    };
    update();
    window.addEventListener('resize', update);
    // shown again: a size change while covered counts now
    const stop = place.subscribe(update);
    return () => {
      window.removeEventListener('resize', update);
      stop();
    };
  }, [place]);
  return size;
}
