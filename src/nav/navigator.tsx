import {
  Activity,
  createContext,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
  type ReactElement,
  type ReactNode,
} from 'react';
import { listenHardwareBack } from './hardwareback';
import { Stack, type HistoryLike } from './stack';
import type { Tag } from './tags';
import { afterNextPaint, whenIdle } from './timing';
import type { Navigator, RouteTable } from './types';

const NavigatorContext = createContext<Navigator | null>(null);

/** The stack, for what a screen names to be built ahead (none outside the stack). */
const StackContext = createContext<Stack | null>(null);

/** The key of the calling screen's layer. */
const LayerKeyContext = createContext<number | null>(null);

/** true when a screen lies beneath the screen */
const HasBelowContext = createContext(false);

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

/** How long after a change of the stack a screen may be built ahead (the screen shown first). */
const PREPARE_AFTER_MS = 250;

/** How long to wait, at first, before trying again to build ahead a screen whose code is on its way. */
const PREPARE_RETRY_MS = 1000;
const PREPARE_RETRY_MAX_MS = 30_000;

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
  return useContext(HasBelowContext);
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

/**
 * Names the screens the calling screen's taps open. While the screen is the top one,
 * each is built ahead, hidden, one per idle moment and likeliest first, so that a tap shows it at once:
 * a copy runs none of its effects (requests, the session read, listeners) until it is shown, and goes
 * with the calling screen (or sooner, when too many wait over the screens below it).
 */
export function useBuildsAhead(tags: readonly Tag[]): void {
  const stack = useContext(StackContext);
  const key = useContext(LayerKeyContext);
  // by their names: a new array of the same tags at each drawing changes nothing
  const names = tags.join('\n');
  useEffect(() => {
    if (stack && key !== null) return stack.buildsAhead(key, names === '' ? [] : (names.split('\n') as Tag[]));
  }, [stack, key, names]);
}

/**
 * What a screen's layer tells the screen, and the Activity that holds a screen built ahead: hidden, it
 * mounts none of the screen's effects (requests, the session read, listeners) until it is shown. The
 * same tree for a screen built ahead and, later, shown, so that it keeps what it has built.
 */
function Layer(props: {
  layerKey: number;
  hasBelow: boolean;
  place: Place;
  deep: boolean;
  held: boolean;
  children: ReactNode;
}): ReactElement {
  return (
    <HasBelowContext.Provider value={props.hasBelow}>
      <PlaceContext.Provider value={props.place}>
        <DeepContext.Provider value={props.deep}>
          <LayerKeyContext.Provider value={props.layerKey}>
            <Activity mode={props.held ? 'hidden' : 'visible'}>{props.children}</Activity>
          </LayerKeyContext.Provider>
        </DeepContext.Provider>
      </PlaceContext.Provider>
    </HasBelowContext.Provider>
  );
}

