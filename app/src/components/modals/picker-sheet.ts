import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from './enter-link/add-link-modal';

/** What a picker sheet is given besides its own props: how to finish, with a choice or with nothing. */
export interface PickerSheetProps<T> {
  onDone: (choice?: T) => void;
}

/**
 * Opens a picker sheet and completes with the choice it finished with, or with nothing when it was
 * cancelled or closed another way (the back button, a swipe).
 */
export async function openPickerSheet<T>(
  modals: ModalOpener,
  sheet: ModalOptions['component'],
  props: Record<string, unknown>,
  /** How the sheet is presented, when not full screen (a half-height sheet). */
  presentation: Omit<ModalOptions, 'component' | 'componentProps'> = {},
): Promise<T | undefined> {
  // The sheet finishes through the modal, which exists only once `create` has answered.
  let finish: (choice?: T) => void = () => undefined;
  const modal = await modals.create({ ...presentation, component: sheet, componentProps: { ...props, onDone: (choice?: T) => finish(choice) } });
  finish = (choice) => void modal.dismiss(choice, choice === undefined ? 'cancel' : 'choose');
  await modal.present();
  const { data, role } = await modal.onDidDismiss<T>();
  return role === 'choose' ? data : undefined;
}
