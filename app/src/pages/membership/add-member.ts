import type { Orvid } from '@/backend/orvid';
import type { MembershipEditService } from '@/components/modals/membership-edit/membership-edit-service';
import type { TeamMemberPicker } from '@/components/modals/team-member-picker/team-member-picker-service';
import { inviteCommand, MEMBERSHIP_TEXTS as T, type RosterGroup } from './membership-roster';

export interface AddMemberDeps {
  orvid: Pick<Orvid, 'command'>;
  picker: Pick<TeamMemberPicker, 'show'>;
  membershipEdit: Pick<MembershipEditService, 'show'>;
}

/**
 * Adding a member: the search sheet, then for a person the member-info editor, then the invitation.
 * A group is invited at once; cancelling either sheet sends nothing.
 */
export function createAddMember({ orvid, picker, membershipEdit }: AddMemberDeps) {
  return async function addMember(group: RosterGroup): Promise<void> {
    const chosen = await picker.show(group);
    if (!chosen) return;
    let info;
    if (chosen.className === 'V2UserProfile') {
      info = await membershipEdit.show({ from: [chosen] }, { targetProfile: group });
      if (!info) return;
    }
    const { name, params } = inviteCommand(chosen, group, info);
    // The loading dialog has shown a failure; the roster stays as last read.
    await orvid.command(name, params, { loadingOptions: { template: T.sendingInvitation } }).catch(() => undefined);
  };
}
