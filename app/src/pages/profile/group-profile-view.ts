import { toParsePointer } from '@/backend/rest/parse-encoding';
import { isReadOnlyGroup, membershipFlags } from '@/backend/relationship-rules';
import type { ProfileLink } from '@/components/links-list/profile-link';
import type { InvitationParty } from '@/components/lists/list-items/invitation-item/invitation-records';
import { INVITATIONS_TITLE, invitationsParams } from '@/components/lists/list-items/invitation-item/invitations-request';
import type { BannerProfile } from '@/components/profile-banner/profile-banner';
import { goneMessage, goneRecord, type RecordState } from '@/components/gone-state/gone-state-view';

export const GROUP_PROFILE_TEXTS = Object.freeze({
  title: 'Profile',
  deleted: 'This group has been deleted.',
  missing: 'This group does not exist or was deleted.',
  memberOf: 'Member Of',
  membershipRequests: 'Membership Requests',
  invitations: INVITATIONS_TITLE,
  emptyBoard: 'Be the first to leave a message for the ',
});

/** The group record with what the screen reads beyond the banner. */
export interface GroupProfileRecord extends BannerProfile {
  links?: readonly ProfileLink[] | null;
  publicChannel?: { objectId?: string } | null;
  deleted?: boolean;
  display?: string;
}

/** A request of one of the user's groups to join this one: `from[0]` is the requesting group. */
export interface GroupRequestItem {
  guid?: string;
  from?: readonly InvitationParty[] | null;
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

/**
 * The user's business with the group. The first three are anyone's to read, so they go with the screen's
 * first batch; the requests to join are its moderators' only, read once the record says so.
 */
export function groupPendingLists(objectId: string) {
  const group = toParsePointer('V2GroupProfile', objectId);
  return {
    invitations: invitationsParams(group),
    invitableGroups: { group },
    groupRequests: { group },
    membershipRequests: { types: ['user-membership-request'], to: group },
  };
}

/**
 * What the screen shows, given the group record, whether each event list holds anything and what became of
 * the record's read. A group that is gone (deleted, or not there at all) shows only why.
 */
export function groupProfileLayout(
  profile: GroupProfileRecord | null | undefined,
  lists: { upcoming: number; recent: number },
  state: RecordState = 'shown',
) {
  const marked = state === 'shown' && profile?.deleted === true;
  const gone = marked ? goneRecord(GROUP_PROFILE_TEXTS.deleted) : goneMessage(state, GROUP_PROFILE_TEXTS);
  const deleted = gone !== undefined;
  const flags = membershipFlags(profile?.myRelationship);
  const readOnly = isReadOnlyGroup(profile?.type);
  const loaded = !!profile?.className;
  return {
    deleted,
    gone,
    flags,
    menuButton: !readOnly && !deleted,
    createEventButton: !readOnly && !deleted && flags.moderator,
    /** The moderators' answers to people asking to join. */
    membershipRequests: !readOnly && !deleted && flags.moderator,
    /** The user's own request, unless the group was hidden after it was answered. */
    ownRequest: !readOnly && !deleted && flags.requesting && profile?.display !== 'hidden',
    /** Requests of the user's groups to join this one. */
    groupRequests: loaded && !readOnly && !deleted,
    /** Invitations to the group for the user or the user's groups. */
    invitations: loaded && !readOnly && !deleted,
    postButton: !deleted,
    upcoming: lists.upcoming > 0,
    recent: lists.recent > 0,
  };
}

/** One pending-request row per request of the user's groups: the requesting group of each. */
export function pendingGroupRequesters(items: readonly GroupRequestItem[] | null | undefined): InvitationParty[] {
  return (items ?? []).map((item) => item.from?.[0]).filter((from): from is InvitationParty => !!from?.objectId);
}
