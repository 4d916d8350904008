import type { ModalOptions } from '@ionic/vue';
import type { ResourceRequester } from '@/backend/store/use-resource';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';
import { createParticipantSearch, type Participant } from './participant-search';

export interface AddParticipantService {
  /** Completes with the chosen profile record or typed-name participant, or with nothing on "Cancel". */
  show(
    objectClassNames?: readonly string[] | null,
    ignored?: readonly unknown[] | null,
    allowCustomParticipants?: boolean,
    /** The empty search's hint, where the sheet adds to something other than an event. */
    hint?: string,
  ): Promise<Participant | undefined>;
}

export function createAddParticipantService({
  modals,
  sheet,
  store,
}: {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  store: ResourceRequester;
}): AddParticipantService {
  return {
    async show(objectClassNames, ignored, allowCustomParticipants = false, hint) {
      const search = createParticipantSearch(store, { objectClassNames, ignored, allowCustomParticipants, ...(hint && { hint }) });
      try {
        return await openPickerSheet<Participant>(modals, sheet, { search });
      } finally {
        search.end();
      }
    },
  };
}
