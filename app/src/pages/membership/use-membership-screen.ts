/*
 * Connects the membership screen to the running app by collecting its services, the OK/Cancel
 * question and the navigation helpers, and handing them over with the group's id.
 */
import { useComponentServices } from '@/components/component-services';
import { askOkCancel } from '@/components/modals/membership-edit/app-membership-edit';
import { useMembershipEditService } from '@/components/modals/membership-edit/use-membership-edit-service';
import { usePlaceholderMemberService } from '@/components/modals/placeholder-member/placeholder-member-service';
import { useTeamMemberPicker } from '@/components/modals/team-member-picker/team-member-picker-service';
import { orvidKey, stateHelpersKey, useProvided } from '@/shell/app-provides';
import { createMembershipScreen } from './membership-screen';

/**
 * Call it during a component's setup: the screen registers its cleanup on the active scope. The id
 * is a plain string, so another group needs a new call.
 */
export function useMembershipScreen(objectId: string) {
  const { toast } = useComponentServices();
  return createMembershipScreen({
    orvid: useProvided(orvidKey),
    objectId,
    membershipEdit: useMembershipEditService(),
    teamMemberPicker: useTeamMemberPicker(),
    placeholderMember: usePlaceholderMemberService(),
    confirm: askOkCancel,
    toast,
    stateHelpers: useProvided(stateHelpersKey),
  });
}
