import type { ReactElement } from 'react';
import type { Tag } from './tags';
import type { RouteTable, ScreenRef } from './types';

interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  readonly pushed: boolean;
  /** the tag it was opened by */
  readonly tag?: Tag;
  /** built ahead of its opening */
  readonly ahead?: boolean;
}

/** A fresh screen built ahead, hidden, for the next opening of `tag` from the screen keyed `under`. */
export interface Prepared extends Entry {
  readonly tag: Tag;
  readonly under: number;
}

/** How many screens may wait built ahead at once, all screens' together (those over the deepest go first). */
const MAX_PREPARED = 12;

interface Dialog {
  readonly dismiss: () => void;
}

/** What the stack uses of the browser's history (the window's, or a fake in tests). */
export interface HistoryLike {
  readonly length: number;
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** The state of each history entry of ours: this stack's session, the entry's position and the depth it stands for. */
interface HistoryState {
  mintoraStack: string;
  mintoraAt: number;
  mintoraDepth: number;
}

/**
 * The history of one depth of the stack: the first entry that stands for it, and the one to stand on
 * (a later entry of ours once a frame of the screen has added entries of its own).
 */
interface Level {
  readonly first: number;
  tip: number;
}

/** The last item (Array.prototype.at is newer than the oldest WebView the app supports). */
function last<T>(items: readonly T[]): T | undefined {
  return items[items.length - 1];
}

/** How long a traversal of ours may wait for its popstate before the stack reads where it is. */
const TRAVERSAL_WAIT_MS = 1_000;

/**
 * The screen stack. Each screen above the first and each open dialog holds history, so the browser's
 * (and the phone's) back closes the dialog, else pops the top screen.
 *
 * Positions count history entries from the first screen's. A hosted page's frame adds entries of its
 * own when it navigates, which carry the state of the entry below them and raise no popstate when
 * traversed; the stack counts them as they come, belonging to the screen on top, and stands on an entry
 * of its own after them, so one back still closes that screen and every traversal lands where it aims.
 */
export class Stack {
  private screens: Entry[] = [];
  private dialogs: Dialog[] = [];
  private nextKey = 1;
  private readonly session = Math.random().toString(36).slice(2);
  /** the current position in history */
  private at = 0;
  /** the history held by each depth, the first screen's at 0 */
  private levels: Level[] = [{ first: 0, tip: 0 }];
  /** the positions of our own entries, ascending */
  private own: number[] = [0];
  /** history's length when last seen, to count what a frame added */
  private knownLength: number;
  /** a traversal of ours on its way: where it goes */
  private traversal: { to: number; timer: ReturnType<typeof setTimeout> } | null = null;
  /** whether the first entry carries our state yet */
  private claimed = false;
  /** fresh screens built ahead, oldest first */
  private ready: Prepared[] = [];
  /** the screen to build ahead first: the one just closed, under the screen it was opened from */
  private wish: { tag: Tag; under: number } | null = null;
  /** what each screen's taps open (by the screen's key): built ahead while that screen is the top */
  private opensFrom = new Map<number, readonly Tag[]>();
  /** who is told whether back has something to close, and what they were told last */
  private readonly backWatchers = new Set<(canClose: boolean) => void>();
  private toldCanClose = false;

  constructor(
    private readonly routes: RouteTable,
    first: ReactElement,
    private readonly render: () => void,
    private readonly browser: HistoryLike = history,
  ) {
    this.screens = [{ key: this.nextKey++, element: first, pushed: false }];
    // history is first written when an entry of ours goes on top: a stack made and dropped (React's
    // development checks build each component's first state twice) leaves history as it was
    this.knownLength = browser.length;
  }

  /** The screens, the first at 0; a new array at each change. */
  get entries(): readonly Entry[] {
    return this.screens;
  }

  private get depth(): number {
    return Math.max(0, this.screens.length - 1) + this.dialogs.length;
  }

  private build(ref: ScreenRef): ReactElement {
    const builder = this.routes.direct[ref.screen] as (props: unknown) => ReactElement;
    return builder(ref.props ?? {});
  }

  /** The fresh screens built ahead, oldest first; a new array at each change. */
  get prepared(): readonly Prepared[] {
    return this.ready;
  }

  private pushEntry(entry: Omit<Entry, 'pushed'>): void {
    this.wish = null;
    if (this.screens.length === 0) {
      // the stack was emptied: the new screen is the root
      this.screens = [{ ...entry, pushed: false }];
      this.render();
      return;
    }
    this.screens = [...this.screens, { ...entry, pushed: true }];
    this.syncHistory();
    this.render();
  }

  private pushElement(element: ReactElement): void {
    this.pushEntry({ key: this.nextKey++, element });
  }

  open(tag: Tag): void {
    const top = last(this.screens);
    const ready = this.ready.find((p) => p.tag === tag && p.under === top?.key);
    if (ready) {
      // built ahead and never shown: fresh, its effects start as it is shown
      this.ready = this.ready.filter((p) => p !== ready);
      this.pushEntry({ key: ready.key, element: ready.element, tag, ahead: true });
      return;
    }
    const builder = this.routes.tagged.get(tag);
    if (!builder) throw new Error(`No screen is registered under the tag "${tag}"`);
    this.pushEntry({ key: this.nextKey++, element: builder(), tag });
  }

