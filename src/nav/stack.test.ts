/*
 * Runs Stack by itself, with no React: screens are bare named objects and a fake history plays the
 * browser. Pops from that history are fed back into the stack, so a user's back and a close asked
 * for in code travel the same loop as in the app. The tests compare the screens the stack holds
 * with the position history ends at, and these must agree once pending traversals are flushed.
 * Screens are built ahead by calling prepare() by hand, in place of the idle timer that drives it
 * in the app.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../testing/history';
import { Stack } from './stack';
import type { Tag } from './tags';
import type { RouteTable } from './types';

/**
 * Nothing is rendered here, so an object with a name passes for an element; the helpers that read
 * names back undo the cast.
 */
const screen = (name: string) => ({ name }) as unknown as ReactElement;

function setUp() {
  const browser = new FakeHistory();
  const tags = ['Login', 'mintoracurrent', 'FundCurrent', 'Withdraw', 'support', 'UserInbox'];
  const routes = {
    tagged: new Map(tags.map((t) => [t as Tag, () => screen(t)])),
    direct: { WebViewer: () => screen('WebViewer'), LoginPage: () => screen('LoginPage') },
    // With all code counted as here, a build refused under this table has another cause than code
    // still loading.
    drawsAtOnce: () => true,
    prepares: (tag: Tag) => tag !== 'Login',
  } as unknown as RouteTable;
  const stack = new Stack(routes, screen('LoginPage'), () => undefined, browser);
  // Wired after the constructor because the handler needs the stack. Without it a flushed
  // traversal would move history and leave the screens open.
  browser.onPop = (state) => stack.onPopState(state);
  const shown = () => stack.entries.map((e) => (e.element as unknown as { name: string }).name);
  /** the user presses back (or forward) and the browser answers */
  const press = (key: 'back' | 'forward') => {
    browser[key]();
    // The traversal is only queued until this flush, which lets other tests hold a popstate back.
    browser.flush();
  };
  const pushViewer = () => stack.push({ screen: 'WebViewer', props: { url: 'https://s/p', title: 'Payment Page', kind: 'payment' } });
  /** the viewer's page sends its form: the frame navigates, and its load is reported */
  const frameNavigates = () => {
    // History grows before the load is reported, so the stack can tell a navigation that added an
    // entry from a reload that did not.
    browser.frameNavigates();
    stack.frameNavigated();
  };
  return { browser, stack, shown, press, pushViewer, frameNavigates };
}

