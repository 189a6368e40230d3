import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { presentDialog } from '../nav/dialog';
import type { Navigator } from '../nav/types';

const BUSY_PAUSE_MS = 2000;

/**
 * stopAction: a modal spinner for a fixed 2 seconds, closed again before the caller sends its request.
 * It only ever closes its own dialog. Completes with true.
 */
export async function stopAction(nav: Navigator): Promise<true> {
  defineLoading();
  const pause = new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
  const loading = await loadingController
    .create({ spinner: 'circular', backdropDismiss: false, cssClass: 'mintora-busy' })
    .catch(() => undefined);
  if (loading) await presentDialog(nav, loading).catch(() => undefined);
  await pause;
  if (loading) await loading.dismiss().catch(() => undefined);
  return true;
}
