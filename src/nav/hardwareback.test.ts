/*
 * Runs the hardware back wiring against a real `Stack`, with the Capacitor modules replaced by
 * mocks and the browser history by a stub. The mocked `addListener` keeps the handler in the
 * shared `native` record, and a test presses back by calling `native.listener`. That record also
 * says whether the platform is native, so it is reset before each test and has to be set before
 * `listenHardwareBack` is called.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below, lifted above the imports, read it.
 */
const native = vi.hoisted(() => ({
  isNative: true,
  listener: undefined as (() => void) | undefined,
  exitApp: vi.fn(async () => undefined),
  minimizeApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Runs before the first await of an async function, so the handler is in place as soon as
      // `addListener` returns and a test can press back without waiting.
      if (event === 'backButton') native.listener = fn;
      return { remove: async () => void (native.listener = undefined) };
    }),
    exitApp: native.exitApp,
    minimizeApp: native.minimizeApp,
  },
}));

const { listenHardwareBack } = await import('./hardwareback');
const { Stack } = await import('./stack');

/** A stack over a recorded history; screens are plain markers. */
function stackOf(...names: string[]) {
  const go = vi.fn();
  vi.stubGlobal('history', { replaceState: vi.fn(), pushState: vi.fn(), go });
  const screen = (name: string) => ({ name }) as unknown as ReactElement;
  // The first name becomes the root element and needs no route; the others are registered so that
  // `open` can find them by tag.
  const routes = { tagged: new Map(names.slice(1).map((n) => [n, () => screen(n)])), direct: {} };
  const stack = new Stack(routes as never, screen(names[0]!), () => undefined);
  for (const n of names.slice(1)) stack.open(n as never);
  // Reads the entries afresh at each call, from the bottom of the stack to the top.
  const shown = () => stack.entries.map((e) => (e.element as unknown as { name: string }).name);
  return { stack, shown, go };
}

describe('hardware back on a phone', () => {
  beforeEach(() => {
    native.isNative = true;
    native.listener = undefined;
    // Clears the recorded calls only; the async implementation stays.
    native.exitApp.mockClear();
    native.minimizeApp.mockClear();
  });

  it('closes the open dialog first, then the top screen, and moves the app to the background from the last screen', () => {
    const { stack, shown } = stackOf('Login', 'Withdraw');
    const dismiss = vi.fn();
    // The release function that `trackDialog` returns is not used, so nothing here reports the
    // dialog as gone before the second press.
    stack.trackDialog(dismiss);
    listenHardwareBack(() => stack.back());

    native.listener!();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(shown()).toEqual(['Login', 'Withdraw']);

    native.listener!();
    expect(shown()).toEqual(['Login']);
    expect(native.minimizeApp).not.toHaveBeenCalled();

    native.listener!();
    expect(native.minimizeApp).toHaveBeenCalledOnce();
    // minimized, not finished: a return finds the last screen as it was, without a cold start
    expect(native.exitApp).not.toHaveBeenCalled();
    expect(shown()).toEqual(['Login']);
    native.listener!();
    expect(native.minimizeApp).toHaveBeenCalledTimes(2);
  });

  it('keeps history in step, so a later browser back agrees', () => {
    const { stack, go } = stackOf('Login', 'support', 'UserInbox');
    listenHardwareBack(() => stack.back());
    native.listener!();
    expect(go).toHaveBeenCalledWith(-1);
  });

  it('is not wired in a browser, where back is history', () => {
    // Has to come before `listenHardwareBack`, which asks for the platform once, when called, and
    // returns before adding a listener.
    native.isNative = false;
    const { stack } = stackOf('Login', 'Refer');
    listenHardwareBack(() => stack.back());
    expect(native.listener).toBeUndefined();
    expect(native.minimizeApp).not.toHaveBeenCalled();
    expect(native.exitApp).not.toHaveBeenCalled();
  });

  it('stops listening when unsubscribed', async () => {
    const { stack } = stackOf('Login');
    const stop = listenHardwareBack(() => stack.back());
    stop();
    // The listener is removed through the promise of `addListener`, so it is still set right after
    // `stop()` and the check has to be retried.
    await vi.waitFor(() => expect(native.listener).toBeUndefined());
  });
});
