import { computed, inject, onScopeDispose, shallowRef, watch } from 'vue';
import { alwaysOnline, connectivityKey, type Connectivity } from '@/backend/connectivity';
import { goneMessage, type RecordState } from '@/components/gone-state/gone-state-view';
import { useRecordState } from '@/components/gone-state/use-record-state';
import type { ListItem } from '@/backend/store/list-resource';
import type { MessageList } from '@/backend/messages/message-list';
import type { Orvid } from '@/backend/orvid';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { useListResource, useResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { ProfileLink } from '@/components/links-list/profile-link';
import type { MenuProfile } from '@/components/profile-menus/profile-menu';
import type { ResultEvent } from '@/components/recent-result-item/result-tile';
import type { UpcomingEvent } from '@/components/upcoming-event-item/upcoming-tile';
import { orvidKey, useProvided } from '@/shell/app-provides';
import type { BannerProfile } from '@/components/profile-banner/profile-banner';

export const USER_PROFILE_TEXTS = Object.freeze({
  title: 'Profile',
  memberOf: 'Member Of',
  emptyBoard: 'Be the first to post a public message for ',
  ownEmptyBoard: 'Make a post to your followers',
  missing: 'This profile does not exist or was deleted.',
});

/** The user record with what the profile screens read beyond the banner. */
export interface UserProfileRecord extends BannerProfile {
  links?: readonly ProfileLink[] | null;
  publicChannel?: { objectId?: string } | null;
}

export function userProfileParams(objectId: string) {
  return { className: 'V2UserProfile', objectId, include: ['publicChannel.context', 'publicChannel.latestMessage.author'] };
}

const EVENT_INCLUDES = ['creator', 'participants', 'latestScore', 'latestInterval', 'latestGamesWon'];

/** Both event lists of a user's profile: what is coming, and the scored games already played. */
export function userEventLists(objectId: string) {
  const profile = toParsePointer('V2UserProfile', objectId);
  return {
    upcoming: { include: [...EVENT_INCLUDES], startDateAfterNow: true, sortKey: 'startDate', sort: 'ascending', profile },
    recent: { include: [...EVENT_INCLUDES], eventType: 'scored', startDateBeforeNow: true, sortKey: 'endDate', sort: 'descending', profile },
  };
}

/**
 * What another user's screen shows, given the record, whether each event list holds anything and what became
 * of the record's read: a profile that is not there shows only why.
 */
export function userProfileLayout(
  profile: UserProfileRecord | null | undefined,
  lists: { upcoming: number; recent: number },
  state: RecordState = 'shown',
) {
  const relationship = profile?.myRelationship;
  const gone = goneMessage(state, USER_PROFILE_TEXTS);
  return {
    gone,
    // Only someone the viewer may follow (or already follows) takes posts from them.
    postButton: !gone && profile?.isBlocked !== true && (relationship?.canFollow === true || relationship?.canUnfollow === true),
    upcoming: lists.upcoming > 0,
    recent: lists.recent > 0,
  };
}

/** Each message item names and draws its author. */
export const BOARD_INCLUDES = ['author'] as const;

/** The public board of a profile, asked for once, the first time its channel is known. */
export function boardFollowingChannel(orvid: Pick<Orvid, 'V2Messages' | 'createOwner'>, channelId: () => string | undefined) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const messages = shallowRef<MessageList | null>(null);
  watch(
    channelId,
    (id) => {
      if (!id || messages.value) return;
      messages.value = orvid.V2Messages(owner, id, { include: [...BOARD_INCLUDES] });
    },
    { immediate: true },
  );
  return messages;
}

export interface UserProfileDeps {
  orvid: Pick<Orvid, 'V2Messages' | 'createOwner'> & ResourceRequester;
  objectId: string;
  /** Whether a record not read yet can be read now; always online when not given. */
  connectivity?: Connectivity;
}

/** Another user's profile resources, tied to the screen. */
export function createUserProfileScreen({ orvid, objectId, connectivity = alwaysOnline }: UserProfileDeps) {
  const options = { store: orvid };
  const lists = userEventLists(objectId);
  const profile = useResource<UserProfileRecord>('V2GetObject', userProfileParams(objectId), options);
  const recordState = useRecordState(profile, connectivity);
  const upcoming = useListResource<UpcomingEvent & ListItem>('V2ProfileEvents', lists.upcoming, options);
  const recent = useListResource<ResultEvent & ListItem>('V2ProfileEvents', lists.recent, options);
  const record = computed(() => (profile.data?.className ? (profile.data as UserProfileRecord) : null));
  const layout = computed(() =>
    userProfileLayout(
      profile.data,
      { upcoming: upcoming.data?.items?.length ?? 0, recent: recent.data?.items?.length ?? 0 },
      recordState.state.value,
    ),
  );

  return {
    record,
    menuProfile: computed(() => (layout.value.gone ? null : (record.value as MenuProfile | null))),
    upcoming,
    recent,
    messages: boardFollowingChannel(orvid, () => profile.data?.publicChannel?.objectId),
    links: computed(() => record.value?.links ?? null),
    layout,
    retry: recordState.retry,
    emptyBoardText: computed(() => `${USER_PROFILE_TEXTS.emptyBoard}${profile.data?.name ?? ''}`),
  };
}

export function useUserProfileScreen(objectId: string) {
  return createUserProfileScreen({ orvid: useProvided(orvidKey), objectId, connectivity: inject(connectivityKey, alwaysOnline) });
}
