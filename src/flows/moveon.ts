import { useCallback, useRef } from 'react';
import { useIsTopRef, useNavigator } from '../nav/navigator';
import type { ScreenRef } from '../nav/types';

/**
 * Replaces the calling screen with `next`, only while the calling screen is the one shown and only once;
 * any later call does nothing. The returned function is stable, so timers may hold it.
 */
export function useMoveOn(next: ScreenRef): () => void {
  const nav = useNavigator();
  const isTop = useIsTopRef();
  const moved = useRef(false);
  const target = useRef(next);
  return useCallback(() => {
    if (moved.current || !isTop.current) return;
    moved.current = true;
    nav.replace(target.current);
  }, [nav, isTop]);
}
