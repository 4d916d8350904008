/*
 * Holds the state and actions behind a group's member list. The group record and the user's own
 * profile combine into the viewer, and from the viewer follow the rows, the moderators' sections
 * and what may be added. Two resource owners are used: one lasts as long as the screen, the other
 * only while the viewer moderates a group that isn't a league. The actions read the current group
 * record when called and send their commands through the same orvid object. It must be created
 * inside an active Vue effect scope, since cleanup hangs on that scope's disposal.
 */
import { computed, onScopeDispose, shallowRef, watch } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { ListResource } from '@/backend/store/list-resource';
import type { ResourceOwner } from '@/backend/store/resource-store';
import { useResource, type ResourceRequester } from '@/backend/store/use-resource';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import type { DeviceToast } from '@/device/device-toast';
import type { EditedRelationship } from '@/components/modals/membership-edit/member-info-editor';
import type { MembershipEditService } from '@/components/modals/membership-edit/membership-edit-service';
import type { PlaceholderMemberService } from '@/components/modals/placeholder-member/placeholder-member-service';
import type { TeamMemberPicker } from '@/components/modals/team-member-picker/team-member-picker-service';
import type { StateHelpers } from '@/shell/state-helpers';
import { groupProfileParams } from '@/backend/common-resources';
import { createAddMember } from './add-member';
import {
  isPlaceholder,
  MEMBERSHIP_TEXTS as T,
  memberRow,
  removeCommand,
  removeQuestion,
  rosterSections,
  rosterViewer,
  type PendingProfile,
  type RosterGroup,
  type RosterMember,
} from './membership-roster';

export interface MembershipScreenDeps {
  orvid: Pick<Orvid, 'command' | 'createOwner' | 'listResource' | 'V2GetMyProfile' | 'V2Relationships_groupMembers'> & ResourceRequester;
  objectId: string;
  membershipEdit: Pick<MembershipEditService, 'show'>;
  teamMemberPicker: Pick<TeamMemberPicker, 'show'>;
  placeholderMember: Pick<PlaceholderMemberService, 'show'>;
  /** An OK/Cancel question; true for OK. */
  confirm(title: string, text: string): Promise<boolean>;
  toast: DeviceToast;
  stateHelpers: Pick<StateHelpers, 'goToViewer'>;
}

/**
 * The owner is kept beside its two lists so that both can be ended together, before the screen
 * itself ends.
 */
interface ModeratorLists {
  owner: ResourceOwner;
  invitations: ListResource<PendingProfile>;
  requests: ListResource<PendingProfile>;
}

/** The roster's resources, tied to the screen, and what its rows do. */
export function createMembershipScreen(deps: MembershipScreenDeps) {
  const { orvid, objectId, membershipEdit, teamMemberPicker, placeholderMember, confirm, toast, stateHelpers } = deps;
  const group = useResource<RosterGroup>('V2GetObject', groupProfileParams(objectId), { store: orvid });
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const myProfile = orvid.V2GetMyProfile(owner);
  const members = orvid.V2Relationships_groupMembers(owner, { className: 'V2GroupProfile', objectId }, true);

  // Null until the data carries a className; remove and addMember do nothing while it is null.
  const groupRecord = computed(() => (group.data?.className ? (group.data as RosterGroup) : null));
  const viewer = computed(() => rosterViewer(groupRecord.value, myProfile.data?.objectId as string | undefined));
  // Rows depend on the viewer too, so the actions offered change once the group or own profile
  // arrives, without the members being read again.
  const rows = computed(() => ((members.data?.items ?? []) as RosterMember[]).map((member) => ({ member, view: memberRow(member, viewer.value) })));

  // The invitations sent and the requests received are the moderators' only: asked for while the user is one.
  const moderatorLists = shallowRef<ModeratorLists>();
  // Harmless when no lists are held, as on a plain member's first run. Clearing the ref also
  // empties the sections that read from it.
  const dropModeratorLists = () => {
    moderatorLists.value?.owner.end();
    moderatorLists.value = undefined;
  };
  onScopeDispose(dropModeratorLists);
  // The getter yields a boolean, so a refreshed group record with the same answer doesn't restart
  // the lists. The immediate run covers a group whose record is already there at creation.
  watch(
    () => viewer.value.moderator && !viewer.value.league,
    (moderating) => {
      if (!moderating) return dropModeratorLists();
      if (moderatorLists.value) return;
      // A separate owner, because losing moderator rights must end these two lists while the
      // members stay loaded.
      const listsOwner = orvid.createOwner();
      const to = toParsePointer('V2GroupProfile', objectId);
      moderatorLists.value = {
        owner: listsOwner,
        invitations: orvid.listResource<PendingProfile>(listsOwner, 'V2Relationships', { types: ['group-membership-invitation'], to }),
        requests: orvid.listResource<PendingProfile>(listsOwner, 'V2Relationships', { types: ['user-membership-request'], to }),
      };
    },
    { immediate: true },
  );
  // Before the lists exist or have data, undefined is passed on and becomes empty arrays, while
  // canAdd already follows the viewer.
  const sections = computed(() =>
    rosterSections(viewer.value, moderatorLists.value?.invitations.data?.items, moderatorLists.value?.requests.data?.items),
  );

  function open(member: RosterMember): void {
    if (isPlaceholder(member)) toast(T.placeholderNote);
    else stateHelpers.goToViewer(member);
  }

  async function remove(member: RosterMember): Promise<void> {
    // Held across the question, so the command names the group that was on screen when the user
    // was asked.
    const record = groupRecord.value;
    if (!record || !(await confirm(T.confirmTitle, removeQuestion(member)))) return;
    // Whether the row is the user's own decides between leaving the group and removing someone
    // else.
    const { name, params } = removeCommand(member, record, memberRow(member, viewer.value).own);
    // The loading dialog has shown a failure; the roster stays as last read.
    await orvid.command(name, params, { loadingOptions: { template: T.removing } }).catch(() => undefined);
  }

  // Both editors receive the member's current relationship; a placeholder goes to its own editor,
  // although its className may be that of a user profile.
  async function edit(member: RosterMember): Promise<void> {
    const relationship = member.relationship as EditedRelationship | null | undefined;
    if (isPlaceholder(member)) await placeholderMember.show(groupRecord.value, { relationship });
    else await membershipEdit.show(relationship, { targetProfile: groupRecord.value });
  }

  const add = createAddMember({ orvid, picker: teamMemberPicker, membershipEdit });
  async function addMember(): Promise<void> {
    const record = groupRecord.value;
    // The permission is checked again here, so a call from a viewer who may not add members opens
    // no search sheet.
    if (record && sections.value.canAdd) await add(record);
  }

  // In emptyRow a missing item list counts as -1 rather than 0, so "no members" needs a list that
  // was really read and holds nothing.
  return {
    group: groupRecord,
    members,
    rows,
    // Falls back from guid to objectId; members with neither would share the empty key.
    rowKey: (row: { member: RosterMember }): string => row.member.guid ?? row.member.objectId ?? '',
    viewer,
    canAdd: computed(() => sections.value.canAdd),
    invitations: computed(() => sections.value.invitations),
    requests: computed(() => sections.value.requests),
    emptyRow: computed(() => sections.value.canAdd && !members.loading && (members.data?.items?.length ?? -1) === 0),
    open,
    remove,
    edit,
    addMember,
  };
}
