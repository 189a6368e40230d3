import type { ReactElement } from 'react';
import type { Tag } from './tags';
import type { RouteTable, ScreenRef } from './types';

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
export class Stack {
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

  open(tag: Tag): void {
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

  /** The device's back button: closes the open dialog, else the top screen; false when one screen is left. */
  back(): boolean {
    if (this.dialogs.length === 0 && this.entries.length <= 1) return false;
    this.close();
    return true;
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