  /**
   * The screen keyed `under` names the screens its taps open: while it is the top one they are built
   * ahead, one per `prepare`, in this order. Returns the withdrawal, which drops their copies.
   */
  buildsAhead(under: number, tags: readonly Tag[]): () => void {
    this.opensFrom.set(under, tags);
    this.render();
    return () => {
      if (this.opensFrom.get(under) !== tags) return;
      this.opensFrom.delete(under);
      // what the screen no longer names goes
      const ready = this.ready.filter((p) => p.under !== under || !tags.includes(p.tag));
      if (ready.length === this.ready.length) return;
      this.ready = ready;
      this.render();
    };
  }

  /** What is yet to be built ahead over the top screen, likeliest first. */
  private get wanted(): Tag[] {
    const top = last(this.screens);
    if (!top) return [];
    const tags = [...(this.wish?.under === top.key ? [this.wish.tag] : []), ...(this.opensFrom.get(top.key) ?? [])];
    return [...new Set(tags)].filter(
      (tag) => (this.routes.prepares?.(tag) ?? true) && !this.ready.some((p) => p.tag === tag && p.under === top.key),
    );
  }

  /** Whether a screen waits to be built ahead (see `prepare`). */
  get wantsPrepare(): boolean {
    return this.wanted.length > 0;
  }

  /**
   * Builds ahead, hidden, a fresh copy of the next screen the top one may open: the screen just closed,
   * then those the top screen named. False when none could be built: none is wanted, or the code of
   * each is still on its way (`wantsPrepare` then stays true).
   */
  prepare(): boolean {
    const under = last(this.screens)?.key;
    if (under === undefined) return false;
    for (const tag of this.wanted) {
      const element = this.routes.tagged.get(tag)?.();
      if (!element || !(this.routes.drawsAtOnce?.(element) ?? false)) continue;
      const made: Prepared = { key: this.nextKey++, element, pushed: true, tag, under };
      this.ready = [...this.ready, made];
      this.dropStale();
      this.render();
      return true;
    }
    return false;
  }

  /**
   * Drops the copies built over screens that have gone, and beyond `MAX_PREPARED` those over the
   * deepest screens, whose turn comes last.
   */
  private dropStale(): void {
    const depth = new Map(this.screens.map((e, i) => [e.key, i]));
    let ready = this.ready.filter((p) => depth.has(p.under));
    if (ready.length > MAX_PREPARED) {
      const kept = new Set([...ready].sort((a, b) => depth.get(b.under)! - depth.get(a.under)!).slice(0, MAX_PREPARED));
      ready = ready.filter((p) => kept.has(p));
    }
    if (ready.length !== this.ready.length) this.ready = ready;
    for (const key of this.opensFrom.keys()) if (!depth.has(key)) this.opensFrom.delete(key);
  }

  push(ref: ScreenRef): void {
    this.pushElement(this.build(ref));
  }

  replace(ref: ScreenRef): void {
    const element = this.build(ref);
    const top = this.screens[this.screens.length - 1];
    this.screens = [...this.screens.slice(0, -1), { key: this.nextKey++, element, pushed: top?.pushed ?? false }];
    this.wish = null;
    this.dropStale();
    // the new screen takes over the history of the one it replaces, a frame's entries included
    this.render();
  }

  /** Makes `ref` the one screen: every other screen and dialog goes, and history returns to the first entry. */
  reset(ref: ScreenRef): void {
    const element = this.build(ref);
    const dialogs = this.dialogs;
    this.dialogs = [];
    for (const dialog of dialogs) dialog.dismiss();
    this.screens = [{ key: this.nextKey++, element, pushed: false }];
    this.wish = null;
    this.ready = [];
    this.opensFrom.clear();
    this.syncHistory();
    this.render();
  }

  close(): void {
    if (this.closeTop()) this.syncHistory();
  }

  /** Whether back has something to close: a dialog, or a screen above the first. */
  get canClose(): boolean {
    return this.dialogs.length > 0 || this.screens.length > 1;
  }

  /** Calls `listener` with `canClose` now and after each change of it; returns the unsubscribe. */
  watchBack(listener: (canClose: boolean) => void): () => void {
    this.backWatchers.add(listener);
    listener(this.canClose);
    return () => this.backWatchers.delete(listener);
  }

  /** The device's back button: closes the open dialog, else the top screen; false when one screen is left. */
  back(): boolean {
    if (!this.canClose) return false;
    this.close();
    return true;
  }

