import { useEffect, useReducer, useRef } from 'react';

/**
 * The screen's builds: 0 at first show, then a new number at each change of one of `causes` (the
 * session read, a field's text, the screen size) and at each `rebuild()`. A screen hands the number to
 * `useLatest` so that every build issues its requests again.
 */
export function useBuilds(causes: readonly unknown[]): [build: number, rebuild: () => void] {
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else rebuild();
    // the causes are the dependencies
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, causes);
  return [build, rebuild];
}
