import type { Navigator } from '../nav/types';
import { currentLink, type LinkKind } from './link';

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
