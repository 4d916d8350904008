import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';

/** The chooser's answer; every field is `null` when "Select" was tapped with no file chosen. */
export interface BrowserImage {
  image: File | null;
  imageType: string | null;
  imageSize: number | null;
}

export interface BrowserImagePicker {
  /** Completes with the chosen file on "Select", with nothing on "Cancel". */
  show(): Promise<BrowserImage | undefined>;
}

export const browserImageOf = (file: File | null | undefined): BrowserImage =>
  file ? { image: file, imageType: file.type || null, imageSize: file.size } : { image: null, imageType: null, imageSize: null };

export function createBrowserImagePicker({ modals, sheet }: { modals: ModalOpener; sheet: ModalOptions['component'] }): BrowserImagePicker {
  return { show: () => openPickerSheet<BrowserImage>(modals, sheet, {}) };
}
