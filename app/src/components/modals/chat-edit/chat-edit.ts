import type { ModalOptions } from '@ionic/vue';
import type { Orvid } from '@/backend/orvid';
import type { ResourceRequester } from '@/backend/store/use-resource';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import type { AddParticipantService } from '@/components/modals/add-participant/add-participant-service';
import { openPickerSheet } from '@/components/modals/picker-sheet';
import type { StateHelpers } from '@/shell/state-helpers';
import { CHAT_EDIT_TEXTS, type ChatEditInput } from './chat-edit-form';
import type { ChatEditService } from './chat-edit-service';

/** What the editor's sheet works with, handed over as they are. */
export interface ChatEditSheetServices {
  orvid: Pick<Orvid, 'command' | 'showLoadingDialog' | 'toParsePointer' | 'generateGuid' | 'signedInUserObjectId' | 'getUserProfilePointer'> &
    ResourceRequester;
  addParticipant: Pick<AddParticipantService, 'show'>;
  confirm(question: { title: string; text: string }): Promise<boolean>;
  stateHelpers: Pick<StateHelpers, 'goToViewer'>;
}

/** The props the editor's sheet is created with. */
export interface ChatEditSheetProps {
  input: ChatEditInput;
  services: ChatEditSheetServices;
  onDone: () => void;
}

export interface ChatEditDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  sheetServices: ChatEditSheetServices;
}

/** Each opening makes a new sheet, which saves and navigates by itself; the call completes once it has closed. */
export function createChatEdit({ modals, sheet, sheetServices }: ChatEditDeps): ChatEditService {
  const open = async (input: ChatEditInput): Promise<void> => {
    await openPickerSheet<never>(modals, sheet, { input, services: sheetServices });
  };
  return {
    createChat: (defaults = {}) => open({ mode: 'new', title: CHAT_EDIT_TEXTS.newTitle, defaults }),
    editChat: (channel) => open({ mode: 'edit', title: CHAT_EDIT_TEXTS.editTitle, channel }),
  };
}
