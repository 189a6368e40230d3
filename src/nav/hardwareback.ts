import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What the hardware back button needs of the stack. */
interface BackTarget {
  /** Closes the open dialog, else the top screen; false when there is nothing to close. */
  back(): boolean;
  /** Calls `listener` with whether back has something to close, now and after each change. */
  watchBack(listener: (canClose: boolean) => void): () => void;
}

/** The Android release the web view runs on, as its user agent names it; 0 when it names none. */
function androidRelease(): number {
  const named = /\bAndroid (\d+)/.exec(navigator.userAgent);
  return named ? Number(named[1]) : 0;
}

/**
 * On a phone, the hardware back button runs the stack's back (the open dialog, else the top screen).
 * With nothing left to close, the app is left as the system leaves it: from Android 12 on the system
 * moves a root activity to the background (on 13 and later with its predictive back-to-home), so the
 * App plugin's back handler is switched off there while nothing is open and on again as soon as
 * something is. Older Android finishes the activity: there back stays ours and moves the app to the
 * background (`minimizeApp`), so a return shows the screen and session as they were instead of a cold
 * start through the splash. The browser's back needs nothing of this: it goes through history. Returns
 * the unsubscribe.
 */
export function listenHardwareBack(stack: BackTarget): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => {
    if (!stack.back()) void App.minimizeApp();
  });
  const systemAtRoot = Capacitor.getPlatform() === 'android' && androidRelease() >= 12;
  const unwatch = systemAtRoot
    ? stack.watchBack((canClose) => void App.toggleBackButtonHandler({ enabled: canClose }).catch(() => undefined))
    : () => undefined;
  return () => {
    unwatch();
    void handle.then((h) => h.remove());
  };
}
