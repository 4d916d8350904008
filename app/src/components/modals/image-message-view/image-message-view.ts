/*
 * Opens an image with its author and text in a modal and waits until that modal is gone. Each
 * service keeps one counter, from which every opened view draws its own handle.
 */
import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';

export interface ImageMessageViewContent {
  imageUrl: string;
  author: string;
  text: string;
}

export interface ImageMessageView {
  /** Opens the full-screen view; completes once it is closed. */
  show(content: ImageMessageViewContent): Promise<void>;
  /** A new number on every call, starting at 2: each open view's zoom area handle. */
  getUniqueDelegateId(): number;
}

export const delegateHandle = (id: number): string => `delegateHandle_${id}`;

export function createImageMessageView({ modals, sheet }: { modals: ModalOpener; sheet: ModalOptions['component'] }): ImageMessageView {
  // Incremented before use, so the first id handed out is 2.
  let lastId = 1;
  const service: ImageMessageView = {
    getUniqueDelegateId: () => ++lastId,
    async show(content) {
      // The props need a close callback before the modal exists, so onClose calls through this
      // variable, which does nothing until the modal is assigned.
      let close: () => void = () => undefined;
      const modal = await modals.create({
        component: sheet,
        cssClass: 'image-message-view-modal',
        componentProps: { ...content, handle: delegateHandle(service.getUniqueDelegateId()), onClose: () => close() },
      });
      close = () => void modal.dismiss();
      await modal.present();
      await modal.onDidDismiss();
    },
  };
  return service;
}
