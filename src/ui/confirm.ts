import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { presentDialog } from '../nav/dialog';
import type { Navigator } from '../nav/types';

/** A button of a dialog: its text, and the role the dialog answers when it is pressed. */
export interface Choice<R extends string> {
  readonly text: string;
  readonly role: R;
  readonly cssClass?: string;
}

/**
 * A dialog of the stack (back closes it) offering `choices`. Resolves the role of the button pressed;
 * back and a tap beside the dialog answer undefined.
 */
export async function askToChoose<R extends string>(
  nav: Navigator,
  options: { header: string; message: string; choices: readonly Choice<R>[]; cssClass?: string },
): Promise<R | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: options.cssClass,
    buttons: options.choices.map((choice) => ({ ...choice })),
  });
  await presentDialog(nav, alert);
  const { role } = await alert.onDidDismiss();
  return options.choices.find((choice) => choice.role === role)?.role;
}

/**
 * A yes/no dialog of the stack (back closes it). Resolves true only when the confirming button was
 * pressed: cancel, back and a tap beside the dialog all answer false.
 */
export async function askToConfirm(
  nav: Navigator,
  options: { header: string; message: string; confirm: string; cancel?: string; cssClass?: string },
): Promise<boolean> {
  const choices = [
    { text: options.cancel ?? 'Cancel', role: 'cancel' },
    { text: options.confirm, role: 'confirm' },
  ] as const;
  return (await askToChoose(nav, { header: options.header, message: options.message, cssClass: options.cssClass, choices })) === 'confirm';
}