/** The last item. */
function last<T>(items: readonly T[]): T | undefined {
  return items[items.length - 1];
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
  const [pending, startPendingChange] = useTransition();
  const [drawn, setDrawn] = useState<{ entries: Stack['entries']; prepared: Stack['prepared'] } | null>(null);
  const [places] = useState(() => new Places());
  const [stack] = useState(() => {
    let lastEntries: Stack['entries'] | undefined;
    const made: Stack = new Stack(
      props.routes,
      props.first,
      () => {
        const next = { entries: made.entries, prepared: made.prepared };
        const fresh = made.entries.filter((e) => !places.isDrawn(e.key));
        const atOnce = props.routes.drawsAtOnce;
        // a screen built ahead (or dropped) changes nothing shown: drawn when the phone has time
        if (made.entries === lastEntries) startTransition(() => setDrawn(next));
        // a change whose new screens all have their code here is drawn at once, in the tap's own
        // task; any other as a transition
        else if (atOnce && fresh.every((e) => atOnce(e.element))) setDrawn(next);
        else startPendingChange(() => setDrawn(next));
        lastEntries = made.entries;
      },
      props.history,
    );
    lastEntries = made.entries;
    return made;
  });
  // until the first change is drawn, the first screen: the drawing that marks that change pending still
  // shows the screens as they were, not the stack's newest (a screen whose code is on its way would blank it)
  const [firstDrawn] = useState(stack.entries);
  const entries = drawn?.entries ?? firstDrawn;
  const prepared = drawn?.prepared ?? [];

  useEffect(() => {
    const onPop = (e: PopStateEvent) => stack.onPopState(e.state);
    window.addEventListener('popstate', onPop);
    const stopHardwareBack = listenHardwareBack(stack);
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

  useLayoutEffect(() => {
    places.tell(new Set([...entries, ...prepared].map((e) => e.key)));
  });
  // Screens are built ahead one per idle moment, once the top screen is shown: the one just closed,
  // then those the top screen opens. One whose code is on its way is tried again, less and less often.
  const builtFor = useRef<Stack['entries']>(undefined);
  useEffect(() => {
    if (!stack.wantsPrepare) return;
    // after a change of the screens, the new top is shown first; after a build, the next follows
    const after = builtFor.current === entries ? 0 : PREPARE_AFTER_MS;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout>;
    const attempt = (delay: number, retry: number) => {
      timer = setTimeout(
        () =>
          whenIdle(() => {
            if (stopped) return;
            builtFor.current = entries;
            if (stack.prepare() || !stack.wantsPrepare) return;
            attempt(retry, Math.min(retry * 2, PREPARE_RETRY_MAX_MS));
          }, 500),
        delay,
      );
    };
    attempt(after, PREPARE_RETRY_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [stack, drawn, entries]);
  // Screens go deep a while after the push that covered them, so that the push draws nothing more;
  // they come back out of it in the same drawing as the close that brings them under the top.
  const [deepHeight, setDeepHeight] = useState(entries.length);
  useEffect(() => {
    if (deepHeight === entries.length) return;
    const later = setTimeout(() => startTransition(() => setDeepHeight(entries.length)), DEEP_AFTER_MS);
    return () => clearTimeout(later);
  }, [deepHeight, entries.length]);
  const deepBelow = Math.min(deepHeight, entries.length) - 2;
  const top = last(entries);
  // A screen built ahead is shown as it was built, inert, and can be reached from the frame after.
  const [reachable, setReachable] = useState(top?.key);
  useEffect(() => {
    if (!top?.ahead || reachable === top.key) return;
    const key = top.key;
    return afterNextPaint(() => setReachable(key));
  }, [top, reachable]);
  return (
    <NavigatorContext.Provider value={nav}>
      <StackContext.Provider value={stack}>
        <Suspense fallback={null}>
          {
            // one keyed list of the same layers, so that a screen built ahead keeps its instance as it is
            // shown: only its Activity turns visible. In the order they were made (the stack's screens are),
            // so that showing one moves no other layer in the page (the toolkit's parts would start again).
            [
              ...entries.map((entry, i) => {
                const isTop = i === entries.length - 1;
                return {
                  key: entry.key,
                  layer: (
                    <Layer
                      key={entry.key}
                      layerKey={entry.key}
                      hasBelow={i > 0}
                      place={places.of(entry.key, isTop)}
                      deep={i < deepBelow}
                      held={false}
                    >
                      <div
                        className={entry.pushed ? 'screen screen-pushed' : 'screen'}
                        hidden={!isTop}
                        inert={!isTop || pending || (isTop && entry.ahead && reachable !== entry.key)}
                        // going under: out of reach, and of the accessibility tree, until the new screen shows
                        aria-hidden={pending && isTop ? true : undefined}
                        data-screen-depth={i}
                      >
                        {entry.element}
                      </div>
                    </Layer>
                  ),
                };
              }),
              ...prepared.map((entry) => ({
                key: entry.key,
                layer: (
                  // hidden (not laid out), out of reach and of the accessibility tree until it is opened
                  <Layer key={entry.key} layerKey={entry.key} hasBelow place={places.of(entry.key, false)} deep={false} held>
                    <div className="screen-prepared" inert aria-hidden>
                      {entry.element}
                    </div>
                  </Layer>
                ),
              })),
            ]
              .sort((a, b) => a.key - b.key)
              .map((l) => l.layer)
          }
        </Suspense>
      </StackContext.Provider>
      {props.children}
    </NavigatorContext.Provider>
  );
}
