import { computed, onScopeDispose } from 'vue';
import type { ListItem } from '@/backend/store/list-resource';
import type { Orvid } from '@/backend/orvid';
import type { ResourceRequester } from '@/backend/store/use-resource';
import type { MenuProfile } from '@/components/profile-menus/profile-menu';
import type { InvitationRecord } from '@/components/lists/list-items/invitation-item/invitation-records';
import { invitationsParams } from '@/components/lists/list-items/invitation-item/invitations-request';
import type { ResultEvent } from '@/components/recent-result-item/result-tile';
import type { UpcomingEvent } from '@/components/upcoming-event-item/upcoming-tile';
import { boardFollowingChannel, userEventLists, userProfileLayout, type UserProfileRecord } from '@/pages/profile/user-profile-screen';

export interface MyProfileDeps {
  orvid: Pick<Orvid, 'V2Messages' | 'V2GetMyProfile' | 'createOwner' | 'getUserProfilePointer'> & ResourceRequester;
}

/** The Profile tab's resources, read for the screen's lifetime. */
export function createMyProfileScreen({ orvid }: MyProfileDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const profile = orvid.V2GetMyProfile(owner);
  // Without a stored profile pointer the account has no profile yet, so it has no events or invitations either.
  const pointer = orvid.getUserProfilePointer();
  const invitations = pointer && orvid.listResource<InvitationRecord>(owner, 'V2MyInvitations', invitationsParams(pointer));
  const lists = pointer ? userEventLists(pointer.objectId) : undefined;
  const upcoming = lists && orvid.listResource<UpcomingEvent & ListItem>(owner, 'V2ProfileEvents', lists.upcoming);
  const recent = lists && orvid.listResource<ResultEvent & ListItem>(owner, 'V2ProfileEvents', lists.recent);
  const record = computed(() => (profile.data?.className ? (profile.data as UserProfileRecord) : null));

  return {
    record,
    profile: computed(() => profile.data as MenuProfile | undefined),
    invitations,
    upcoming,
    recent,
    /** The stat lines read with the screen's first batch, so they need the id before the profile loads. */
    profileId: pointer?.objectId ?? '',
    messages: boardFollowingChannel(orvid, () => (profile.data as UserProfileRecord | undefined)?.publicChannel?.objectId),
    links: computed(() => record.value?.links ?? null),
    layout: computed(() =>
      userProfileLayout(record.value, { upcoming: upcoming?.data?.items?.length ?? 0, recent: recent?.data?.items?.length ?? 0 }),
    ),
  };
}
