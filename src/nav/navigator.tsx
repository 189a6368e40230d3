import {
  createContext,
  startTransition as laterDrawing,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useTransition,
  type ReactElement,
  type ReactNode,
} from 'react';
import { listenHardwareBack } from './hardwareback';
import { Stack, type HistoryLike } from './stack';
import type { Navigator, RouteTable } from './types';

const NavigatorContext = createContext<Navigator | null>(null);

interface ScreenInfo {
  /** true while this screen is the top of the stack */
  readonly isTop: boolean;
  /** true when a screen lies beneath this one */
  readonly hasBelow: boolean;
}

const ScreenContext = createContext<ScreenInfo>({ isTop: true, hasBelow: false });
// One object per combination, so that a screen's context value keeps its identity across stack
// renders and a covered screen is not rendered again each time the stack changes.
const screenInfos = new Map<string, ScreenInfo>();
function screenInfo(isTop: boolean, hasBelow: boolean): ScreenInfo {
  const key = `${isTop}/${hasBelow}`;
  let info = screenInfos.get(key);
  if (!info) screenInfos.set(key, (info = { isTop, hasBelow }));
  return info;
}

/** Whether a screen is the top one, read by callbacks: changes of it draw nothing again. */
export interface ScreenPlace {
  readonly current: boolean;
  /** Calls `listener` after each change of `current`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

class Place implements ScreenPlace {
  current = true;
  notified = true;
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const PlaceContext = createContext<ScreenPlace>(new Place());

/** true for a screen two or more below the top */
const DeepContext = createContext(false);

/** How long after a push the screens it left two or more below the top are told (its animation first). */
const DEEP_AFTER_MS = 300;

/** One place per entry, set as the stack is drawn and told of its changes once it is drawn. */
class Places {
  private readonly byKey = new Map<number, Place>();
  private drawn: ReadonlySet<number> = new Set();

  of(key: number, isTop: boolean): Place {
    let place = this.byKey.get(key);
    if (!place) this.byKey.set(key, (place = new Place()));
    place.current = isTop;
    return place;
  }

  /** Whether the entry has been drawn (a place is kept for it until it has gone). */
  isDrawn(key: number): boolean {
    return this.drawn.has(key);
  }

  /** Forgets the places of entries that have gone and tells the others' listeners of each change. */
  tell(keys: ReadonlySet<number>): void {
    this.drawn = keys;
    for (const [key, place] of this.byKey) {
      if (!keys.has(key)) this.byKey.delete(key);
      else if (place.notified !== place.current) {
        place.notified = place.current;
        for (const listener of [...place.listeners]) listener();
      }
    }
  }
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the screen stack');
  return nav;
}

/** Whether a screen lies beneath the calling one (its title bar then shows a back arrow). */
export function useHasScreenBelow(): boolean {
  return useContext(ScreenContext).hasBelow;
}

/**
 * Whether the calling screen is the one shown, readable at any time from callbacks that outlive a render; being covered
 * or shown again does not draw the calling screen again (covered screens do no work).
 */
export function useIsTopRef(): ScreenPlace {
  return useContext(PlaceContext);
}

/**
 * Whether two or more screens lie above the calling one. Such a screen may draw less and keep only its
 * state: the screen above it is shown before it can be, and it is told it is no longer deep (and draws
 * again, still covered) as soon as that screen is the top.
 */
export function useIsDeeplyCovered(): boolean {
  return useContext(DeepContext);
}

export function ScreenStack(props: {
  routes: RouteTable;
  first: ReactElement;
  children?: ReactNode;
  /** the browser's history unless given (tests hand a fake) */
  history?: HistoryLike;
}): ReactElement {
  // A change of the stack is drawn as a transition: a screen whose code is still on its way keeps the
  // screen below shown (and unpressable) until it can be drawn, rather than a blank page.
  const [pending, startTransition] = useTransition();
  const [drawn, setDrawn] = useState<Stack['entries'] | null>(null);
  // A change whose new screens all have their code here is drawn at once, in the tap's own task; any
  // other as a transition.
  const [places] = useState(() => new Places());
  const [stack] = useState(() => {
    const made: Stack = new Stack(
      props.routes,
      props.first,
      () => {
        const fresh = made.entries.filter((e) => !places.isDrawn(e.key));
        const atOnce = props.routes.drawsAtOnce;
        if (atOnce && fresh.every((e) => atOnce(e.element))) setDrawn(made.entries);
        else startTransition(() => setDrawn(made.entries));
      },
      props.history,
    );
    return made;
  });
  // until the first change is drawn, the first screen: the drawing that marks that change pending still
  // shows the screens as they were, not the stack's newest (a screen whose code is on its way would blank it)
  const [firstDrawn] = useState(stack.entries);
  const entries = drawn ?? firstDrawn;

  useEffect(() => {
    const onPop = (e: PopStateEvent) => stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    const stopHardwareBack = listenHardwareBack(() => stack.back());
    return () => {
      window.removeEventListener('popstate', onPop);
      stopHardwareBack();
    };
  }, [stack]);

  const nav = useMemo<Navigator>(
    () => ({
      open: (tag) => stack.open(tag),
      push: (ref) => stack.push(ref),
      replace: (ref) => stack.replace(ref),
      close: () => stack.close(),
      home: () => stack.replace({ screen: 'LoginPage' }),
      reset: (ref) => stack.reset(ref),
      frameNavigated: () => stack.frameNavigated(),
      settled: () => stack.settled(),
      trackDialog: (dismiss) => stack.trackDialog(dismiss),
    }),
    [stack],
  );

  useLayoutEffect(() => places.tell(new Set(entries.map((e) => e.key))));
  // Screens go deep a while after the push that covered them, so that the push draws nothing more;
  // they come back out of it in the same drawing as the close that brings them under the top.
  const [deepHeight, setDeepHeight] = useState(entries.length);
  useEffect(() => {
    if (deepHeight === entries.length) return;
    const later = setTimeout(() => laterDrawing(() => setDeepHeight(entries.length)), DEEP_AFTER_MS);
    return () => clearTimeout(later);
  }, [deepHeight, entries.length]);
  const deepBelow = Math.min(deepHeight, entries.length) - 2;
  return (
    <NavigatorContext.Provider value={nav}>
      <Suspense fallback={null}>
        {entries.map((entry, i) => {
          const isTop = i === entries.length - 1;
          return (
            <ScreenContext.Provider key={entry.key} value={screenInfo(isTop, i > 0)}>
              <PlaceContext.Provider value={places.of(entry.key, isTop)}>
                <DeepContext.Provider value={i < deepBelow}>
                  <div
                    className={entry.pushed ? 'screen screen-pushed' : 'screen'}
                    hidden={!isTop}
                    inert={!isTop || pending}
                    // going under: out of reach, and of the accessibility tree, until the new screen shows
                    aria-hidden={pending && isTop ? true : undefined}
                    data-screen-depth={i}
                  >
                    {entry.element}
                  </div>
                </DeepContext.Provider>
              </PlaceContext.Provider>
            </ScreenContext.Provider>
          );
        })}
      </Suspense>
      {props.children}
    </NavigatorContext.Provider>
  );
}
