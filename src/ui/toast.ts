import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export type ToastStyle = 'standard' | 'signIn';

// colours are in the global stylesheet (.mintora-toast-*): white on deep orange, white on red
const positions: Record<ToastStyle, 'top' | 'bottom'> = { standard: 'top', signIn: 'bottom' };

/** How long a toast stays: the phone's short toast. */
const TOAST_MS = 2000;

function present(options: Parameters<typeof toastController.create>[0]): void {
  defineToast();
  void toastController
    .create(options)
    .then((toast) => toast.present())
    .catch(() => undefined);
}

/** Shows a short self-dismissing message, white on the style's colour. */
export function showToast(style: ToastStyle, message: string): void {
  present({ message, position: positions[style], duration: TOAST_MS, cssClass: `mintora-toast mintora-toast-${style}` });
}

const SNACK_MS = 4000;

/** A snack bar at the bottom of the screen, for the web viewer's failure text. */
export function showSnackBar(message: string): void {
  present({ message, position: 'bottom', duration: SNACK_MS, cssClass: 'mintora-snackbar' });
}
