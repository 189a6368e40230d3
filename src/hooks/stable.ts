import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function of one identity for the screen's lifetime that calls the newest `fn`: handed to a
 * memoised part, it lets the part skip a drawing while still acting on the screen's newest state.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const newest = useRef(fn);
  useLayoutEffect(() => {
    newest.current = fn;
  });
  return useCallback((...args: A) => newest.current(...args), []);
}
