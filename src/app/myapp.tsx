import { createElement, useEffect, type ReactElement } from 'react';
import { ScreenStack, useNavigator } from '../nav/navigator';
import { SplashPage } from '../screens/start/splash';
import { SessionStore } from '../session/store';
import { preloadStartScreens, routeTable } from './routes';
import type { TestHooks } from './testhooks';

declare const __TEST_HOOKS__: boolean;

/** Browser tests only (absent from real builds): the route keys and opening a tag or a direct screen. */
function TestHooks(): null {
  const nav = useNavigator();
  useEffect(() => {
    const hooks: TestHooks = {
      tags: [...routeTable.tagged.keys()],
      open: (tag) => nav.open(tag),
      push: (ref) => nav.push(ref),
      // loaded when called, so that their code stays out of the start
      stopAction: () => import('../flows/busy').then((m) => m.stopAction(nav)),
      openInWebview: (url, kind, title, failureText) =>
        import('../flows/webview').then((m) => m.openInWebview(nav, url, { kind, title, failureText })),
    };
    (window as unknown as { __mintora: TestHooks }).__mintora = hooks;
  }, [nav]);
  return null;
}

/** The application: title, theme (light only), en-US, and the screen stack starting at the splash. */
export function MyApp(): ReactElement {
  useEffect(() => {
    document.title = 'Mintora';
    document.documentElement.lang = 'en-US';
    preloadStartScreens();
    // the session record's code and values, needed as soon as the sign-in screen shows
    SessionStore.open().catch(() => undefined);
  }, []);
  // the toolkit's root element, defined (and so upgraded in place) once the toolkit has loaded
  return createElement(
    'ion-app',
    { class: 'mintora-app' },
    <ScreenStack routes={routeTable} first={<SplashPage />}>
      {__TEST_HOOKS__ && <TestHooks />}
    </ScreenStack>,
  );
}
