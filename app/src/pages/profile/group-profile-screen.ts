import { computed, onScopeDispose, shallowRef, watch } from 'vue';
import { alwaysOnline, type Connectivity } from '@/backend/connectivity';
import { useRecordState } from '@/components/gone-state/use-record-state';
import type { ListItem, ListResource } from '@/backend/store/list-resource';
import type { MessageList } from '@/backend/messages/message-list';
import type { Orvid } from '@/backend/orvid';
import { groupProfileParams } from '@/backend/common-resources';
import { useListResource, useResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { MenuProfile } from '@/components/profile-menus/profile-menu';
import type { ResultEvent } from '@/components/recent-result-item/result-tile';
import type { UpcomingEvent } from '@/components/upcoming-event-item/upcoming-tile';
import type { InvitationParty, InvitationRecord } from '@/components/lists/list-items/invitation-item/invitation-records';
import type { GroupChoiceItem } from '@/components/modals/group-membership-request/group-choice-view';
import {
  GROUP_PROFILE_TEXTS,
  groupEventLists,
  groupPendingLists,
  groupProfileLayout,
  pendingGroupRequesters,
  type GroupProfileRecord,
  type GroupRequestItem,
} from './group-profile-view';

/** Each message item names and draws its author. */
const BOARD_INCLUDES = ['author'] as const;

export interface GroupProfileDeps {
  orvid: Pick<Orvid, 'V2BoardMessages' | 'createOwner' | 'listResource'> & ResourceRequester;
  objectId: string;
  /** Whether a record not read yet can be read now; always online when not given. */
  connectivity?: Connectivity;
}

/** The group profile's resources, tied to the screen. */
export function createGroupProfileScreen({ orvid, objectId, connectivity = alwaysOnline }: GroupProfileDeps) {
  const options = { store: orvid };
  const lists = groupEventLists(objectId);
  const pending = groupPendingLists(objectId);
  const profile = useResource<GroupProfileRecord>('V2GetObject', groupProfileParams(objectId), options);
  const recordState = useRecordState(profile, connectivity);
  const upcoming = useListResource<UpcomingEvent & ListItem>('V2ProfileEvents', lists.upcoming, options);
  const recent = useListResource<ResultEvent & ListItem>('V2ProfileEvents', lists.recent, options);
  const invitations = useListResource<InvitationRecord>('V2MyInvitations', pending.invitations, options);
  const invitableGroups = useListResource<GroupChoiceItem & ListItem>('V2MyInvitableGroups', pending.invitableGroups, options);
  const groupRequests = useListResource<GroupRequestItem & ListItem>('V2MyGroupRequests', pending.groupRequests, options);
  const myProfile = useResource<InvitationParty>('V2GetMyProfile', undefined, options);

  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  // The board is read by the group's id, in the first batch with the record; posts go to the channel it names.
  const channelId = computed(() => profile.data?.publicChannel?.objectId);
  const messages = shallowRef<MessageList | null>(
    orvid.V2BoardMessages(owner, { className: 'V2GroupProfile', objectId }, () => channelId.value, { include: [...BOARD_INCLUDES] }),
  );

  const layout = computed(() =>
    groupProfileLayout(
      profile.data,
      { upcoming: upcoming.data?.items?.length ?? 0, recent: recent.data?.items?.length ?? 0 },
      recordState.state.value,
    ),
  );

  // Only moderators may read the requests to join, so the list waits for the record to say so.
  const requests = shallowRef<ListResource<InvitationParty & ListItem> | null>(null);
  watch(
    () => layout.value.membershipRequests,
    (moderator) => {
      if (moderator && !requests.value) requests.value = orvid.listResource(owner, 'V2Relationships', pending.membershipRequests);
    },
    { immediate: true },
  );

  const record = computed(() => (profile.data?.className ? (profile.data as GroupProfileRecord) : null));

  return {
    record,
    // Until the record arrives, the parts keyed by the group alone (counters, member-of grid, standings) know it
    // by its id, so their reads leave in the screen's first batch.
    keyedProfile: computed(() => record.value ?? { className: 'V2GroupProfile' as const, objectId }),
    menuProfile: computed(() => record.value as MenuProfile | null),
    invitableGroups,
    invitations,
    upcoming,
    recent,
    messages,
    links: computed(() => record.value?.links ?? null),
    layout,
    retry: recordState.retry,
    membershipRequests: computed(() => (layout.value.membershipRequests ? (requests.value?.data?.items ?? []) : [])),
    ownRequester: computed(() => (layout.value.ownRequest && myProfile.data?.objectId ? myProfile.data : null)),
    groupRequesters: computed(() => (layout.value.groupRequests ? pendingGroupRequesters(groupRequests.data?.items) : [])),
    emptyBoardText: computed(() => `${GROUP_PROFILE_TEXTS.emptyBoard}${profile.data?.name ?? ''}`),
  };
}
