import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import { createTeamMemberPicker, type TeamMemberPicker, type TeamMemberPickerDeps } from './team-member-picker-service';

// The sheet loads when first opened, so start-up does not carry it.
const TeamMemberPickerSheet = defineAsyncComponent(() => import('./team-member-picker-sheet.vue'));

/** The running app's add-member sheet on Ionic's modals, made once at start-up. */
export function createAppTeamMemberPicker(services: Pick<TeamMemberPickerDeps, 'store' | 'placeholderMember' | 'memberListPaste'>): TeamMemberPicker {
  return createTeamMemberPicker({ modals: modalController, sheet: TeamMemberPickerSheet, ...services });
}
