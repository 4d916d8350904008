import { computed, onScopeDispose, shallowRef, watch } from 'vue';
import type { ListItem, ListResource } from '@/backend/store/list-resource';
import type { MessageList } from '@/backend/messages/message-list';
import type { Orvid } from '@/backend/orvid';
import { groupProfileParams } from '@/backend/common-resources';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { isReadOnlyGroup, membershipFlags } from '@/backend/relationship-rules';
import { useListResource, useResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { ProfileLink } from '@/components/links-list/profile-link';
import type { MenuProfile } from '@/components/profile-menus/profile-menu';
import type { ResultEvent } from '@/components/recent-result-item/result-tile';
import type { UpcomingEvent } from '@/components/upcoming-event-item/upcoming-tile';
import type { InvitationParty } from '@/components/lists/list-items/invitation-item/invitation-records';
import type { BannerProfile } from '@/components/profile-banner/profile-banner';

export const GROUP_PROFILE_TEXTS = Object.freeze({
  title: 'Profile',
  deleted: 'This group has been deleted.',
  memberOf: 'Member Of',
  membershipRequests: 'Membership Requests',
  emptyBoard: 'Be the first to leave a message for the ',
});

/** The group record with what the screen reads beyond the banner. */
export interface GroupProfileRecord extends BannerProfile {
  links?: readonly ProfileLink[] | null;
  publicChannel?: { objectId?: string } | null;
  deleted?: boolean;
  display?: string;
}

export function groupEventLists(objectId: string) {
  const profile = toParsePointer('V2GroupProfile', objectId);
  return {
    upcoming: {
      include: ['creator', 'participants'],
      startDateAfterNow: true,
      sortKey: 'startDate',
      sort: 'ascending',
      profile,
    },
    recent: {
      include: ['creator', 'participants', 'latestScore', 'latestInterval', 'latestGamesWon'],
      eventType: 'scored',
      startDateBeforeNow: true,
      sortKey: 'endDate',
      sort: 'descending',
      profile,
    },
  };
}

/** Each message item names and draws its author. */
const BOARD_INCLUDES = ['author'] as const;

/** What the screen shows, given the group record and whether each event list holds anything. */
export function groupProfileLayout(profile: GroupProfileRecord | null | undefined, lists: { upcoming: number; recent: number }) {
  const deleted = profile?.deleted === true;
  const flags = membershipFlags(profile?.myRelationship);
  const readOnly = isReadOnlyGroup(profile?.type);
  return {
    deleted,
    flags,
    menuButton: !readOnly && !deleted,
    createEventButton: !readOnly && !deleted && flags.moderator,
    /** The moderators' answers to people asking to join. */
    membershipRequests: !readOnly && !deleted && flags.moderator,
    /** The user's own request, unless the group was hidden after it was answered. */
    ownRequest: !readOnly && !deleted && flags.requesting && profile?.display !== 'hidden',
    /** Requests of the user's groups to join this one. */
    groupRequests: !!profile?.className && !readOnly && !deleted,
    postButton: !deleted,
    upcoming: lists.upcoming > 0,
    recent: lists.recent > 0,
  };
}

export interface GroupProfileDeps {
  orvid: Pick<Orvid, 'V2Messages' | 'createOwner' | 'listResource'> & ResourceRequester;
  objectId: string;
}

/** The group profile's resources, tied to the screen; the board follows the group's public channel. */
export function createGroupProfileScreen({ orvid, objectId }: GroupProfileDeps) {
  const options = { store: orvid };
  const lists = groupEventLists(objectId);
  const profile = useResource<GroupProfileRecord>('V2GetObject', groupProfileParams(objectId), options);
  const upcoming = useListResource<UpcomingEvent & ListItem>('V2ProfileEvents', lists.upcoming, options);
  const recent = useListResource<ResultEvent & ListItem>('V2ProfileEvents', lists.recent, options);

  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const channelId = computed(() => profile.data?.publicChannel?.objectId);
  const messages = shallowRef<MessageList | null>(null);
  watch(
    channelId,
    (id) => {
      if (id) messages.value = orvid.V2Messages(owner, id, { include: [...BOARD_INCLUDES] });
    },
    { immediate: true },
  );

  const layout = computed(() =>
    groupProfileLayout(profile.data, { upcoming: upcoming.data?.items?.length ?? 0, recent: recent.data?.items?.length ?? 0 }),
  );

  // Pending requests are read only once the group says the user may see them.
  const group = toParsePointer('V2GroupProfile', objectId);
  const requests = shallowRef<ListResource<InvitationParty & ListItem> | null>(null);
  const groupRequests = shallowRef<ListResource<{ from?: readonly InvitationParty[] | null } & ListItem> | null>(null);
  watch(
    () => [layout.value.membershipRequests, layout.value.groupRequests] as const,
    ([moderator, anyone]) => {
      if (moderator && !requests.value)
        requests.value = orvid.listResource(owner, 'V2Relationships', { types: ['user-membership-request'], to: group });
      if (anyone && !groupRequests.value) groupRequests.value = orvid.listResource(owner, 'V2MyGroupRequests', { group });
    },
    { immediate: true },
  );
  const myProfile = useResource<InvitationParty>('V2GetMyProfile', undefined, options);

  const record = computed(() => (profile.data?.className ? (profile.data as GroupProfileRecord) : null));

  return {
    record,
    menuProfile: computed(() => record.value as MenuProfile | null),
    upcoming,
    recent,
    messages,
    links: computed(() => record.value?.links ?? null),
    layout,
    membershipRequests: computed(() => (layout.value.membershipRequests ? (requests.value?.data?.items ?? []) : [])),
    ownRequester: computed(() => (layout.value.ownRequest && myProfile.data?.objectId ? myProfile.data : null)),
    groupRequesters: computed(() =>
      layout.value.groupRequests
        ? (groupRequests.value?.data?.items ?? []).map((item) => item.from?.[0]).filter((from): from is InvitationParty => !!from)
        : [],
    ),
    emptyBoardText: computed(() => `${GROUP_PROFILE_TEXTS.emptyBoard}${profile.data?.name ?? ''}`),
  };
}
