import { defineAsyncComponent } from 'vue';
import { alertController, modalController } from '@ionic/vue';
import { confirm } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import type { ComponentServices } from '@/components/component-services';
import type { ChatEditSheetServices } from './chat-edit';
import { createChatEdit } from './chat-edit';
import type { ChatEditService } from './chat-edit-service';

// Sheets load when first opened, so start-up does not carry them.
const ChatEditSheet = defineAsyncComponent(() => import('./chat-edit-sheet.vue'));

/** The running app's chat editor on Ionic's modals and alerts, made once at start-up. */
export function createAppChatEdit({
  orvid,
  components,
}: {
  orvid: ChatEditSheetServices['orvid'];
  components: Pick<ComponentServices, 'addParticipant' | 'stateHelpers'>;
}): ChatEditService {
  return createChatEdit({
    modals: modalController,
    sheet: ChatEditSheet,
    sheetServices: {
      orvid,
      addParticipant: components.addParticipant,
      confirm: ({ title, text }) => confirm(alertController, title, text),
      stateHelpers: components.stateHelpers,
    },
  });
}
