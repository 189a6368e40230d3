// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { Activity, createElement, StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { typing, useLatest } from './latest';

// Restored here rather than inside the typing tests, so a failed assertion cannot leave fake
// timers to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** useLatest over a request whose answers the test settles one by one, in the order it chooses. */
function latest(options?: { afterPaint?: boolean }, mode?: { reactStrictMode: boolean }) {
  // Filled in the order the requests leave: `answers[0]` belongs to the first one sent, whichever
  // build sent it.
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const request = vi.fn(() => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  // The same `request` serves each drawing, so only the trigger tells one build from the next. The
  // optional `mode` is passed on to `renderHook`, and spreading undefined adds nothing.
  const hook = renderHook(({ trigger }) => useLatest(request, trigger, options), { initialProps: { trigger: 0 }, ...mode });
  return { ...hook, request, answers };
}

describe('useLatest', () => {
  it("a screen built ahead (a hidden Activity) sends nothing until it is shown, then its build's request once", async () => {
    const answers: ReturnType<typeof deferred<string>>[] = [];
    // The number is appended to the answer, so the text on screen tells which build's request
    // produced it.
    const request = vi.fn((n: number) => {
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise.then((v) => `${v} ${n}`);
    });
    function Built(props: { trigger: number }): ReactElement {
      return createElement(
        'p',
        null,
        useLatest(() => request(props.trigger), props.trigger),
      );
    }
    // The tree keeps its shape in both modes, so a rerender updates the same `Built` and its refs
    // instead of mounting a new one.
    const at = (mode: 'hidden' | 'visible', trigger: number) =>
      createElement(StrictMode, null, createElement(Activity, { mode, children: createElement(Built, { trigger }) }));
    const view = render(at('hidden', 0));
    // While hidden, the insertion effect still replaces the stored request with the one for
    // trigger 1, but no layout effect runs to send it.
    view.rerender(at('hidden', 1));
    expect(request).not.toHaveBeenCalled();
    view.rerender(at('visible', 1));
    // once, in React's development checks too, which run the effects of a tree shown again twice
    expect(request.mock.calls).toEqual([[1]]);
    // Index 0 although the trigger is 1: the build for trigger 0 was never sent, so this is the
    // first request to leave.
    await act(async () => answers[0]!.resolve('shown'));
    expect(view.container.textContent).toBe('shown 1');
  });

  it('shows the answer of the newest request, whatever order the answers come in', async () => {
    const { result, rerender, answers } = latest();
    rerender({ trigger: 1 });
    rerender({ trigger: 2 });
    expect(answers).toHaveLength(3);
    // The three sends took the numbers 1, 2 and 3. This answer carries 3, equal to `newest`, so it
    // is stored; the two settled afterwards carry 1 and 2 and are ignored.
    await act(async () => answers[2]!.resolve('third'));
    expect(result.current).toBe('third');
    await act(async () => {
      answers[0]!.resolve('first');
      answers[1]!.resolve('second');
    });
    expect(result.current).toBe('third');
  });

  it('keeps the shown value while a newer request runs; a failed newest request leaves none', async () => {
    const { result, rerender, answers } = latest();
    await act(async () => answers[0]!.resolve('shown'));
    rerender({ trigger: 1 });
    expect(result.current).toBe('shown');
    // This request is number 2 and still the newest, so its failure sets the value to undefined
    // and removes "shown".
    await act(async () => answers[1]!.reject(new Error('no answer')));
    expect(result.current).toBeUndefined();
  });

  it('a failed older request does not clear the newest answer', async () => {
    const { result, rerender, answers } = latest();
    rerender({ trigger: 1 });
    await act(async () => answers[1]!.resolve('newest'));
    // The failure belongs to request 1 while `newest` is 2, so the rejection branch leaves the
    // value alone.
    await act(async () => answers[0]!.reject(new Error('late failure')));
    expect(result.current).toBe('newest');
  });

  it('asks again only when the trigger changes', () => {
    const { rerender, request } = latest();
    // An equal trigger leaves the layout effect's dependencies unchanged, so React does not run it
    // and the count stays at 1.
    rerender({ trigger: 0 });
    rerender({ trigger: 0 });
    expect(request).toHaveBeenCalledTimes(1);
    rerender({ trigger: 1 });
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('typing: a build whose screen has gone before it is painted sends nothing', () => {
    // Faked before the first drawing, so the after-paint wait is driven by `advanceTimersByTime`.
    // Promises are not faked and still settle under `act`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { unmount, request } = latest(typing);
    // Unmounting sets `gone` before the postponed `issue` runs; `issue` checks it first and
    // returns without sending.
    unmount();
    act(() => vi.advanceTimersByTime(100));
    expect(request).not.toHaveBeenCalled();
  });

  it("in React's development checks each build sends once and its answer shows", async () => {
    const { result, rerender, request, answers } = latest(undefined, { reactStrictMode: true });
    // Strict mode runs the layout effect twice on mount. The second run finds trigger 0 already
    // noted in `sent` and returns, so `newest` stays at 1 and the answer below still matches it.
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]!.resolve('shown'));
    expect(result.current).toBe('shown');
    rerender({ trigger: 1 });
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('typing: each build asks once it is painted, none is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const { result, rerender, request, answers } = latest(typing);
    rerender({ trigger: 1 });
    expect(request).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    expect(request).toHaveBeenCalledTimes(2);
    // Numbers are given at commit, not at sending, so "b" carries 2 and is kept, while "a" carries
    // 1 and is ignored even though it settles last.
    await act(async () => {
      answers[1]!.resolve('b');
      answers[0]!.resolve('a');
    });
    expect(result.current).toBe('b');
  });

  it('typing: a build that leaves after the paint sends its own request, not that of a newer build', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const sent: string[] = [];
    // Returns a new function for each drawing, unlike the shared mock in `latest`, so the test can
    // tell whose request was sent. Its promise never settles, so no answer causes a further
    // drawing.
    const ask = (name: string) => () => {
      sent.push(name);
      return deferred<string>().promise;
    };
    // the first build's request carries no name yet (the session is read after it), the second one's does
    const hook = renderHook(({ name, trigger }) => useLatest(ask(name), trigger, typing), { initialProps: { name: '', trigger: 0 } });
    hook.rerender({ name: 'ada', trigger: 1 });
    act(() => vi.advanceTimersByTime(100));
    // Each layout effect takes its request at commit: the first keeps the one for "", the second
    // the one for "ada". Reading the ref only after the paint would have sent "ada" twice.
    expect(sent).toEqual(['', 'ada']);
  });
});
