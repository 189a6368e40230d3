// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../server/answers';
import { deferred } from '../testing/deferred';

// the screen's place on the stack, and the busy pause, which the test ends when it chooses
const nav = vi.hoisted(() => ({}));
/**
 * Stands in for the ref that `useIsTopRef` gives. The hook reads `current` only once the answer is
 * in, so a test can cover the screen in mid-request by changing it.
 */
const place = vi.hoisted(() => ({ current: true, subscribe: () => () => undefined }));
/**
 * One entry for each pause begun, in order of the calls, so `pauses[1]` ends the second one.
 * Hoisted because the `vi.mock` factories run ahead of the module's ordinary statements.
 */
const pauses = vi.hoisted(() => [] as { end: () => void }[]);
vi.mock('../nav/navigator', () => ({ useNavigator: () => nav, useIsTopRef: () => place }));
vi.mock('./busy', () => ({
  stopAction: () => new Promise<true>((resolve) => pauses.push({ end: () => resolve(true) })),
}));

/**
 * Loaded once the mocks are registered, so the hook gets `nav`, `place` and the hand-ended pause.
 */
const { useOutcomeAction } = await import('./outcome');

beforeEach(() => {
  place.current = true;
  // Emptied in place, as the mock holds this same array; each test then counts its pauses from 0.
  pauses.length = 0;
  // The hook prints each message it shows; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** One press's request: its answer is settled by the test. */
function press() {
  // `send` hands out this one promise, so the request stays in flight for as long as the test
  // leaves it unsettled.
  const answer = deferred<Outcome>();
  return {
    answer,
    request: { send: vi.fn(() => answer.promise), onSuccess: vi.fn(), toast: vi.fn() },
  };
}

describe('useOutcomeAction', () => {
  it('exclusive: a second press while the first is in flight sends nothing; once it is over, a press sends again', async () => {
    const { result } = renderHook(() => useOutcomeAction({ exclusive: true }));
    const first = press();
    const second = press();
    let running!: Promise<void>;
    act(() => {
      // Without a pause the hook runs synchronously up to the await on `send`, so the in-flight
      // flag is already set when the second press comes in the same `act`.
      running = result.current(first.request);
      void result.current(second.request);
    });
    expect(first.request.send).toHaveBeenCalledTimes(1);
    expect(second.request.send).not.toHaveBeenCalled();
    await act(async () => {
      first.answer.resolve({ value: 1, message: 'Transfer Successful' });
      // Waiting for the whole sequence lets its `finally` clear the flag; a third press made
      // before that would be ignored.
      await running;
    });
    const third = press();
    act(() => void result.current(third.request));
    expect(third.request.send).toHaveBeenCalledTimes(1);
  });

  it('exclusive: a failed request frees the button too', async () => {
    const { result } = renderHook(() => useOutcomeAction({ exclusive: true }));
    const first = press();
    await act(async () => {
      const running = result.current(first.request);
      // The hook returns from its `catch`, yet the `finally` around it still runs and clears the
      // flag.
      first.answer.reject(new Error('no answer'));
      await running;
    });
    const again = press();
    act(() => void result.current(again.request));
    expect(again.request.send).toHaveBeenCalledTimes(1);
  });

  it('not exclusive: each press runs its own sequence', () => {
    const { result } = renderHook(() => useOutcomeAction({ exclusive: false }));
    const a = press();
    const b = press();
    act(() => {
      void result.current(a.request);
      void result.current(b.request);
    });
    expect(a.request.send).toHaveBeenCalledTimes(1);
    expect(b.request.send).toHaveBeenCalledTimes(1);
  });

  // Columns after the name: the answer, whether the screen is on top when it arrives, the expected
  // number of success steps, the expected toasts. In the second row value 1 meets a covered
  // screen, so `onSuccess` runs 0 times while 'Done' is still shown.
  it.each([
    ['value 1 on the top screen: success step and message', { value: 1, message: 'Done' }, true, 1, ['Done']],
    ['value 1 on a covered screen: the message only', { value: 1, message: 'Done' }, false, 0, ['Done']],
    ['a refusal: the message only', { value: 0, message: 'Insufficient Balance' }, true, 0, ['Insufficient Balance']],
    ['no message: nothing shown', { value: 1, message: undefined }, true, 1, []],
  ] as const)('%s', async (_name, outcome, isTop, successes, toasts) => {
    const { result } = renderHook(() => useOutcomeAction({ exclusive: true }));
    const p = press();
    await act(async () => {
      const running = result.current(p.request);
      // Changed after `send` has gone out and before the answer, the moment at which a customer
      // would open another screen.
      place.current = isTop;
      p.answer.resolve(outcome);
      await running;
    });
    expect(p.request.onSuccess).toHaveBeenCalledTimes(successes);
    // Compares the first argument of each toast call, so an empty list means that the toast was
    // never called.
    expect(p.request.toast.mock.calls.map(([m]) => m)).toEqual(toasts);
  });

  it('a failed request ends silently: no step, no message, no rejection', async () => {
    const { result } = renderHook(() => useOutcomeAction({ exclusive: false }));
    const p = press();
    await act(async () => {
      const running = result.current(p.request);
      p.answer.reject(new Error('wrong shape'));
      // Callers start the sequence with `void`, so a rejection getting out of the hook would be
      // left unhandled.
      await expect(running).resolves.toBeUndefined();
    });
    expect(p.request.onSuccess).not.toHaveBeenCalled();
    expect(p.request.toast).not.toHaveBeenCalled();
  });

  it('with the pause: sends once it is over, and not at all when the screen has gone meanwhile', async () => {
    const { result, unmount } = renderHook(() => useOutcomeAction({ exclusive: true }));
    const kept = press();
    let running!: Promise<void>;
    // The spread copies the same mock functions, so calls still count on `kept.request`. The pause
    // is begun synchronously, which is why `pauses[0]` exists right after this line.
    act(() => void (running = result.current({ ...kept.request, pause: true })));
    expect(kept.request.send).not.toHaveBeenCalled();
    // The async `act` lets the hook continue past its awaited pause before the next check.
    await act(async () => pauses[0]!.end());
    expect(kept.request.send).toHaveBeenCalledTimes(1);
    // The first sequence has to finish here: with `exclusive` the next press would otherwise be
    // dropped and `pauses[1]` would never exist.
    await act(async () => {
      kept.answer.resolve({ value: 0, message: 'x' });
      await running;
    });

    const left = press();
    act(() => void (running = result.current({ ...left.request, pause: true })));
    // Unmounting clears the hook's mounted flag, which it checks between the end of the pause and
    // `send`.
    unmount();
    await act(async () => {
      pauses[1]!.end();
      await running;
    });
    expect(left.request.send).not.toHaveBeenCalled();
  });

  it('hands the screen one function for its lifetime', () => {
    const { result, rerender } = renderHook(() => useOutcomeAction({ exclusive: true }));
    const first = result.current;
    rerender();
    // Each render passes a new options object, but the callback depends only on the boolean inside
    // it, and on `nav` and `place`, which stay the same objects.
    expect(result.current).toBe(first);
  });
});
