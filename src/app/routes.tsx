import { Component, createElement, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import nointernet from '../assets/nointernet.jpg';
import { PendingScreen } from '../ui/pending';
import type { DirectScreens, RouteTable } from './navigator';

type Screen<P> = ComponentType<P> & { tag?: string };

/** A screen whose code could not be fetched (no connection): an honest frame instead of a broken app. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <PendingScreen name="Not available" text="This screen could not be loaded. Check your connection and try again." />
    ) : (
      this.props.children
    );
  }
}

interface LazyBuilder<P> {
  (props: P): ReactElement;
  /** Fetches the code now, so that a later build shows the screen at once. */
  preload(): void;
}

/**
 * A screen whose code loads on first use (or when preloaded). `tag`, when given, must be the screen's own
 * class-level tag.
 */
function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
  tag?: string,
): LazyBuilder<P> {
  let loaded: ComponentType<P> | undefined;
  const get = async () => {
    const component = (await load())[name] as Screen<P> | undefined;
    if (!component) throw new Error(`${name} is missing from its unit`);
    if (tag !== undefined && component.tag !== tag) throw new Error(`${name}.tag is not "${tag}"`);
    loaded = component;
    return component;
  };
  const Lazy = lazy(async () => ({ default: await get() })) as unknown as ComponentType<P>;
  const build = (props: P) =>
    loaded ? (
      createElement(loaded, props)
    ) : (
      <LoadFailure>
        <Suspense fallback={<div className="screen-loading" />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  build.preload = () => void get().catch(() => undefined);
  return build;
}

const tagged = (tag: string, load: () => Promise<Record<string, unknown>>, name: string) => {
  const build = lazyScreen<Record<string, never>>(load, name, tag);
  return [tag, () => build({})] as const;
};

const noInternet = lazyScreen<Record<string, never>>(() => import('../screens/start/nointernet'), 'NoInternet', 'NoInternet');
const offline = ['NoInternet', () => noInternet({})] as const;

/** The named routes in table order; "bankdetail" is listed twice, the later builder wins. */
const rows: ReadonlyArray<readonly [string, () => ReactElement]> = [
  tagged('Login', () => import('../screens/accounts/login'), 'LoginPage'),
  tagged('Register', () => import('../screens/accounts/register'), 'Register'),
  tagged('mintoradirect', () => import('../screens/savings/mintoradirect'), 'MintoraDirect'),
  tagged('termdeposit', () => import('../screens/savings/termdeposit'), 'TermDeposit'),
  tagged('mintoracurrent', () => import('../screens/savings/mintoracurrent'), 'MintoraCurrent'),
  tagged('support', () => import('../screens/messages/support'), 'Support'),
  tagged('user', () => import('../screens/dashboard/user'), 'User'),
  tagged('RecStart', () => import('../screens/savings/recstart'), 'RecStart'),
  tagged('FundDirect', () => import('../screens/savings/funddirect'), 'FundDirect'),
  tagged('FundCurrent', () => import('../screens/savings/fundcurrent'), 'FundCurrent'),
  tagged('BreakSavings', () => import('../screens/money/breaksavings'), 'BreakSavings'),
  tagged('NewTermDeposit', () => import('../screens/savings/newtermdeposit'), 'NewTermDeposit'),
  tagged('Transfer', () => import('../screens/money/transfer'), 'Transfer'),
  tagged('Exchange', () => import('../screens/money/exchange'), 'Exchange'),
  tagged('Withdraw', () => import('../screens/money/withdraw'), 'Withdraw'),
  tagged('bankdetail', () => import('../screens/money/bankdetails'), 'BankDetail'),
  tagged('Changepassword', () => import('../screens/accounts/changepassword'), 'ChangePassword'),
  tagged('BankEntered', () => import('../screens/money/bankentered'), 'BankEntered'),
  tagged('UserMessages', () => import('../screens/messages/messages'), 'UserMessages'),
  tagged('Refer', () => import('../screens/dashboard/refer'), 'Refer'),
  tagged('bankdetail', () => import('../screens/money/bankdetails'), 'BankDetail'),
  tagged('ForgotPass', () => import('../screens/accounts/forgotpass'), 'ForgotPass'),
  tagged('UserInbox', () => import('../screens/messages/inbox'), 'UserInbox'),
  tagged('NewMessage', () => import('../screens/messages/newmessage'), 'NewMessage'),
  offline,
];

const startScreens = {
  MintoraInfo: lazyScreen<DirectScreens['MintoraInfo']>(() => import('../screens/start/mintorainfo'), 'MintoraInfo'),
  LoginPage: lazyScreen<DirectScreens['LoginPage']>(() => import('../screens/accounts/login'), 'LoginPage'),
};

export const routeTable: RouteTable = {
  tagged: new Map(rows),
  direct: {
    MintoraInfo: startScreens.MintoraInfo,
    LoginPage: startScreens.LoginPage,
    RegisterPage: lazyScreen<DirectScreens['RegisterPage']>(() => import('../screens/accounts/signup'), 'RegisterPage'),
    WebViewer: lazyScreen<DirectScreens['WebViewer']>(() => import('../server/viewer'), 'WebViewer'),
  },
};

/** Fetches the code of the screens that follow the splash while it shows. */
export function preloadStartScreens(): void {
  startScreens.MintoraInfo.preload();
  startScreens.LoginPage.preload();
  // the offline screen has to show without a connection
  noInternet.preload();
  new Image().src = nointernet;
}
