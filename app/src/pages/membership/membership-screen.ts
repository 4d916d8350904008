import { computed, onScopeDispose } from 'vue';
import type { Orvid } from '@/backend/orvid';
import { useResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { DeviceToast } from '@/device/device-toast';
import type { EditedRelationship } from '@/components/modals/membership-edit/member-info-editor';
import type { MembershipEditService } from '@/components/modals/membership-edit/membership-edit-service';
import type { StateHelpers } from '@/shell/state-helpers';
import { groupProfileParams } from '@/backend/common-resources';
import {
  isPlaceholder,
  MEMBERSHIP_TEXTS as T,
  memberRow,
  removeCommand,
  removeQuestion,
  rosterViewer,
  type RosterGroup,
  type RosterMember,
} from './membership-roster';

export interface MembershipScreenDeps {
  orvid: Pick<Orvid, 'command' | 'createOwner' | 'V2GetMyProfile' | 'V2Relationships_groupMembers'> & ResourceRequester;
  objectId: string;
  membershipEdit: Pick<MembershipEditService, 'show'>;
  /** An OK/Cancel question; true for OK. */
  confirm(title: string, text: string): Promise<boolean>;
  toast: DeviceToast;
  stateHelpers: Pick<StateHelpers, 'goToViewer'>;
}

/** The roster's resources, tied to the screen, and what its rows do. */
export function createMembershipScreen({ orvid, objectId, membershipEdit, confirm, toast, stateHelpers }: MembershipScreenDeps) {
  const group = useResource<RosterGroup>('V2GetObject', groupProfileParams(objectId), { store: orvid });
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const myProfile = orvid.V2GetMyProfile(owner);
  const members = orvid.V2Relationships_groupMembers(owner, { className: 'V2GroupProfile', objectId }, true);

  const groupRecord = computed(() => (group.data?.className ? (group.data as RosterGroup) : null));
  const viewer = computed(() => rosterViewer(groupRecord.value, myProfile.data?.objectId as string | undefined));
  const rows = computed(() => ((members.data?.items ?? []) as RosterMember[]).map((member) => ({ member, view: memberRow(member, viewer.value) })));

  function open(member: RosterMember): void {
    if (isPlaceholder(member)) toast(T.placeholderNote);
    else stateHelpers.goToViewer(member);
  }

  async function remove(member: RosterMember): Promise<void> {
    const record = groupRecord.value;
    if (!record || !(await confirm(T.confirmTitle, removeQuestion(member)))) return;
    const { name, params } = removeCommand(member, record, memberRow(member, viewer.value).own);
    // The loading dialog has shown a failure; the roster stays as last read.
    await orvid.command(name, params, { loadingOptions: { template: T.removing } }).catch(() => undefined);
  }

  async function edit(member: RosterMember): Promise<void> {
    const relationship = member.relationship as EditedRelationship | null | undefined;
    await membershipEdit.show(relationship, { targetProfile: groupRecord.value });
  }

  return {
    group: groupRecord,
    members,
    rows,
    viewer,
    emptyRow: computed(() => viewer.value.moderator && !members.loading && (members.data?.items?.length ?? -1) === 0),
    open,
    remove,
    edit,
  };
}
