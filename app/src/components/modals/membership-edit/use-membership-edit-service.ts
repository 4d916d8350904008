import { defineAsyncComponent } from 'vue';
import { alertController, modalController } from '@ionic/vue';
import { useComponentServices } from '@/components/component-services';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { askOkCancel } from './ok-cancel-question';
import { createMembershipEditService, type MembershipEditService } from './membership-edit-service';

// Sheets load when first opened, so start-up does not carry them.
const MembershipEditSheet = defineAsyncComponent(() => import('./membership-edit-sheet.vue'));

/** The member-info editor of the running app, on Ionic's modals and alerts. */
export function useMembershipEditService(): MembershipEditService {
  const { logger } = useComponentServices();
  return createMembershipEditService({
    modals: modalController,
    sheet: MembershipEditSheet,
    sheetServices: { orvid: useProvided(orvidKey), confirm: (title, text) => askOkCancel(alertController, title, text), logger },
  });
}
