import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * On a phone, the hardware back button runs `back` (the stack's close: the open dialog, else the top
 * screen); when `back` has nothing left to close, the app is left: moved to the background, not
 * finished, so a return shows the screen and session as they were instead of a cold start through the
 * splash. The browser's back needs nothing of this: it goes through history. Returns the unsubscribe.
 */
export function listenHardwareBack(back: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => {
    if (!back()) void App.minimizeApp();
  });
  return () => void handle.then((h) => h.remove());
}
