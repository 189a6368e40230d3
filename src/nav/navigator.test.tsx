// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { lazy, StrictMode, useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { FakeHistory } from '../testing/history';
import type { Tag } from './tags';
import type { Navigator, RouteTable } from './types';

/** The phone the app runs on, and what its App plugin was asked. */
const native = vi.hoisted(() => ({
  isNative: false,
  platform: 'web',
  /** the back button's listener, while there is one */
  listener: undefined as (() => void) | undefined,
  minimizeApp: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
  toggleBackButtonHandler: vi.fn(async (_: { enabled: boolean }) => undefined),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative, getPlatform: () => native.platform },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'backButton') native.listener = fn;
      return { remove: async () => void (native.listener = undefined) };
    },
    minimizeApp: native.minimizeApp,
    exitApp: native.exitApp,
    toggleBackButtonHandler: native.toggleBackButtonHandler,
  },
}));

const { ScreenStack, useBuildsAhead, useIsDeeplyCovered, useIsTopRef, useNavigator } = await import('./navigator');

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(native, { isNative: false, platform: 'web', listener: undefined });
  for (const fn of [native.minimizeApp, native.exitApp, native.toggleBackButtonHandler]) fn.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * What the screens of a test hand it: the navigator, each change of their place they are told of, each
 * screen made (by name) and each request a screen sent.
 */
let seen: { nav?: Navigator; told: string[]; made: string[]; sent: string[] } = { told: [], made: [], sent: [] };

/** A screen as a newcomer writes one: its request leaves from a plain effect. */
function Screen(props: { name: string }): ReactElement {
  const nav = useNavigator();
  const place = useIsTopRef();
  const deep = useIsDeeplyCovered();
  const { name } = props;
  const [made] = useState(() => `${name} #${seen.made.push(name)}`);
  useEffect(() => {
    seen.nav = nav;
  }, [nav]);
  useEffect(() => void seen.sent.push(made), [made]);
  // as a screen's size listener subscribes
  useEffect(() => place.subscribe(() => seen.told.push(`${name} ${place.current ? 'shown' : 'covered'}`)), [place, name]);
  return (
    <p data-made={made} data-deep={deep}>
      {name}
    </p>
  );
}

/** A first screen that names what its taps open (a new array at each drawing, as a newcomer writes it). */
function Home(): ReactElement {
  useBuildsAhead(['support', 'Withdraw', 'Refer'] as Tag[]);
  return <Screen name="Home" />;
}

/** The stack over a fake history, its first screen the sign-in one; `Slow` is a screen whose code the test delivers. */
function setUp(options?: { strict?: boolean; browser?: FakeHistory; first?: ReactElement }) {
  seen = { told: [], made: [], sent: [] };
  const browser = options?.browser ?? new FakeHistory();
  const slowCode = deferred<{ default: () => ReactElement }>();
  const Slow = lazy(() => slowCode.promise);
  // once it is here, the route table builds the screen itself
  const code = { withdraw: false };
  const routes = {
    tagged: new Map<Tag, () => ReactElement>([
      ['support' as Tag, () => <Screen name="support" />],
      ['UserInbox' as Tag, () => <Screen name="UserInbox" />],
      ['Refer' as Tag, () => <Screen name="Refer" />],
      ['Withdraw' as Tag, () => (code.withdraw ? <Screen name="Withdraw" /> : <Slow />)],
    ]),
    direct: { LoginPage: () => <Screen name="LoginPage" /> },
    drawsAtOnce: (element: ReactElement) => element.type !== Slow,
    prepares: (tag: Tag) => tag !== 'UserInbox',
  } as unknown as RouteTable;
  const tree = <ScreenStack routes={routes} first={options?.first ?? <Screen name="LoginPage" />} history={browser} />;
  const view = render(options?.strict ? <StrictMode>{tree}</StrictMode> : tree);
  browser.onPop = (state) => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state })));
  const screens = () => [...view.container.querySelectorAll<HTMLElement>('.screen')];
  const shown = () => screens().map((s) => s.textContent);
  const deep = () => screens().map((s) => s.querySelector('[data-deep]')!.getAttribute('data-deep'));
  const prepared = () => [...view.container.querySelectorAll<HTMLElement>('.screen-prepared [data-made]')].map((p) => p.dataset.made);
  const nav = (fn: (nav: Navigator) => void) => act(() => fn(seen.nav!));
  /** the user's back (or a traversal of several entries), as the browser then runs it */
  const go = (delta: number) => {
    browser.go(delta);
    browser.flush();
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { seen, browser, view, screens, shown, deep, prepared, nav, go, wait, slowCode, code };
}

