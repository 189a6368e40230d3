import { Component, createElement, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import nointernet from '../assets/nointernet.jpg';
import { routeRows, type Tag, type TaggedScreenName, type TagOf } from '../nav/tags';
import { whenIdle } from '../nav/timing';
import type { DirectScreens, RouteTable } from '../nav/types';

/** The toolkit's setup, loaded with the first screen that uses it. */
const toolkit = () => import('./toolkit');

const loadPending = () => Promise.all([toolkit(), import('../screens/pending/pending')]).then(([, m]) => m.PendingScreen);
const Pending = lazy(async () => ({ default: await loadPending() }));
const NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';

/** Shows `fallback` in place of children that fail to draw. */
class Boundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** A screen whose code could not be fetched (no connection): an honest frame instead of a broken app. */
function LoadFailure(props: { children: ReactNode }): ReactElement {
  const plain = (
    <div className="pending-screen">
      <h1>Not available</h1>
      <p>{NOT_LOADED}</p>
    </div>
  );
  const framed = (
    <Boundary fallback={plain}>
      <Suspense fallback={<div className="screen-loading" />}>
        <Pending name="Not available" text={NOT_LOADED} />
      </Suspense>
    </Boundary>
  );
  return <Boundary fallback={framed}>{props.children}</Boundary>;
}

interface LazyBuilder<P> {
  (props: P): ReactElement;
  /** Fetches the code now, so that a later build shows the screen at once. */
  preload(): Promise<void>;
}

/** A screen whose code loads on first use (or when preloaded). */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, usesToolkit = true): LazyBuilder<P> {
  let loaded: ComponentType<P> | undefined;
  // the toolkit is set up before a screen that uses it draws
  const get = async () => (loaded = (await Promise.all([load(), usesToolkit ? toolkit() : undefined]))[0]);
  const Lazy = lazy(async () => ({ default: await get() })) as unknown as ComponentType<P>;
  // no boundary of its own: the stack draws a new screen as a transition, so that the screen below
  // stays shown while the code arrives
  const build = (props: P) =>
    loaded ? (
      createElement(loaded, props)
    ) : (
      <LoadFailure>
        <Lazy {...props} />
      </LoadFailure>
    );
  build.preload = () =>
    get().then(
      () => undefined,
      () => undefined,
    );
  return build;
}

type NoProps = Record<string, never>;

/** Each screen opened by tag, loaded from its unit; its own `tag` must be the tag of its row. */
const taggedUnits: { [N in TaggedScreenName]: () => Promise<ComponentType<NoProps> & { readonly tag: TagOf<N> }> } = {
  LoginPage: () => import('../screens/accounts/login').then((m) => m.LoginPage),
  Register: () => import('../screens/accounts/register').then((m) => m.Register),
  MintoraDirect: () => import('../screens/savings/mintoradirect').then((m) => m.MintoraDirect),
  TermDeposit: () => import('../screens/savings/termdeposit').then((m) => m.TermDeposit),
  MintoraCurrent: () => import('../screens/savings/mintoracurrent').then((m) => m.MintoraCurrent),
  Support: () => import('../screens/messages/support').then((m) => m.Support),
  User: () => import('../screens/dashboard/user').then((m) => m.User),
  RecStart: () => import('../screens/savings/recstart').then((m) => m.RecStart),
  FundDirect: () => import('../screens/savings/funddirect').then((m) => m.FundDirect),
  FundCurrent: () => import('../screens/savings/fundcurrent').then((m) => m.FundCurrent),
  BreakSavings: () => import('../screens/money/breaksavings').then((m) => m.BreakSavings),
  NewTermDeposit: () => import('../screens/savings/newtermdeposit').then((m) => m.NewTermDeposit),
  Transfer: () => import('../screens/money/transfer').then((m) => m.Transfer),
  Exchange: () => import('../screens/money/exchange').then((m) => m.Exchange),
  Withdraw: () => import('../screens/money/withdraw').then((m) => m.Withdraw),
  BankDetail: () => import('../screens/money/bankdetails').then((m) => m.BankDetail),
  ChangePassword: () => import('../screens/accounts/changepassword').then((m) => m.ChangePassword),
  BankEntered: () => import('../screens/money/bankentered').then((m) => m.BankEntered),
  UserMessages: () => import('../screens/messages/messages').then((m) => m.UserMessages),
  Refer: () => import('../screens/dashboard/refer').then((m) => m.Refer),
  ForgotPass: () => import('../screens/accounts/forgotpass').then((m) => m.ForgotPass),
  UserInbox: () => import('../screens/messages/inbox').then((m) => m.UserInbox),
  NewMessage: () => import('../screens/messages/newmessage').then((m) => m.NewMessage),
  NoInternet: () => import('../screens/start/nointernet').then((m) => m.NoInternet),
};

