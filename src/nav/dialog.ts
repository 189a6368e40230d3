import type { Navigator } from './types';

/** An Ionic overlay as the stack needs it. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** Presents `overlay` as a dialog of the stack: back and close() dismiss it, and its going brings history back in step. */
export async function presentDialog(nav: Navigator, overlay: Overlay): Promise<void> {
  const release = nav.trackDialog(() => void overlay.dismiss());
  void overlay.onDidDismiss().then(release);
  await overlay.present();
}
