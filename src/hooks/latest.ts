import { useEffect, useInsertionEffect, useRef, useState } from 'react';
import { useShownGate } from '../nav/gate';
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
 * A screen built ahead of its opening sends its builds' requests as it is shown.
 */
export function useLatest<T>(request: () => Promise<T>, trigger: unknown, options?: { afterPaint?: boolean }): T | undefined {
  const newest = useRef(0);
  const gone = useRef(false);
  const newestRequest = useRef(request);
  const [value, setValue] = useState<T | undefined>(undefined);
  const afterPaint = options?.afterPaint ?? false;
  const gate = useShownGate();
  // `request` is the one of the build being committed, read when that build's request leaves
  useInsertionEffect(() => {
    newestRequest.current = request;
  });
  // Issued as the build is committed, in the earliest effect React offers: ahead of the toolkit's
  // components, which start their work as they are inserted, and of the build's layout effects (the
  // session read among them); a layout effect here would run after the children's. Only the request
  // starts here; the answer's update comes later. React's development checks run no insertion effect
  // twice, so each build sends once; its dependencies are checked by lint like any effect's.
  useInsertionEffect(() => {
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
    gate.run(() => {
      if (afterPaint) void afterNextPaint(issue);
      else issue();
    });
  }, [trigger, afterPaint, gate]);
  // set again on mount, so that React's development unmount-and-mount leaves the screen live
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  return value;
}
