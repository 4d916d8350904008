import { alertController, modalController } from '@ionic/vue';
import { defineAsyncComponent } from 'vue';
import { confirm, OK_CANCEL } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { createMembershipEditService, type MembershipEditService, type MembershipEditSheetServices } from './membership-edit-service';

// The sheet loads when first opened, so start-up does not carry it.
const MembershipEditSheet = defineAsyncComponent(() => import('./membership-edit-sheet.vue'));

/** OK or Cancel, as the member screens ask. */
export const askOkCancel = (title: string, text: string): Promise<boolean> => confirm(alertController, title, text, OK_CANCEL);

/** The member-info editor of the running app, on Ionic's modals and alerts. */
export function createAppMembershipEdit({ orvid, logger }: Pick<MembershipEditSheetServices, 'orvid' | 'logger'>): MembershipEditService {
  return createMembershipEditService({ modals: modalController, sheet: MembershipEditSheet, sheetServices: { orvid, confirm: askOkCancel, logger } });
}
