import { createContext, useContext } from 'react';

/**
 * The outside work a screen starts as it is created (its requests, its session read), held while the
 * screen is built ahead of its opening and run, in order, once it is shown. A screen built ahead and
 * never shown starts nothing.
 */
export class ShownGate {
  private held: (() => void)[] | null;

  constructor(shown: boolean) {
    this.held = shown ? null : [];
  }

  get shown(): boolean {
    return this.held === null;
  }

  /** Runs `work` now if the screen is shown, else once it is. */
  run(work: () => void): void {
    if (this.held) this.held.push(work);
    else work();
  }

  /** The screen is shown: what was held runs now, in the order it came. */
  open(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    for (const work of held) work();
  }
}

/** The gate of every screen built at its opening. */
export const OPEN_GATE = new ShownGate(true);

export const GateContext = createContext<ShownGate>(OPEN_GATE);

/**
 * The calling screen's gate: the outside work it starts as it is created (requests, the session read)
 * goes through it, and waits there while the screen is built ahead, hidden, for its next opening.
 */
export function useShownGate(): ShownGate {
  return useContext(GateContext);
}
