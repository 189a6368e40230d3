/**
 * A browser's joint session history: each entry holds the top document's entry (its state) and which
 * page a frame shows. A frame's navigation adds an entry that shares the top document's entry, and a
 * traversal raises popstate only when the top document's entry changes, as browsers do.
 */
export class FakeHistory {
  private entries: { top: { state: unknown }; frame: number }[] = [{ top: { state: null }, frame: 0 }];
  private index = 0;
  onPop: (state: unknown) => void = () => undefined;
  private pending: number[] = [];

  get length() {
    return this.entries.length;
  }
  get state() {
    return this.current.top.state;
  }
  get position() {
    return this.index;
  }
  private get current() {
    return this.entries[this.index]!;
  }
  /** the page the frame shows here */
  get framePage() {
    return this.current.frame;
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), { top: { state }, frame: this.current.frame }];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.current.top.state = state;
  }
  go(delta: number) {
    this.pending.push(delta);
  }
  /** The user's back and forward buttons. */
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  /** A page inside the frame navigates (a form sent, a link followed). */
  frameNavigates() {
    const next = { top: this.current.top, frame: this.current.frame + 1 };
    this.entries = [...this.entries.slice(0, this.index + 1), next];
    this.index += 1;
  }
  /** Runs the traversals asked for, as the browser does after the script's turn. */
  flush() {
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      const from = this.current.top;
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (this.current.top !== from) this.onPop(this.state);
    }
  }
}
