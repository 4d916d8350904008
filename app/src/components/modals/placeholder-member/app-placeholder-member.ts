import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import { askOkCancel } from '../membership-edit/app-membership-edit';
import { createPlaceholderMemberService, type PlaceholderMemberService, type PlaceholderMemberSheetServices } from './placeholder-member-service';

// The sheet loads when first opened, so start-up does not carry it.
const PlaceholderMemberSheet = defineAsyncComponent(() => import('./placeholder-member-sheet.vue'));

/** The running app's placeholder-member editor on Ionic's modals and alerts, made once at start-up. */
export function createAppPlaceholderMember(services: Omit<PlaceholderMemberSheetServices, 'confirm'>): PlaceholderMemberService {
  return createPlaceholderMemberService({
    modals: modalController,
    sheet: PlaceholderMemberSheet,
    sheetServices: { ...services, confirm: askOkCancel },
  });
}