const taggedBuilders = Object.fromEntries(Object.entries(taggedUnits).map(([name, load]) => [name, lazyScreen<NoProps>(load)])) as Record<
  TaggedScreenName,
  LazyBuilder<NoProps>
>;

// drawn without the toolkit, so that it shows before the toolkit's code has arrived
const mintoraInfo = lazyScreen<DirectScreens['MintoraInfo']>(
  () => import('../screens/start/mintorainfo').then((m) => m.MintoraInfo),
  false,
);

const direct = {
  MintoraInfo: mintoraInfo,
  LoginPage: taggedBuilders.LoginPage,
  RegisterPage: lazyScreen<DirectScreens['RegisterPage']>(() => import('../screens/accounts/signup').then((m) => m.RegisterPage)),
  WebViewer: lazyScreen<DirectScreens['WebViewer']>(() => import('../screens/viewer/viewer').then((m) => m.WebViewer)),
  RecMiddle: lazyScreen<DirectScreens['RecMiddle']>(() => import('../screens/savings/recstart').then((m) => m.RecMiddle)),
  NewTermDep: lazyScreen<DirectScreens['NewTermDep']>(() => import('../screens/savings/newtermdeposit').then((m) => m.NewTermDep)),
  MessageDetails: lazyScreen<DirectScreens['MessageDetails']>(() => import('../screens/messages/details').then((m) => m.MessageDetails)),
};

/**
 * The screens whose code the idle prefetch fetches, in batches nearest first: the dashboard's tiles and
 * bar, then what those screens open, then the rest.
 */
const nearest: readonly (readonly { preload(): Promise<void> }[])[] = [
  [
    ...(
      ['MintoraDirect', 'TermDeposit', 'MintoraCurrent', 'Withdraw', 'Transfer', 'Support', 'User', 'Refer', 'UserMessages'] as const
    ).map((n) => taggedBuilders[n]),
    direct.WebViewer,
  ],
  [
    ...(
      [
        'FundCurrent',
        'FundDirect',
        'RecStart',
        'NewTermDeposit',
        'BreakSavings',
        'Exchange',
        'UserInbox',
        'NewMessage',
        'ChangePassword',
        'BankEntered',
        'BankDetail',
      ] as const
    ).map((n) => taggedBuilders[n]),
    direct.RecMiddle,
    direct.NewTermDep,
    direct.MessageDetails,
  ],
];
const prefetchBatches = [
  ...nearest,
  [...Object.values(taggedBuilders), direct.RegisterPage].filter((b) => !nearest.some((batch) => batch.includes(b))),
];

let prefetching = false;
/** Told each time a batch of screens' code has arrived. */
const onBatch = new Set<() => void>();
/**
 * One batch of screens' code per idle moment, its requests together (the browser spreads them over
 * its connections), nearest first; a chunk already here costs nothing. Without a connection it waits
 * for one: the toolkit's own parts of a screen would fail to arrive.
 */
function prefetchScreens(loaded?: () => void): void {
  if (loaded) onBatch.add(loaded);
  if (prefetching) return;
  prefetching = true;
  const queue = [...prefetchBatches];
  const next = () => {
    if (navigator.onLine === false) {
      window.addEventListener('online', next, { once: true });
      return;
    }
    const batch = queue.shift();
    if (batch)
      whenIdle(
        () =>
          void Promise.all(batch.map((b) => b.preload())).then(() => {
            for (const fn of [...onBatch]) fn();
            next();
          }),
        1000,
      );
  };
  next();
}

export const routeTable: RouteTable = {
  // filled in row order: a doubled tag keeps its first position and its last builder
  tagged: new Map<Tag, () => ReactElement>(routeRows.map(([tag, name]) => [tag, () => taggedBuilders[name]({})])),
  direct,
  prefetch: prefetchScreens,
  drawsAtOnce: (element) => element.type !== LoadFailure,
  // not the sign-in gate: what it draws is decided by the session read at its opening (the form or the
  // dashboard), so a copy built ahead would be drawn again as it is shown
  prepares: (tag) => tag !== 'Login',
};

/** Fetches the code of the screens that follow the splash while it shows. */
export function preloadStartScreens(): void {
  // the welcome screen first: it is next, and the others would share the line with it
  void mintoraInfo.preload().then(() => {
    taggedBuilders.LoginPage.preload();
    // the offline screen and the failure frame have to show without a connection
    taggedBuilders.NoInternet.preload();
    void loadPending().catch(() => undefined);
    new Image().src = nointernet;
  });
}
