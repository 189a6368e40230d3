import { createContext, useContext, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useEffect } from 'react';

/**
 * Screens reached directly rather than by tag, with their construction values.
 * The route table supplies a builder for each.
 */
export interface DirectScreens {
  MintoraInfo: Record<string, never>;
  LoginPage: Record<string, never>;
  RegisterPage: Record<string, never>;
  WebViewer: { url: string; title: string; kind: 'plain' | 'payment' };
}

export type ScreenRef = {
  [K in keyof DirectScreens]: DirectScreens[K] extends Record<string, never>
    ? { screen: K; props?: DirectScreens[K] }
    : { screen: K; props: DirectScreens[K] };
}[keyof DirectScreens];

export interface RouteTable {
  /** The tagged screens, in table order. */
  readonly tagged: ReadonlyMap<string, () => ReactElement>;
  readonly direct: { readonly [K in keyof DirectScreens]: (props: DirectScreens[K]) => ReactElement };
}

/** The only navigation API the screens see. */
export interface Navigator {
  /** Push the screen registered under `tag`. */
  open(tag: string): void;
  /** Push a screen that has no tag. */
  push(ref: ScreenRef): void;
  /** Put a new screen in place of the top one. */
  replace(ref: ScreenRef): void;
  /** Close the open dialog if there is one, else pop the top screen. */
  close(): void;
  /**
   * Track an overlay as a dialog: back and `close()` dismiss it. `dismiss` closes the overlay;
   * the returned function must be called once the overlay has gone, however it went.
   */
  trackDialog(dismiss: () => void): () => void;
}

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  readonly pushed: boolean;
}

interface Dialog {
  readonly dismiss: () => void;
}

