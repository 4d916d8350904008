import { modalController } from '@ionic/vue';
import { defineAsyncComponent } from 'vue';
import { createGroupMembershipRequestService, type GroupMembershipRequestService } from './group-membership-request-service';

// The sheet loads when first opened, so start-up does not carry it.
const GroupMembershipRequestSheet = defineAsyncComponent(() => import('./group-membership-request-sheet.vue'));

/** The group-choice sheet of the running app, on Ionic's modals. */
export function createAppGroupMembershipRequest(): GroupMembershipRequestService {
  return createGroupMembershipRequestService({ modals: modalController, sheet: GroupMembershipRequestSheet });
}
