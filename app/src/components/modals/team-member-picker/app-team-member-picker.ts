import { defineAsyncComponent } from 'vue';
import { alertController, modalController } from '@ionic/vue';
import type { Orvid } from '@/backend/orvid';
import { inviteByEmail } from './email-invitation';
import { createTeamMemberPicker, type TeamMemberPicker, type TeamMemberPickerDeps } from './team-member-picker-service';

// The sheet loads when first opened, so start-up does not carry it.
const TeamMemberPickerSheet = defineAsyncComponent(() => import('./team-member-picker-sheet.vue'));

async function tell(header: string, message: string): Promise<void> {
  const alert = await alertController.create({ header, message, buttons: ['OK'] });
  await alert.present();
  await alert.onDidDismiss();
}

/** The running app's add-member sheet on Ionic's modals, made once at start-up. */
export function createAppTeamMemberPicker(
  services: Pick<TeamMemberPickerDeps, 'store' | 'placeholderMember' | 'memberListPaste'> & { orvid: Pick<Orvid, 'command'> },
): TeamMemberPicker {
  const { orvid, ...rest } = services;
  return createTeamMemberPicker({
    modals: modalController,
    sheet: TeamMemberPickerSheet,
    ...rest,
    inviteByEmail: (group, email) => inviteByEmail({ orvid, tell }, group, email),
  });
}
