import type { Page } from '@playwright/test';
import { routeRows, type Tag } from '../src/nav/tags';
import type { DirectScreens, ScreenRef } from '../src/nav/types';
import { serverBase } from './fixtures';

// The screens the browser tests walk one by one, read from the route table, so that a screen added there is
// walked too.

/** The route table's tags in table order, each once (a doubled tag keeps its first position). */
export const routeTags: readonly Tag[] = [...new Set(routeRows.map(([tag]) => tag))];

/** The screens reached on the way to the sign-in form, and the sign-in gate itself: walked on their own roads. */
type OnTheirRoads = 'MintoraInfo' | 'LoginPage' | 'RegisterPage';

/** Each other screen opened by name, under the names its walks are given, with the props it is opened with. */
const byName: { [K in Exclude<keyof DirectScreens, OnTheirRoads>]: Record<string, DirectScreens[K]> } = {
  WebViewer: {
    'plain viewer': { url: `${serverBase}/dash/moblieapp/terms.php`, title: 'Mintora Terms and Conditions', kind: 'plain' },
    'payment viewer': {
      url: `${serverBase}/dash/moblieapp/fundcurrent.php?userid=1001&amount=500`,
      title: 'Payment Page',
      kind: 'payment',
    },
  },
  RecMiddle: { 'periodic debit page': { id: '1001', amount: '500', plan: 'Rent', frequency: '30', maturity: new Date(2031, 2, 5) } },
  NewTermDep: { 'new deposit page': { id: '1001', amount: '500', plan: 'Car', maturity: new Date(2031, 2, 5) } },
  MessageDetails: { 'message details': { message: { subject: 'Pay-in', message: 'My deposit has not shown yet. '.repeat(8) } } },
};

export type DirectWalk = { name: string; screen: keyof typeof byName; props: Record<string, unknown> };

/** Every screen opened by name that a test opens by pushing it, one walk for each set of props. */
export const directWalks: readonly DirectWalk[] = Object.entries(byName).flatMap(([screen, named]) =>
  Object.entries(named).map(([name, props]) => ({ name, screen: screen as DirectWalk['screen'], props })),
);

/** Pushes the screen of `walk` on top of the stack through the test build's hook. */
export function pushWalk(page: Page, walk: DirectWalk): Promise<void> {
  const ref = { screen: walk.screen, props: walk.props } as ScreenRef;
  return page.evaluate((r) => window.__mintora.push(r), ref);
}