describe('the navigator', () => {
  it('sign-out leaves one screen and history at its first entry', () => {
    const { browser, shown, nav } = setUp();
    nav((n) => n.open('support' as Tag));
    nav((n) => n.open('UserInbox' as Tag));
    nav((n) => n.reset({ screen: 'LoginPage' }));
    browser.flush();
    expect(shown()).toEqual(['LoginPage']);
    expect(browser.position).toBe(0);
  });

  it('home puts the sign-in screen in place of the top one, history as it was', () => {
    const { browser, shown, nav, go } = setUp();
    nav((n) => n.open('support' as Tag));
    nav((n) => n.home());
    expect(shown()).toEqual(['LoginPage', 'LoginPage']);
    expect(browser.position).toBe(1);
    go(-1);
    expect(shown()).toEqual(['LoginPage']);
  });

  it('covered screens are hidden and out of reach; the top one is not', () => {
    const { screens, nav } = setUp();
    nav((n) => n.open('support' as Tag));
    const [below, top] = screens();
    expect([below!.hidden, below!.inert]).toEqual([true, true]);
    expect([top!.hidden, top!.inert, top!.getAttribute('aria-hidden')]).toEqual([false, false, null]);
  });

  it('a back over several entries closes as many screens; an entry of another stack session closes none', () => {
    // history of an earlier load of the app (its own stack session) lies below this one's
    const browser = new FakeHistory();
    browser.replaceState({ mintoraStack: 'earlier', mintoraAt: 0, mintoraDepth: 0 });
    browser.pushState({ mintoraStack: 'earlier', mintoraAt: 1, mintoraDepth: 1 });
    const { shown, nav, go } = setUp({ browser });
    for (const tag of ['support', 'UserInbox', 'Refer'] as Tag[]) nav((n) => n.open(tag));
    go(-2);
    expect(shown()).toEqual(['LoginPage', 'support']);
    expect(browser.position).toBe(2);
    go(-2); // past the first screen's entry, onto the earlier load's
    expect(shown()).toEqual(['LoginPage', 'support']);
  });

  it.each([
    [1, ['false', 'false']],
    [2, ['true', 'false', 'false']],
    [3, ['true', 'true', 'false', 'false']],
  ])('%i screens above the first: those two or more below the top are deeply covered, a while after the push', (above, expected) => {
    const { deep, nav, wait } = setUp();
    for (let i = 0; i < above; i++) nav((n) => n.open('support' as Tag));
    expect(deep().every((d) => d === 'false')).toBe(true);
    wait(300);
    expect(deep()).toEqual(expected);
    // out of it in the drawing of the close that brings a screen under the top
    nav((n) => n.close());
    expect(deep()).toEqual(expected.slice(1).map((d, i) => (i === 0 ? d : 'false')));
  });

  it('the screen just closed is built ahead, running none of its effects, and shown as it was built at its next opening', () => {
    const { seen, screens, shown, prepared, nav, go, wait } = setUp();
    nav((n) => n.open('support' as Tag));
    go(-1);
    wait(1000);
    expect(prepared()).toEqual(['support #3']);
    // built, but its plain effect's request has not left
    expect(seen.sent).toEqual(['LoginPage #1', 'support #2']);
    wait(5000);
    expect(seen.sent).toEqual(['LoginPage #1', 'support #2']);
    nav((n) => n.open('support' as Tag));
    // the same instance, now the top screen, its request sent once as it shows; nothing else made
    expect(shown()).toEqual(['LoginPage', 'support']);
    expect(screens()[1]!.querySelector('[data-made]')!.getAttribute('data-made')).toBe('support #3');
    expect(seen.sent).toEqual(['LoginPage #1', 'support #2', 'support #3']);
    expect(seen.made).toHaveLength(3);
    expect(prepared()).toEqual([]);
    // shown inert, and reachable from the frame after
    expect(screens()[1]!.inert).toBe(true);
    wait(150);
    expect(screens()[1]!.inert).toBe(false);
    // closed and opened again: one request per opening
    go(-1);
    wait(1000);
    nav((n) => n.open('support' as Tag));
    expect(seen.sent).toEqual(['LoginPage #1', 'support #2', 'support #3', 'support #4']);
  });

  it('builds ahead only what the table allows, and drops it with the screen it was built for', () => {
    const { seen, prepared, nav, go, wait } = setUp();
    nav((n) => n.open('UserInbox' as Tag));
    go(-1);
    wait(1000);
    expect(prepared()).toEqual([]);
    nav((n) => n.open('support' as Tag));
    go(-1);
    wait(1000);
    expect(prepared()).toEqual(['support #4']);
    // the sign-in screen it was built for is replaced: never shown, it sent nothing
    nav((n) => n.home());
    wait(100);
    expect(prepared()).toEqual([]);
    expect(seen.sent).not.toContain('support #4');
  });

  it('what a screen names is built ahead one per idle moment, sends nothing, and is shown without moving another layer', async () => {
    const { seen, view, screens, prepared, nav, wait, code } = setUp({ first: <Home /> });
    wait(300);
    // one per idle moment; the code of Withdraw is still on its way
    expect(prepared()).toEqual(['support #2']);
    wait(300);
    expect(prepared()).toEqual(['support #2', 'Refer #3']);
    wait(60_000);
    expect(seen.sent).toEqual(['Home #1']);
    // tried again, less and less often, until the code is here
    code.withdraw = true;
    wait(40_000);
    expect(prepared()).toHaveLength(3);
    const layers = () => [...view.container.children];
    const before = layers();
    const moved: Node[] = [];
    new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes))).observe(view.container, { childList: true });
    nav((n) => n.open('Refer' as Tag));
    await act(async () => undefined);
    expect(moved).toEqual([]);
    expect(layers()).toEqual(before);
    expect(screens().map((s) => s.querySelector('[data-made]')?.getAttribute('data-made'))).toEqual(['Home #1', 'Refer #3']);
    expect(seen.sent).toEqual(['Home #1', 'Refer #3']);
    // kept for the screen below, which back shows next
    expect(prepared()).toEqual(['support #2', expect.stringMatching(/^Withdraw/)]);
  });

  it("while a screen's code is on its way, the screen below stays shown but out of reach", async () => {
    const { screens, shown, nav, slowCode } = setUp();
    nav((n) => n.open('Withdraw' as Tag));
    const [shownMeanwhile] = screens();
    expect(shown()).toEqual(['LoginPage']);
    expect([shownMeanwhile!.hidden, shownMeanwhile!.inert, shownMeanwhile!.getAttribute('aria-hidden')]).toEqual([false, true, 'true']);
    await act(async () => slowCode.resolve({ default: () => <p>Withdraw</p> }));
    expect(shown()).toEqual(['LoginPage', 'Withdraw']);
    expect(screens()[1]!.inert).toBe(false);
  });

  it('tells a screen when it is covered and when it shows again, once each', () => {
    const { seen, nav, go } = setUp();
    nav((n) => n.open('support' as Tag));
    nav((n) => n.open('UserInbox' as Tag));
    go(-1);
    expect(seen.told).toEqual(['LoginPage covered', 'support covered', 'support shown']);
  });

  it("in React's development checks, history is the kept stack's: back still closes a screen", () => {
    const { browser, shown, nav, go } = setUp({ strict: true });
    nav((n) => n.open('support' as Tag));
    go(-1);
    expect(shown()).toEqual(['LoginPage']);
    expect(browser.position).toBe(0);
  });
});

