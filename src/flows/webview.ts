import type { DirectScreens, Navigator } from '../nav/types';
import { dismissKeyboard } from '../ui/focus';
import { showSnackBar } from '../ui/toast';

export type ViewerKind = DirectScreens['WebViewer']['kind'];

/**
 * Whether the viewer can show a web address: https, or http on this device. The viewer draws the page
 * in the app's own web view, so no other app has to handle the address, and the answer is the same on
 * every platform (asking the phone would ask about its default browser instead).
 */
function canOpenUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  const host = parsed.hostname.toLowerCase();
  const loopback = host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  return parsed.protocol === 'http:' && loopback;
}

/**
 * _openInWebview for every caller: checks the address, then pushes the viewer of the caller's kind and
 * title; when it cannot be opened, the caller's failure text shows in a snack bar for 4 seconds.
 * The focus moves away first, so the on-screen keyboard closes.
 */
export async function openInWebview(
  nav: Navigator,
  url: string,
  options: { kind: ViewerKind; title: string; failureText: string },
): Promise<void> {
  dismissKeyboard();
  if (canOpenUrl(url)) nav.push({ screen: 'WebViewer', props: { url, title: options.title, kind: options.kind } });
  else showSnackBar(options.failureText);
}
