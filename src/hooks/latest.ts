import { useEffect, useInsertionEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../nav/timing';

/** The option of screens whose builds come with the customer's typing. */
export const typing = { afterPaint: true } as const;

/**
 * Issues `request` whenever `trigger` changes (and at first render) and keeps the answer of the newest
 * request only: a late answer of a replaced request is ignored, and a failed newest request leaves no
 * value. The shown value stays while a newer request runs.
 *
 * `afterPaint`: the request leaves once the build is painted, for builds made by typing, so that the
 * keystroke shows first. Every build's request still goes, even one replaced meanwhile.
 *
 * The request leaves from a layout effect, which a screen built ahead (a hidden Activity) runs only as
 * it is shown.
 */
export function useLatest<T>(request: () => Promise<T>, trigger: unknown, options?: { afterPaint?: boolean }): T | undefined {
  const newest = useRef(0);
  const gone = useRef(false);
  const newestRequest = useRef(request);
  const [value, setValue] = useState<T | undefined>(undefined);
  const afterPaint = options?.afterPaint ?? false;
  // `request` is the one of the build being committed, read when that build's request leaves; only a
  // ref is set here, as insertion effects run in a hidden Activity too
  useInsertionEffect(() => {
    newestRequest.current = request;
  });
  // one per build: React's development checks run a layout effect twice on mount, and its second run
  // finds its build already sent
  const sent = useRef<{ trigger: unknown; afterPaint: boolean } | null>(null);
  // Issued as the build is committed, before the answer's update or the next paint; within a
  // component, in the order of its hooks, and a child's before its parent's.
  useLayoutEffect(() => {
    if (sent.current && Object.is(sent.current.trigger, trigger) && sent.current.afterPaint === afterPaint) return;
    sent.current = { trigger, afterPaint };
    const mine = ++newest.current;
    // this build's request, even when it leaves after the next paint and a newer build has come
    const send = newestRequest.current;
    const issue = () => {
      if (gone.current) return; // the screen has gone meanwhile
      send().then(
        (v) => {
          if (newest.current === mine) setValue(() => v);
        },
        () => {
          if (newest.current === mine) setValue(undefined);
        },
      );
    };
    if (afterPaint) void afterNextPaint(issue);
    else issue();
  }, [trigger, afterPaint]);
  // set again on mount, so that React's development unmount-and-mount leaves the screen live
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  return value;
}
