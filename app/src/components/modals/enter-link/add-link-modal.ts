import type { ModalOptions } from '@ionic/vue';
import type { ProfileLink } from '@/components/links-list/profile-link';

/** The part of Ionic's `modalController` the sheet needs. */
export interface ModalOpener {
  create(options: ModalOptions): Promise<Pick<HTMLIonModalElement, 'present' | 'dismiss' | 'onDidDismiss'>>;
}

export interface AddLinkModal {
  /** Completes with the form record on Save, with nothing on Cancel (or when the sheet is closed otherwise). */
  show(link?: ProfileLink | null): Promise<ProfileLink | undefined>;
}

export function createAddLinkModal({ modals, sheet }: { modals: ModalOpener; sheet: ModalOptions['component'] }): AddLinkModal {
  return {
    async show(link) {
      // The sheet's buttons close the modal, which exists only once `create` has answered.
      let close: (result?: ProfileLink) => void = () => undefined;
      const modal = await modals.create({
        component: sheet,
        componentProps: {
          link: link ?? null,
          onDone: (result?: ProfileLink) => close(result),
        },
      });
      close = (result) => void modal.dismiss(result, result ? 'save' : 'cancel');
      await modal.present();
      const { data, role } = await modal.onDidDismiss<ProfileLink>();
      return role === 'save' ? data : undefined;
    },
  };
}
