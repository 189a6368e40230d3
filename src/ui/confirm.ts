import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { presentDialog } from '../nav/dialog';
import type { Navigator } from '../nav/types';

/**
 * A yes/no dialog of the stack (back closes it). Resolves true only when the confirming button was
 * pressed: cancel, back and a tap beside the dialog all answer false.
 */
export async function askToConfirm(
  nav: Navigator,
  options: { header: string; message: string; confirm: string; cancel?: string; cssClass?: string },
): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: options.cssClass,
    buttons: [
      { text: options.cancel ?? 'Cancel', role: 'cancel' },
      { text: options.confirm, role: 'confirm' },
    ],
  });
  await presentDialog(nav, alert);
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
