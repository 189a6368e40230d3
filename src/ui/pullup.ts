import { useEffect, useRef, useState, type RefObject } from 'react';
import { useStableCallback } from '../hooks/stable';

const PULL_UP_DISTANCE = 64;

/**
 * Pull-up past the end of a scroll area: a finger that drags upwards by PULL_UP_DISTANCE while the area is
 * at its end starts `onLoad`, which settles when the load is complete. Ionic's infinite scroll cannot do
 * this on a page that does not scroll. `loading` is true until `onLoad` settles.
 */
export function usePullUp(target: RefObject<HTMLIonContentElement | null>, onLoad: () => Promise<void>): { loading: boolean } {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const load = useStableCallback(onLoad);

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    let startY: number | undefined;
    let atEnd = false;

    const isAtEnd = async () => {
      const scroller = await el.getScrollElement();
      // 2 px of slack: scroll positions are fractional on high-density screens and never quite reach the end
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    };
    const onStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY;
      atEnd = false;
      void isAtEnd().then((end) => (atEnd = end));
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === undefined || y === undefined || busy.current || !atEnd) return;
      if (startY - y >= PULL_UP_DISTANCE) {
        startY = undefined;
        busy.current = true;
        setLoading(true);
        void load().finally(() => {
          busy.current = false;
          setLoading(false);
        });
      }
    };
    const onEnd = () => {
      startY = undefined;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [target, load]);

  return { loading };
}
