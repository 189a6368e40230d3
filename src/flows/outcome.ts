import { useCallback, useEffect, useRef } from 'react';
import { useIsTopRef, useNavigator } from '../nav/navigator';
import type { Outcome } from '../server/answers';
import { stopAction } from './busy';

/** One press of a button that sends one request and reports the server's outcome. */
export interface OutcomeRequest {
  /** the 2-second busy pause before the request */
  pause?: boolean;
  /** builds and sends the request; called once the pause is over, so it reads the fields as they are then */
  send: () => Promise<Outcome>;
  /** the screen's success step (value 1); skipped when the customer has left the screen meanwhile */
  onSuccess?: () => void;
  /** the screen's toast operation */
  toast: (message: string) => void;
}

/**
 * The outcome sequence: busy pause (optional), request, then on value 1 the success step, and in every
 * case the message printed and shown in the screen's toast. A failed request or an answer of the wrong
 * shape ends silently, the screen as it was. Leaving the screen during the pause cancels the request.
 *
 * `exclusive`: while one sequence is in flight further presses are ignored, so a double tap cannot move
 * money twice; otherwise each press runs its own sequence. The returned function is stable.
 */
export function useOutcomeAction(options: { exclusive: boolean }): (request: OutcomeRequest) => Promise<void> {
  const nav = useNavigator();
  const isTop = useIsTopRef();
  const inFlight = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { exclusive } = options;

  return useCallback(
    async (request: OutcomeRequest) => {
      if (exclusive && inFlight.current) return;
      inFlight.current = true;
      try {
        if (request.pause) await stopAction(nav);
        // the customer left the screen during the pause: nothing is sent in their name
        if (!mounted.current) return;
        let outcome: Outcome;
        try {
          outcome = await request.send();
        } catch {
          return; // no answer, or not the expected shape
        }
        if (outcome.value === 1 && mounted.current && isTop.current) request.onSuccess?.();
        if (outcome.message !== undefined) {
          console.log(outcome.message);
          request.toast(outcome.message);
        }
      } finally {
        inFlight.current = false;
      }
    },
    [nav, isTop, exclusive],
  );
}