describe('hardware back on a phone', () => {
  /** A phone of `release` (the Android version its web view names). */
  function phone(release: number) {
    Object.assign(native, { isNative: true, platform: 'android' });
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      `Mozilla/5.0 (Linux; Android ${release}; Pixel Build/X; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36`,
    );
  }
  const press = () => act(() => native.listener!());
  const handlerStates = () => native.toggleBackButtonHandler.mock.calls.map(([o]) => o.enabled);

  it('closes the open dialog first, then the top screen, and moves the app to the background from the first screen', () => {
    phone(11);
    const { shown, nav } = setUp();
    nav((n) => n.open('support' as Tag));
    const dismiss = vi.fn();
    nav((n) => void n.trackDialog(dismiss));
    press();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(shown()).toEqual(['LoginPage', 'support']);
    press();
    expect(shown()).toEqual(['LoginPage']);
    expect(native.minimizeApp).not.toHaveBeenCalled();
    press();
    // moved to the background, not finished: a return finds the screen as it was, without a cold start
    expect(native.minimizeApp).toHaveBeenCalledOnce();
    expect(native.exitApp).not.toHaveBeenCalled();
    expect(shown()).toEqual(['LoginPage']);
    // before Android 12 back stays ours at the root: the system would finish the app
    expect(native.toggleBackButtonHandler).not.toHaveBeenCalled();
  });

  it('from Android 12 on, back at the root is the system’s: the handler is off while nothing is open, on while something is', () => {
    phone(12);
    const { nav, go } = setUp();
    expect(handlerStates()).toEqual([false]);
    nav((n) => n.open('support' as Tag));
    nav((n) => n.open('UserInbox' as Tag));
    expect(handlerStates()).toEqual([false, true]);
    press();
    press();
    expect(handlerStates()).toEqual([false, true, false]);
    // a dialog over the first screen
    let release = () => undefined as void;
    nav((n) => void (release = n.trackDialog(() => undefined)));
    expect(handlerStates()).toEqual([false, true, false, true]);
    act(() => release());
    expect(handlerStates()).toEqual([false, true, false, true, false]);
    // the browser's back too
    nav((n) => n.open('support' as Tag));
    go(-1);
    expect(handlerStates()).toEqual([false, true, false, true, false, true, false]);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });

  it('is not wired in a browser, where back is history; stops listening as the stack goes', async () => {
    setUp();
    expect(native.listener).toBeUndefined();
    cleanup();
    phone(14);
    setUp();
    await act(async () => undefined);
    expect(native.listener).toBeDefined();
    cleanup();
    await act(async () => undefined);
    expect(native.listener).toBeUndefined();
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });
});
