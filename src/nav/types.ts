import type { ReactElement } from 'react';
import type { Tag } from './tags';

/**
 * Screens reached directly rather than by tag, with their construction values.
 * The route table supplies a builder for each.
 */
export interface DirectScreens {
  MintoraInfo: Record<string, never>;
  LoginPage: Record<string, never>;
  RegisterPage: Record<string, never>;
  WebViewer: { url: string; title: string; kind: 'plain' | 'payment' };
  /** the embedded payment page of a periodic debit plan; `id` is the session's, possibly absent */
  RecMiddle: { id: string | undefined; amount: string; plan: string; frequency: string; maturity: Date };
  /** the embedded payment page of a new term deposit */
  NewTermDep: { id: string | undefined; amount: string; plan: string; maturity: Date };
  /** one message of the inbox or the sent list */
  MessageDetails: { message: { subject: string | undefined; message: string | undefined } };
}

export type ScreenRef = {
  [K in keyof DirectScreens]: DirectScreens[K] extends Record<string, never>
    ? { screen: K; props?: DirectScreens[K] }
    : { screen: K; props: DirectScreens[K] };
}[keyof DirectScreens];

export interface RouteTable {
  /** The tagged screens, in table order. */
  readonly tagged: ReadonlyMap<Tag, () => ReactElement>;
  readonly direct: { readonly [K in keyof DirectScreens]: (props: DirectScreens[K]) => ReactElement };
  /**
   * Fetches, while the phone is idle, the code of the screens a tap can open; once, whoever asks again.
   * `loaded` is called each time some of it has arrived.
   */
  readonly prefetch?: (loaded?: () => void) => void;
  /** Whether a built screen can be drawn at once (its code is here); without it, none is taken to be. */
  readonly drawsAtOnce?: (element: ReactElement) => boolean;
  /**
   * Whether a fresh copy of the screen may be built ahead, hidden, for its next opening. Any screen is
   * safe to build ahead (it runs none of its effects until shown): this leaves out those for which a
   * copy built ahead is of no use. Every one unless given.
   */
  readonly prepares?: (tag: Tag) => boolean;
}

/** The only navigation API the screens see. */
export interface Navigator {
  /** Push the screen registered under `tag`. */
  open(tag: Tag): void;
  /** Push a screen that has no tag. */
  push(ref: ScreenRef): void;
  /** Put a new screen in place of the top one. */
  replace(ref: ScreenRef): void;
  /** Close the open dialog if there is one, else pop the top screen. */
  close(): void;
  /** The home button: a new sign-in screen in place of the top one (the dashboard when signed in). */
  home(): void;
  /** Make `ref` the only screen: every other screen and dialog is gone, and back then leaves the app. */
  reset(ref: ScreenRef): void;
  /**
   * A frame of the top screen has loaded a page after its first (a form sent, a link followed): its
   * history belongs to that screen, and one back still closes the screen.
   */
  frameNavigated(): void;
  /**
   * The top screen has what it first asked the service for: the code of the screens a tap can open
   * next may now load, so that a tap never waits for it.
   */
  settled(): void;
  /**
   * Track an overlay as a dialog: back and `close()` dismiss it. `dismiss` closes the overlay;
   * the returned function must be called once the overlay has gone, however it went.
   */
  trackDialog(dismiss: () => void): () => void;
}