interface HistoryState {
  mintoraDepth: number;
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && 'mintoraDepth' in state) {
    const d = (state as HistoryState).mintoraDepth;
    if (Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/**
 * The screen stack. Each screen above the first and each open dialog holds one history entry,
 * so the browser's (and the phone's) back closes the dialog, else pops the top screen.
 */
class Stack {
  entries: Entry[] = [];
  dialogs: Dialog[] = [];
  private nextKey = 1;
  /** the depth of the current history entry */
  private historyDepth = 0;
  /** a traversal of our own is on its way; its popstate is still to come */
  private traversing = false;

  constructor(
    private readonly routes: RouteTable,
    first: ReactElement,
    private readonly render: () => void,
  ) {
    this.entries = [{ key: this.nextKey++, element: first, pushed: false }];
    history.replaceState({ mintoraDepth: 0 } satisfies HistoryState, '');
  }

  private get depth(): number {
    return Math.max(0, this.entries.length - 1) + this.dialogs.length;
  }

  private build(ref: ScreenRef): ReactElement {
    const builder = this.routes.direct[ref.screen] as (props: unknown) => ReactElement;
    return builder(ref.props ?? {});
  }

  private pushElement(element: ReactElement): void {
    if (this.entries.length === 0) {
      // the stack was emptied: the new screen is the root
      this.entries = [{ key: this.nextKey++, element, pushed: false }];
      this.render();
      return;
    }
    this.entries = [...this.entries, { key: this.nextKey++, element, pushed: true }];
    this.syncHistory();
    this.render();
  }

  open(tag: string): void {
    const builder = this.routes.tagged.get(tag);
    if (!builder) throw new Error(`No screen is registered under the tag "${tag}"`);
    this.pushElement(builder());
  }

  push(ref: ScreenRef): void {
    this.pushElement(this.build(ref));
  }

  replace(ref: ScreenRef): void {
    const element = this.build(ref);
    const top = this.entries[this.entries.length - 1];
    this.entries = [
      ...this.entries.slice(0, -1),
      { key: this.nextKey++, element, pushed: top?.pushed ?? false },
    ];
    this.render();
  }

  close(): void {
    if (this.closeTop()) this.syncHistory();
  }

  /** Closes the top dialog or screen without touching history; false when there is nothing to close. */
  private closeTop(): boolean {
    const dialog = this.dialogs.at(-1);
    if (dialog) {
      // out of the list first, so that its own report of having gone touches no history
      this.dialogs = this.dialogs.slice(0, -1);
      dialog.dismiss();
      return true;
    }
    if (this.entries.length > 1) {
      this.entries = this.entries.slice(0, -1);
      this.render();
      return true;
    }
    if (this.entries.length === 1) {
      // the last screen: the app has nothing left to show
      this.entries = [];
      this.render();
      return false;
    }
    return false;
  }

  trackDialog(dismiss: () => void): () => void {
    const dialog: Dialog = { dismiss };
    this.dialogs = [...this.dialogs, dialog];
    this.syncHistory();
    return () => {
      if (!this.dialogs.includes(dialog)) return; // closed through back or close()
      this.dialogs = this.dialogs.filter((d) => d !== dialog);
      this.syncHistory();
    };
  }

  /**
   * Brings history to one entry per screen above the first and per dialog. Going back is asynchronous,
   * so while a traversal of ours is on its way nothing else is pushed; its popstate resumes the sync.
   */
  private syncHistory(): void {
    if (this.traversing) return;
    while (this.historyDepth < this.depth) {
      this.historyDepth += 1;
      history.pushState({ mintoraDepth: this.historyDepth } satisfies HistoryState, '');
    }
    if (this.historyDepth > this.depth) {
      this.traversing = true;
      history.go(this.depth - this.historyDepth);
    }
  }

  onPopState(state: unknown): void {
    const reached = depthOf(state);
    if (this.traversing) {
      this.traversing = false;
    } else if (reached < this.historyDepth) {
      // the device's or browser's back: close what lay above the entry reached
      let steps = Math.min(this.historyDepth, this.depth) - reached;
      while (steps-- > 0 && this.closeTop());
    }
    this.historyDepth = reached;
    this.syncHistory();
  }
}

/** An Ionic overlay as the stack needs it. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Presents `overlay` as a dialog of the stack: back and close() dismiss it, and its going settles history. */
export async function presentDialog(nav: Navigator, overlay: Overlay): Promise<void> {
  const release = nav.trackDialog(() => void overlay.dismiss());
  void overlay.onDidDismiss().then(release);
  await overlay.present();
}

const NavigatorContext = createContext<Navigator | null>(null);

interface ScreenInfo {
  /** true while this screen is the top of the stack */
  readonly isTop: boolean;
  /** true when a screen lies beneath this one */
  readonly hasBelow: boolean;
}

const ScreenContext = createContext<ScreenInfo>({ isTop: true, hasBelow: false });
const screenInfos = new Map<string, ScreenInfo>();
function screenInfo(isTop: boolean, hasBelow: boolean): ScreenInfo {
  const key = `${isTop}/${hasBelow}`;
  let info = screenInfos.get(key);
  if (!info) screenInfos.set(key, (info = { isTop, hasBelow }));
  return info;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the screen stack');
  return nav;
}

/** Whether the calling screen is the one shown (covered screens do no work). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext).isTop;
}

/** Whether a screen lies beneath the calling one (its title bar then shows a back arrow). */
export function useHasScreenBelow(): boolean {
  return useContext(ScreenContext).hasBelow;
}

/** Like useIsTopScreen, but readable at any time from callbacks that outlive a render. */
export function useIsTopRef(): { readonly current: boolean } {
  const isTop = useIsTopScreen();
  const ref = useRef(isTop);
  ref.current = isTop;
  return ref;
}

export function ScreenStack(props: { routes: RouteTable; first: ReactElement; children?: ReactNode }): ReactElement {
  const [, setVersion] = useState(0);
  const stackRef = useRef<Stack | null>(null);
  if (stackRef.current === null) {
    stackRef.current = new Stack(props.routes, props.first, () => setVersion((v) => v + 1));
  }
  const stack = stackRef.current;

  useEffect(() => {
    const onPop = (e: PopStateEvent) => stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);

  const nav = useMemo<Navigator>(
    () => ({
      open: (tag) => stack.open(tag),
      push: (ref) => stack.push(ref),
      replace: (ref) => stack.replace(ref),
      close: () => stack.close(),
      trackDialog: (dismiss) => stack.trackDialog(dismiss),
    }),
    [stack],
  );

  const entries = stack.entries;
  return (
    <NavigatorContext.Provider value={nav}>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <ScreenContext.Provider key={entry.key} value={screenInfo(isTop, i > 0)}>
            <div
              className={entry.pushed ? 'screen screen-pushed' : 'screen'}
              hidden={!isTop}
              inert={!isTop}
              data-screen-depth={i}
            >
              {entry.element}
            </div>
          </ScreenContext.Provider>
        );
      })}
      {props.children}
    </NavigatorContext.Provider>
  );
}
