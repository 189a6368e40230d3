import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

/** A version found waiting is told to take over only this early in the start (ms since it began). */
const TAKEOVER_BY_MS = 3000;
/** How long the page must have loaded nothing before the old worker is asked to make way. */
const QUIET_MS = 400;
/** Registering waits for a quiet start at most this long after the page has loaded (ms). */
const REGISTER_WITHIN_MS = 5000;

/**
 * Resolves to true once the page has loaded nothing for QUIET_MS, or to false if that has not
 * happened by `deadline` (ms since the start).
 */
function quietBy(deadline: number): Promise<boolean> {
  return new Promise((done) => {
    let timer = 0;
    const settle = (quiet: boolean) => {
      observer.disconnect();
      window.clearTimeout(timer);
      window.clearTimeout(late);
      done(quiet);
    };
    const wait = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => settle(true), QUIET_MS);
    };
    const observer = new PerformanceObserver(wait);
    observer.observe({ type: 'resource' });
    const late = window.setTimeout(() => settle(false), Math.max(0, deadline - performance.now()));
    wait();
  });
}

/** Resolves once the page's load event has fired. */
function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

/**
 * The web app's service worker (the native apps carry their files). A version that was already
 * waiting when the app starts takes over as soon as the start has finished loading, before the
 * customer has done anything: the page reloads under it, still on the splash. A version found while the app runs waits for the next start,
 * so a running app never loses the code of a screen it has yet to open.
 */
export function startServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('/sw.js', { scope: '/' });
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    // The browser swaps the workers once the old one has stopped. A request that reaches the old one
    // as it stops (the first screens load through it) starts it again, and the new one then waits
    // until the old one falls idle, long after the splash. So the page first finishes loading; one
    // that is still busy late in the start leaves the new version for the next start.
    void quietBy(TAKEOVER_BY_MS).then((quiet) => {
      if (!quiet) return;
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  // Registered once the start has gone quiet: WebKit can leave a worker "installing" for good when the
  // page navigates (a reload, a new version's takeover) while the worker fetches the files it precaches.
  void loaded()
    .then(() => quietBy(performance.now() + REGISTER_WITHIN_MS))
    // refused (private mode, blocked by the browser): the app runs on the network alone
    .then(() => wb.register({ immediate: true }))
    .catch(() => undefined);
}
