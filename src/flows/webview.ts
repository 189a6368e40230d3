import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { DirectScreens, Navigator } from '../nav/types';
import { dismissKeyboard } from '../ui/focus';
import { showSnackBar } from '../ui/toast';

export type ViewerKind = DirectScreens['WebViewer']['kind'];

/** Whether a web address may be opened: https, or http on this device; on native, the platform decides. */
function isOpenableOnWeb(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  const host = parsed.hostname.toLowerCase();
  const loopback = host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  return parsed.protocol === 'http:' && loopback;
}

async function canOpenUrl(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return isOpenableOnWeb(url);
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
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
  if (await canOpenUrl(url)) nav.push({ screen: 'WebViewer', props: { url, title: options.title, kind: options.kind } });
  else showSnackBar(options.failureText);
}

