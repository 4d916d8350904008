import type { ModalOptions } from '@ionic/vue';

type SheetModal = Pick<HTMLIonModalElement, 'present' | 'dismiss' | 'onDidDismiss' | 'querySelector'>;

/** The part of Ionic's `modalController` the account sheets need. */
export interface SheetModals {
  create(options: ModalOptions): Promise<SheetModal>;
}

/**
 * Opens a sheet that closes itself through its `onDone` prop, puts the focus in its first field,
 * and completes once it has closed.
 */
export async function openAccountSheet(modals: SheetModals, sheet: ModalOptions['component'], props: Record<string, unknown>): Promise<void> {
  // The sheet's buttons close the modal, which exists only once `create` has answered.
  let close: () => void = () => undefined;
  const modal = await modals.create({ component: sheet, componentProps: { ...props, onDone: () => close() } });
  close = () => void modal.dismiss();
  await modal.present();
  await modal.querySelector('ion-input')?.setFocus();
  await modal.onDidDismiss();
}
