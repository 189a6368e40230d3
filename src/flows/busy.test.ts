/*
 * Checks that the phone's back button can close neither the spinner nor a screen during the busy
 * pause, and works as usual after it. The native app plugin and the loading overlay are mocked,
 * and the modules under test are imported after the mocks. A press goes from the captured
 * `backButton` listener through `listenHardwareBack` to `back()` of a small in-memory stack. That
 * pops the function `stopAction` registered through `trackDialog` and calls it, which registers it
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../nav/types';

const native = vi.hoisted(() => ({
  listener: undefined as (() => void) | undefined,
  exitApp: vi.fn(async () => undefined),
  minimizeApp: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      if (event === 'backButton') native.listener = fn;
      return { remove: async () => void (native.listener = undefined) };
    }),
    exitApp: native.exitApp,
    minimizeApp: native.minimizeApp,
  },
}));

/** The spinner as the toolkit's loading overlay would be: shown until dismissed. */
const spinner = vi.hoisted(() => {
  let gone: () => void = () => undefined;
  const state = {
    shown: false,
    dismiss: vi.fn(async () => {
      state.shown = false;
      // Settles the promise from `onDidDismiss`, on which `busy.ts` releases its entry; without
      // this the dialog would stay in the list after the pause.
      gone();
      return true;
    }),
    overlay: () => ({
      present: async () => void (state.shown = true),
      dismiss: state.dismiss,
      onDidDismiss: () => new Promise<void>((resolve) => (gone = resolve)),
    }),
  };
  return state;
});
vi.mock('@ionic/core/components', () => ({ loadingController: { create: async () => spinner.overlay() } }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));

const { stopAction } = await import('./busy');
const { listenHardwareBack } = await import('../nav/hardwareback');

/**
 * The stack as the navigator's contract has it: back closes the open dialog (taken off the list, then
 * its dismiss called), else the top screen; false when one screen is left.
 */
function twoScreens() {
  const dialogs: Array<() => void> = [];
  let screens = 2;
  const nav = {
    trackDialog: (dismiss: () => void) => {
      dialogs.push(dismiss);
      return () => {
        const at = dialogs.indexOf(dismiss);
        // Once `back` has popped an entry, `indexOf` can give -1, and `splice(-1, 1)` would remove
        // some other dialog from the end.
        if (at >= 0) dialogs.splice(at, 1);
      };
    },
  } as unknown as Navigator;
  const back = () => {
    // Taken off before it is called, so a dialog that registers itself again takes the list from 1
    // to 0 and back to 1.
    const dialog = dialogs.pop();
    if (dialog) dialog();
    else if (screens > 1) screens -= 1;
    else return false;
    return true;
  };
  return { nav, back, watchBack: () => () => undefined, dialogs, screens: () => screens };
}

describe('the busy pause under the phone back button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    native.listener = undefined;
    native.exitApp.mockClear();
    native.minimizeApp.mockClear();
    spinner.dismiss.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('does nothing while the spinner shows; after it, back closes the screen as before', async () => {
    const stack = twoScreens();
    listenHardwareBack(stack);

    let done = false;
    void stopAction(stack.nav).then(() => (done = true));
    // Advancing by 0 runs the pending promise steps up to the presented spinner and uses up none
    // of the 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(spinner.shown).toBe(true);

    native.listener!();
    // The second press shows that the hold is renewed after each back, not just once.
    native.listener!();
    await vi.advanceTimersByTimeAsync(1900);
    expect(spinner.shown).toBe(true);
    expect(spinner.dismiss).not.toHaveBeenCalled();
    // still one dialog of the stack, above the same screens
    expect(stack.dialogs).toHaveLength(1);
    expect(stack.screens()).toBe(2);
    expect(native.exitApp).not.toHaveBeenCalled();
    expect(native.minimizeApp).not.toHaveBeenCalled();

    // 1900 + 100 reaches the 2000 ms pause exactly.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    expect(spinner.dismiss).toHaveBeenCalledOnce();
    expect(stack.dialogs).toHaveLength(0);

    native.listener!();
    expect(stack.screens()).toBe(1);
    expect(native.exitApp).not.toHaveBeenCalled();
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });
});
