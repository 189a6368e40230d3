import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

/**
 * The web app's service worker (the native apps carry their files). A version that was already
 * waiting when the app starts takes over at once, before the customer has done anything: the page
 * reloads under it, still on the splash. A version found while the app runs waits for the next start,
 * so a running app never loses the code of a screen it has yet to open.
 */
export function startServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('/sw.js', { scope: '/' });
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  });
  // refused (private mode, blocked by the browser): the app runs on the network alone
  wb.register().catch(() => undefined);
}
