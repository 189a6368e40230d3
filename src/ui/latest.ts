import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Issues `request` whenever `trigger` changes (and at first render) and keeps the answer of the newest
 * request only: a late answer of a replaced request is ignored, and a failed newest request leaves no
 * value. The shown value stays while a newer request runs.
 */
export function useLatest<T>(request: () => Promise<T>, trigger: unknown): T | undefined {
  const newest = useRef(0);
  const [value, setValue] = useState<T | undefined>(undefined);
  // issued as the build is committed, not after the browser has painted it
  useLayoutEffect(() => {
    const mine = ++newest.current;
    request().then(
      (v) => {
        if (newest.current === mine) setValue(() => v);
      },
      () => {
        if (newest.current === mine) setValue(undefined);
      },
    );
    // a new request only when the trigger changes; `request` is read fresh at that moment
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trigger]);
  useEffect(
    () => () => {
      newest.current = -1; // unmounted: ignore every answer still on its way
    },
    [],
  );
  return value;
}
