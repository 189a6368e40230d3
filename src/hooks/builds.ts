import { useReducer, useState } from 'react';

/**
 * The screen's builds: 0 at first show, then a new number at each change of one of `causes` (the
 * session read, a field's text, the screen size) and at each `rebuild()`. A screen hands the number to
 * `useLatest` so that every build issues its requests again.
 */
export function useBuilds(causes: readonly unknown[]): [build: number, rebuild: () => void] {
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);
  // counted while drawing, so that a change is drawn and asked for in one go rather than drawn twice
  const [seen, setSeen] = useState({ causes, changes: 0 });
  if (seen.causes.length !== causes.length || seen.causes.some((c, i) => !Object.is(c, causes[i]))) {
    setSeen({ causes, changes: seen.changes + 1 });
  }
  return [seen.changes + rebuilds, rebuild];
}
