import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { Navigator } from '../app/navigator';

export type LinkKind = 'cellular' | 'wifi' | 'none';

interface NetworkInformationLike {
  type?: string;
}

/** The kind of link the device has: on the web, offline is none, cellular when the browser says so, else Wi-Fi. */
export async function currentLink(): Promise<LinkKind> {
  if (Capacitor.isNativePlatform()) {
    const { connectionType } = await Network.getStatus();
    return connectionType === 'cellular' || connectionType === 'wifi' ? connectionType : 'none';
  }
  if (!navigator.onLine) return 'none';
  const connection = (navigator as { connection?: NetworkInformationLike }).connection;
  return connection?.type === 'cellular' ? 'cellular' : 'wifi';
}

/**
 * checkConnection: when the device has neither mobile data nor Wi-Fi, closes the top entry of the
 * stack, whatever it is by then, and opens the offline screen. Callers do not wait for it.
 * Resolves 1 when offline, 0 when online; a failing query ends without effect.
 */
export async function checkConnection(nav: Navigator, options: { log: boolean }): Promise<number | undefined> {
  let link: LinkKind;
  try {
    link = await currentLink();
  } catch {
    return undefined;
  }
  if (link === 'cellular') {
    if (options.log) console.log('Connected to Mobile Network');
    return 0;
  }
  if (link === 'wifi') {
    if (options.log) console.log('Connected to WiFi');
    return 0;
  }
  if (options.log) console.log('Unable to connect. Please Check Internet Connection');
  nav.close();
  nav.open('NoInternet');
  return 1;
}
