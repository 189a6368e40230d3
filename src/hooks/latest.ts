import { useEffect, useInsertionEffect, useRef, useState } from 'react';

/** Runs `fn` once the browser has painted what is being drawn now (or after 100 ms without frames). */
function afterNextPaint(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  // a hidden page draws no frames
  setTimeout(run, 100);
}

/** The option of screens whose builds come with the customer's typing. */
export const typing = { afterPaint: true } as const;

/**
 * Issues `request` whenever `trigger` changes (and at first render) and keeps the answer of the newest
 * request only: a late answer of a replaced request is ignored, and a failed newest request leaves no
 * value. The shown value stays while a newer request runs.
 *
 * `afterPaint`: the request leaves once the build is painted, for builds made by typing, so that the
 * keystroke shows first. Every build's request still goes, even one replaced meanwhile.
 */
export function useLatest<T>(request: () => Promise<T>, trigger: unknown, options?: { afterPaint?: boolean }): T | undefined {
  const newest = useRef(0);
  const [value, setValue] = useState<T | undefined>(undefined);
  const afterPaint = options?.afterPaint ?? false;
  // Issued as the build is committed, in the earliest effect React offers: ahead of the toolkit's
  // components, which start their work as they are inserted, and of the build's layout effects (the
  // session read among them). Only the request starts here; the answer's update comes later.
  useInsertionEffect(() => {
    const mine = ++newest.current;
    const issue = () => {
      if (newest.current === -1) return; // the screen has gone meanwhile
      request().then(
        (v) => {
          if (newest.current === mine) setValue(() => v);
        },
        () => {
          if (newest.current === mine) setValue(undefined);
        },
      );
    };
    if (afterPaint) afterNextPaint(issue);
    else issue();
    // a new request only when the trigger changes; `request` is read when the build is committed
  }, [trigger]);
  useEffect(
    () => () => {
      newest.current = -1; // unmounted: ignore every answer still on its way
    },
    [],
  );
  return value;
}
