import { useEffect, useState } from 'react';
import { useIsTopScreen } from '../nav/navigator';

/** The window's size, updated on changes while the calling screen is shown (covered screens do no work). */
export function useScreenSize(): { width: number; height: number } {
  const isTop = useIsTopScreen();
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    if (!isTop) return;
    const update = () =>
      setSize((old) =>
        old.width === window.innerWidth && old.height === window.innerHeight
          ? old
          : { width: window.innerWidth, height: window.innerHeight },
      );
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [isTop]);
  return size;
}
