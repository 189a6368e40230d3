import type { ViewerKind } from '../flows/webview';
import type { Tag } from '../nav/tags';
import type { ScreenRef } from '../nav/types';

/** Browser tests only (absent from real builds): what the app puts on `window.__mintora`. */
export interface TestHooks {
  /** the route table's tags, in table order */
  tags: Tag[];
  open(tag: Tag): void;
  push(ref: ScreenRef): void;
  /** the busy pause; resolves true once it is over */
  stopAction(): Promise<true>;
  openInWebview(url: string, kind: ViewerKind, title: string, failureText: string): Promise<void>;
}
