import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { Overlay } from '../nav/dialog';
import type { Navigator } from '../nav/types';

const BUSY_PAUSE_MS = 2000;

/**
 * Presents `overlay` as a dialog of the stack that back cannot close: back (the browser's or the
 * phone's) takes it off the stack, and it goes straight back on, history with it, so back does nothing
 * while it shows and one back after it closes the screen as before. Only its own dismissal ends it.
 */
async function presentHeld(nav: Navigator, overlay: Overlay): Promise<void> {
  let release = (): void => undefined;
  const hold = () => {
    release = nav.trackDialog(hold);
  };
  hold();
  void overlay.onDidDismiss().then(() => release());
  await overlay.present();
}

/**
 * stopAction: a modal spinner for a fixed 2 seconds, closed again before the caller sends its request.
 * Nothing the customer does closes it early (a tap beside it, back), so what they see is what happens:
 * the request follows it. It only ever closes its own dialog. Completes with true.
 */
export async function stopAction(nav: Navigator): Promise<true> {
  defineLoading();
  const pause = new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
  const loading = await loadingController
    .create({ spinner: 'circular', backdropDismiss: false, cssClass: 'mintora-busy' })
    .catch(() => undefined);
  if (loading) await presentHeld(nav, loading).catch(() => undefined);
  await pause;
  if (loading) await loading.dismiss().catch(() => undefined);
  return true;
}