describe('the stack keeps history in step', () => {
  it('one entry per screen above the first and per dialog; back closes the dialog, then the screens', () => {
    const { browser, stack, shown, press } = setUp();
    stack.open('mintoracurrent');
    stack.open('FundCurrent');
    const dismiss = vi.fn();
    stack.trackDialog(dismiss);
    // Two screens above the first and one dialog: 2 + 1 = 3.
    expect(browser.position).toBe(3);
    press('back');
    expect(dismiss).toHaveBeenCalledOnce();
    expect(shown()).toEqual(['LoginPage', 'mintoracurrent', 'FundCurrent']);
    press('back');
    expect(shown()).toEqual(['LoginPage', 'mintoracurrent']);
    expect(browser.position).toBe(1);
  });

  it('close() and a released dialog go back in history; forward shows nothing new', () => {
    const { browser, stack, shown, press } = setUp();
    stack.open('support');
    const release = stack.trackDialog(() => undefined);
    release();
    browser.flush();
    expect(browser.position).toBe(1);
    stack.close();
    browser.flush();
    expect(browser.position).toBe(0);
    press('forward');
    // Forward lands on the entry the closed screen left behind. press() has flushed once already;
    // this flush covers any step back the stack asks for in answer, so that history ends at 0
    // again.
    browser.flush();
    expect(shown()).toEqual(['LoginPage']);
    expect(browser.position).toBe(0);
  });

  it('a traversal whose popstate is late is taken as arrived, and the late popstate closes nothing more', () => {
    // The stack's wait for the popstate has to run on the test's clock.
    vi.useFakeTimers();
    try {
      const { browser, stack, shown } = setUp();
      stack.open('support');
      stack.open('UserInbox');
      stack.close();
      vi.advanceTimersByTime(5_000); // a busy phone: the popstate has not come yet
      browser.flush();
      // One close takes three screens to two. Were the late popstate taken for a new back by the
      // user, support would close as well.
      expect(shown()).toEqual(['LoginPage', 'support']);
      expect(browser.position).toBe(1);
      stack.open('UserInbox');
      // A push from position 1 gives 2, which shows that the stack and history still agree after
      // the late arrival.
      expect(browser.position).toBe(2);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('a hosted page that navigates inside its frame', () => {
  it('one back closes the viewer, whatever the page did, and never shows an earlier page of the frame', () => {
    const { browser, stack, shown, press, pushViewer, frameNavigates } = setUp();
    stack.open('FundCurrent');
    pushViewer();
    frameNavigates(); // the payment form sent
    frameNavigates(); // a link on the receipt
    expect(browser.framePage).toBe(2);
    press('back');
    expect(shown()).toEqual(['LoginPage', 'FundCurrent']);
    // The user's one back cannot cover both of the frame's entries and the viewer's own. The stack
    // travels the rest, and this flush lets it finish at the caller's entry.
    browser.flush();
    expect(browser.position).toBe(1);
    // and the next back closes the caller, as it says
    press('back');
    expect(shown()).toEqual(['LoginPage']);
    expect(browser.position).toBe(0);
  });

  it("the title bar's back lands on the caller's entry, so the next device back is not swallowed", () => {
    const { browser, stack, shown, press, pushViewer, frameNavigates } = setUp();
    stack.open('Withdraw');
    pushViewer();
    frameNavigates();
    // The frame added one entry above the viewer's, so this close has two to leave. Going back by
    // one would stop on the viewer's entry, and the next press would be spent there with Withdraw
    // still shown.
    stack.close();
    browser.flush();
    expect(shown()).toEqual(['LoginPage', 'Withdraw']);
    expect(browser.position).toBe(1);
    press('back');
    expect(shown()).toEqual(['LoginPage']);
  });

  it("after the payment viewer's home button, one back returns to the caller", () => {
    const { browser, stack, shown, press, pushViewer, frameNavigates } = setUp();
    stack.open('FundCurrent');
    pushViewer();
    frameNavigates();
    // The new screen takes the viewer's place while the frame's entry still lies in history, so
    // the single back below has to pass that one too.
    stack.replace({ screen: 'LoginPage' });
    press('back');
    browser.flush();
    expect(shown()).toEqual(['LoginPage', 'FundCurrent']);
    expect(browser.position).toBe(1);
    // a screen opened from the new sign-in screen is closed by one back too
    stack.open('support');
    press('back');
    expect(shown()).toEqual(['LoginPage', 'FundCurrent']);
  });

  it('a frame that loads again without adding history (a reload, a replaced page) costs no extra back', () => {
    const { browser, stack, shown, press, pushViewer } = setUp();
    stack.open('FundCurrent');
    pushViewer();
    // History stands at 2 here. If the report alone counted as an entry, leaving the viewer would
    // go one step too far and lose FundCurrent's entry at 1.
    stack.frameNavigated(); // the load came, history did not grow
    press('back');
    browser.flush();
    expect(shown()).toEqual(['LoginPage', 'FundCurrent']);
    expect(browser.position).toBe(1);
  });
});

describe('reset', () => {
  it('leaves the one new screen, dismisses dialogs and returns history to the first entry', () => {
    const { browser, stack, shown, pushViewer, frameNavigates } = setUp();
    stack.open('mintoracurrent');
    stack.replace({ screen: 'LoginPage' });
    stack.open('Withdraw');
    pushViewer();
    frameNavigates();
    stack.replace({ screen: 'LoginPage' });
    const dismiss = vi.fn();
    stack.trackDialog(dismiss);
    // Four screens are stacked by now (LoginPage, LoginPage, Withdraw, LoginPage), with the
    // frame's and the dialog's entries in history as well; one reset has to leave them all.
    stack.reset({ screen: 'LoginPage' });
    browser.flush();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(shown()).toEqual(['LoginPage']);
    expect(browser.position).toBe(0);
    // false says that nothing was left to close.
    expect(stack.back()).toBe(false);
  });
});

describe('screens built ahead', () => {
  // Gives each copy as its name and the key of the screen it waits over, in the order built; the
  // first screen's key is 1.
  const built = (stack: Stack) => stack.prepared.map((p) => `${(p.element as unknown as { name: string }).name} on ${p.under}`);

  it('the screen just closed, for its next opening from the screen below; opened elsewhere, it is built anew', () => {
    const { browser, stack, shown } = setUp();
    stack.open('Withdraw');
    expect(stack.prepare()).toBe(false); // nothing closed yet
    stack.close();
    browser.flush();
    expect(stack.prepare()).toBe(true);
    expect(stack.prepare()).toBe(false); // once
    expect(built(stack)).toEqual(['Withdraw on 1']);
    const ready = stack.prepared[0]!;
    // another screen opened and closed meanwhile: the copy waits for the screen below
    stack.open('support');
    stack.close();
    browser.flush();
    stack.open('Withdraw');
    expect(shown()).toEqual(['LoginPage', 'Withdraw']);
    // The same key and element show that the waiting copy itself became the entry, which is what
    // lets React keep its instance.
    expect(stack.entries[1]).toMatchObject({ key: ready.key, ahead: true, element: ready.element });
    expect(stack.prepared).toEqual([]);
    // opened from another screen: not the one built for the sign-in screen
    stack.close();
    browser.flush();
    stack.prepare();
    const again = stack.prepared[0]!;
    stack.open('support');
    stack.open('Withdraw');
    // The copy waits over screen 1, but the opener is now support, so Withdraw gets a new key.
    expect(stack.entries[2]!.key).not.toBe(again.key);
  });

  it('nothing is built when the top changed meanwhile, and what was built goes with its screen', () => {
    const { browser, stack } = setUp();
    stack.open('support');
    stack.close();
    stack.open('Withdraw'); // before the phone had time
    // support was closed over the first screen, but Withdraw is on top by the time of the build.
    expect(stack.prepare()).toBe(false);
    stack.close();
    browser.flush();
    stack.prepare();
    stack.open('UserInbox');
    stack.close();
    browser.flush();
    stack.prepare();
    expect(built(stack)).toEqual(['Withdraw on 1', 'UserInbox on 1']);
    // The copies belong to the screen replaced, not to its name: another LoginPage does not
    // inherit them.
    stack.replace({ screen: 'LoginPage' });
    expect(stack.prepared).toEqual([]);
  });

  it("what a screen's taps open is built one at a time while it is the top, and kept while the screen stands", () => {
    let codeHere = (tag: string) => tag !== 'support';
    const browser = new FakeHistory();
    const routes = {
      tagged: new Map(['mintoracurrent', 'FundCurrent', 'Withdraw', 'support', 'Login'].map((t) => [t as Tag, () => screen(t)])),
      direct: { LoginPage: () => screen('LoginPage') },
      // Reads codeHere at each call, so reassigning it later makes the missing code arrive.
      drawsAtOnce: (e: ReactElement) => codeHere((e as unknown as { name: string }).name),
      prepares: (tag: Tag) => tag !== 'Login',
    } as unknown as RouteTable;
    const stack = new Stack(routes, screen('LoginPage'), () => undefined, browser);
    browser.onPop = (state) => stack.onPopState(state);
    const withdraw = stack.buildsAhead(1, ['support', 'Login', 'Withdraw', 'mintoracurrent'] as Tag[]);
    // the code of support is on its way, and the sign-in gate is not built ahead
    expect(stack.prepare()).toBe(true);
    expect(stack.prepare()).toBe(true);
    // false means nothing can be built now, not that nothing is wanted: support still waits for
    // its code, so wantsPrepare stays true and the caller knows to try again.
    expect(stack.prepare()).toBe(false);
    expect(built(stack)).toEqual(['Withdraw on 1', 'mintoracurrent on 1']);
    expect(stack.wantsPrepare).toBe(true);
    codeHere = () => true;
    expect(stack.prepare()).toBe(true);
    expect(stack.wantsPrepare).toBe(false);
    expect(built(stack)).toEqual(['Withdraw on 1', 'mintoracurrent on 1', 'support on 1']);
    // a copy shown: the others stay for the screen below, and nothing is built over the new top
    stack.open('mintoracurrent');
    expect(stack.entries[1]!.ahead).toBe(true);
    expect(stack.prepare()).toBe(false);
    expect(built(stack)).toEqual(['Withdraw on 1', 'support on 1']);
    // deeper still, they stay; back on top, the screen just closed is built again
    stack.open('FundCurrent');
    expect(built(stack)).toEqual(['Withdraw on 1', 'support on 1']);
    stack.close();
    stack.close();
    browser.flush();
    expect(stack.prepare()).toBe(true);
    expect(stack.prepare()).toBe(false);
    // FundCurrent was closed first and mintoracurrent last, so only the latter is built again;
    // support is still waiting from before.
    expect(built(stack)).toEqual(['Withdraw on 1', 'support on 1', 'mintoracurrent on 1']);
    // withdrawn: nothing more is wanted
    stack.open('Withdraw');
    stack.close();
    browser.flush();
    // This is the function buildsAhead returned, not the screen: it drops the copies built for
    // those names and stops further ones.
    withdraw();
    expect(built(stack)).toEqual([]);
    expect(stack.prepare()).toBe(true); // the screen just closed
    expect(stack.wantsPrepare).toBe(false);
  });

  it('at most twelve wait: beyond that, those over the deepest screens go first', () => {
    const browser = new FakeHistory();
    const names = Array.from({ length: 10 }, (_, i) => `s${i}`);
    const routes = {
      tagged: new Map(['support', ...names].map((t) => [t as Tag, () => screen(t)])),
      direct: { LoginPage: () => screen('LoginPage') },
      drawsAtOnce: () => true,
    } as unknown as RouteTable;
    const stack = new Stack(routes, screen('LoginPage'), () => undefined, browser);
    stack.buildsAhead(1, names.slice(0, 8) as Tag[]);
    // Each true is one copy built; the loop ends at the first false, with eight waiting over the
    // first screen.
    while (stack.prepare());
    stack.open('support');
    stack.buildsAhead(stack.entries[1]!.key, names.slice(4) as Tag[]);
    while (stack.prepare());
    const over = (key: number) => stack.prepared.filter((p) => p.under === key).length;
    // Eight and then six more make 14, two over the limit. Both go from the first screen, the
    // deeper one: 8 - 2 = 6.
    expect([over(1), over(stack.entries[1]!.key)]).toEqual([6, 6]);
    // the screen goes: so do its copies
    stack.close();
    expect(built(stack)).toHaveLength(6);
  });

  it('code arriving after the top screen settled draws the stack again, so that what waits for it is built', () => {
    let loaded: (() => void) | undefined;
    let renders = 0;
    const routes = {
      tagged: new Map([['Withdraw' as Tag, () => screen('Withdraw')]]),
      direct: { LoginPage: () => screen('LoginPage') },
      // Keeps the callback, so the test decides when code arrives.
      prefetch: (fn?: () => void) => (loaded = fn),
      drawsAtOnce: () => false,
    } as unknown as RouteTable;
    const stack = new Stack(routes, screen('LoginPage'), () => renders++, new FakeHistory());
    stack.settled();
    loaded?.();
    expect(renders).toBe(0); // nothing waits
    stack.buildsAhead(1, ['Withdraw'] as Tag[]);
    expect(stack.prepare()).toBe(false);
    // Counted from here, so that a drawing caused by the calls above is not taken for the one the
    // arriving code asks for.
    const before = renders;
    loaded?.();
    expect(renders).toBe(before + 1);
  });

  it('the route table decides which screens may be built ahead', () => {
    const { browser, stack } = setUp();
    stack.open('Login');
    stack.close();
    browser.flush();
    expect(stack.prepare()).toBe(false);
    stack.push({ screen: 'WebViewer', props: { url: 'https://s/p', title: 'Payment Page', kind: 'payment' } });
    stack.close();
    browser.flush();
    // The viewer was pushed by screen and props, without a tag for the table to allow.
    expect(stack.prepare()).toBe(false);
  });
});