  /** Closes the top dialog or screen without touching history; false when there is nothing to close. */
  private closeTop(): boolean {
    const dialog = last(this.dialogs);
    if (dialog) {
      // out of the list first, so that its own report of having gone touches no history
      this.dialogs = this.dialogs.slice(0, -1);
      dialog.dismiss();
      return true;
    }
    if (this.screens.length > 1) {
      const closed = last(this.screens);
      this.screens = this.screens.slice(0, -1);
      this.dropStale();
      const under = last(this.screens);
      // the screen closed is the likeliest to be opened next: a fresh copy may be built ahead
      this.wish = closed?.tag && under && (this.routes.prepares?.(closed.tag) ?? true) ? { tag: closed.tag, under: under.key } : null;
      this.render();
      return true;
    }
    if (this.screens.length === 1) {
      // the last screen: the app has nothing left to show
      this.screens = [];
      this.wish = null;
      this.ready = [];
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
   * A frame of the top screen has loaded a page after its first: the entries history gained belong to
   * that screen, and an entry of ours goes on top of them, so that back is seen here and closes it.
   */
  frameNavigated(): void {
    if (this.traversal) return;
    this.at += Math.max(0, this.browser.length - this.knownLength);
    this.pushOwn(this.levels.length - 1);
    const level = last(this.levels);
    if (level) level.tip = this.at;
  }

  settled(): void {
    // code arriving may let a screen be built ahead
    this.routes.prefetch?.(this.codeArrived);
  }

  private readonly codeArrived = () => {
    if (this.wantsPrepare) this.render();
  };

  private stateAt(at: number, depth: number): HistoryState {
    return { mintoraStack: this.session, mintoraAt: at, mintoraDepth: depth };
  }

  /** The position an entry of ours stands at, or undefined for an entry that is not this stack's. */
  private positionIn(state: unknown): number | undefined {
    if (!state || typeof state !== 'object') return undefined;
    const s = state as Partial<HistoryState>;
    if (s.mintoraStack !== this.session || !Number.isInteger(s.mintoraAt) || (s.mintoraAt ?? -1) < 0) return undefined;
    return s.mintoraAt;
  }

  private pushOwn(depth: number): void {
    if (!this.claimed) {
      this.claimed = true;
      this.browser.replaceState(this.stateAt(0, 0), '');
    }
    this.at += 1;
    // history drops whatever lay ahead
    this.own = [...this.own.filter((p) => p < this.at), this.at];
    this.browser.pushState(this.stateAt(this.at, depth), '');
    this.knownLength = this.browser.length;
  }

  private traverse(to: number): void {
    const timer = setTimeout(() => this.arrive(to), TRAVERSAL_WAIT_MS);
    this.traversal = { to, timer };
    this.browser.go(to - this.at);
  }

  /**
   * No popstate came in time: the traversal ended between entries that share a state (history past its
   * length limit hides what a frame added), or its popstate is late. Either way it is taken as arrived,
   * and a late popstate then finds nothing to do.
   */
  private arrive(to: number): void {
    this.traversal = null;
    this.at = to;
    this.syncHistory();
  }

  /** The depth whose history holds position `at`. */
  private levelOf(at: number): number {
    let depth = 0;
    this.levels.forEach((level, d) => {
      if (level.first <= at) depth = d;
    });
    return depth;
  }

  /**
   * Brings history to the stack: one level per screen above the first and per dialog, standing on the
   * top level's tip. Going back is asynchronous, so while a traversal of ours is on its way nothing else
   * is pushed; its popstate resumes the sync.
   */
  private syncHistory(): void {
    // every change of the depth comes here: the back watchers follow it too
    const canClose = this.canClose;
    if (canClose !== this.toldCanClose) {
      this.toldCanClose = canClose;
      for (const listener of [...this.backWatchers]) listener(canClose);
    }
    if (this.traversal) return;
    const depth = this.depth;
    if (this.levels.length > depth + 1) this.levels = this.levels.slice(0, depth + 1);
    const level = this.levels[depth];
    if (level && this.at !== level.tip) {
      this.traverse(level.tip);
      return;
    }
    while (this.levels.length <= depth) {
      this.pushOwn(this.levels.length);
      this.levels.push({ first: this.at, tip: this.at });
    }
  }

  onPopState(state: unknown): void {
    const stateAt = this.positionIn(state);
    if (stateAt === undefined) return; // not an entry of this stack
    // a frame's entries carry the state of our entry below them: back lands on the last of them
    const nextOwn = this.own.find((p) => p > stateAt) ?? Number.POSITIVE_INFINITY;
    const reached = stateAt >= this.at ? stateAt : Math.min(this.at - 1, nextOwn - 1);
    if (this.traversal) {
      clearTimeout(this.traversal.timer);
      const aimed = this.traversal.to;
      this.traversal = null;
      this.at = last(this.own.filter((p) => p <= aimed)) === stateAt ? aimed : reached;
    } else if (reached < this.at) {
      // the device's or browser's back: close what lay above the entry reached
      const held = Math.min(this.levels.length - 1, this.depth);
      const landed = this.levelOf(reached);
      let steps = landed < held ? held - landed : 1;
      this.at = reached;
      while (steps-- > 0 && this.closeTop());
    } else {
      // forward: there is nothing ahead to show
      this.at = reached;
    }
    this.syncHistory();
  }
}
