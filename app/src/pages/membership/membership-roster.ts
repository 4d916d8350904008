import type { GroupMemberItem } from '@/backend/common-resources';
import { toParsePointer, type RecordReference } from '@/backend/rest/parse-encoding';
import { firstRole, isReadOnlyGroup, type RelationshipRecord } from '@/backend/relationship-rules';
import { startCase } from '@/sports/formatters/start-case';
import { isHidden, type InvitationParty } from '@/components/lists/list-items/invitation-item/invitation-records';
import type { NewMemberInfo } from '@/components/modals/membership-edit/member-info-editor';

export const MEMBERSHIP_TEXTS = Object.freeze({
  title: 'Membership',
  currentMembers: 'Current Members',
  noMembers: 'No members - invite some today!',
  remove: 'Remove',
  edit: 'Edit',
  confirmTitle: 'Confirm',
  removing: 'Removing member...',
  placeholderNote: 'This is just a representation of this member, not a real user.',
  addMember: 'Add member',
  invitationsSent: 'Invitations Sent',
  membershipRequests: 'Membership Requests',
  sendingInvitation: 'Sending invitation...',
});

export interface RosterGroup {
  className?: string;
  objectId?: string;
  name?: string | null;
  type?: string | null;
  primaryAccentColor?: string | null;
  secondaryAccentColor?: string | null;
  myRelationship?: RelationshipRecord | null;
  [field: string]: unknown;
}

export type RosterMember = GroupMemberItem & {
  name?: string | null;
  type?: string;
  relationship?: RelationshipRecord | null;
  myRelationship?: RelationshipRecord | null;
};

/** Who is looking, and at what kind of group. */
export interface RosterViewer {
  moderator: boolean;
  league: boolean;
  myProfileId?: string;
}

export function rosterViewer(group: RosterGroup | null | undefined, myProfileId: string | undefined): RosterViewer {
  return { moderator: group?.myRelationship?.isAdmin === true, league: isReadOnlyGroup(group?.type), myProfileId };
}

export const isPlaceholder = (member: RosterMember): boolean => member.type === 'placeholder';

/** Moderators add members, except to a league, whose roster the app does not change. */
export const canAddMembers = (viewer: RosterViewer): boolean => viewer.moderator && !viewer.league;

/** A profile in one of the moderators' lists: invited, or asking to join (its request in `relationship`). */
export type PendingProfile = InvitationParty & { guid?: string };

/** The moderators' sections: rows an answer has marked hidden leave at once, and a section without rows shows nothing. */
export interface RosterSections {
  canAdd: boolean;
  invitations: PendingProfile[];
  requests: PendingProfile[];
}

export function rosterSections(
  viewer: RosterViewer,
  invitations: readonly PendingProfile[] | undefined,
  requests: readonly PendingProfile[] | undefined,
): RosterSections {
  const canAdd = canAddMembers(viewer);
  const shown = (items: readonly PendingProfile[] | undefined) => (canAdd ? (items ?? []).filter((item) => !isHidden(item)) : []);
  return { canAdd, invitations: shown(invitations), requests: shown(requests) };
}

/** What one member's row shows and offers. */
export interface MemberRowView {
  own: boolean;
  moderator: boolean;
  number?: string;
  following: boolean;
  subtitle?: string;
  canRemove: boolean;
  canEdit: boolean;
}

export function memberRow(member: RosterMember, viewer: RosterViewer): MemberRowView {
  const relationship = member.relationship ?? undefined;
  const own = !!viewer.myProfileId && member.objectId === viewer.myProfileId;
  const moderator = relationship?.isAdmin === true;
  const role = firstRole(relationship);
  const number = relationship?.groupMember_number;
  const mayChange = !viewer.league && (viewer.moderator || own);
  return {
    own,
    moderator,
    number: typeof number === 'string' && number !== '' ? number : undefined,
    following: !own && member.myRelationship?.isFollows === true,
    subtitle: role ? relationship?.groupMember_position || startCase(role) : undefined,
    canRemove: mayChange && !moderator,
    // Placeholder members included: they have an editor of their own.
    canEdit: mayChange && member.className === 'V2UserProfile',
  };
}

export const removeQuestion = (member: RosterMember): string => `Are you sure you want to remove ${member.name ?? ''}?`;

/** The invitation of a chosen profile; a group comes without member information and never as a moderator. */
export function inviteCommand(invited: RecordReference, group: RosterGroup, info?: NewMemberInfo): { name: string; params: object } {
  const { groupMember_admin: isAdmin = false, ...memberInfo } = info ?? {};
  return {
    name: 'V2InviteToGroup',
    params: { ...memberInfo, to: toParsePointer('V2GroupProfile', group.objectId), invited: toParsePointer(invited), isAdmin },
  };
}

/** Leaving is the user's own call; anyone else is taken out of the group by a moderator. */
export function removeCommand(member: RosterMember, group: RosterGroup, own: boolean): { name: string; params: object } {
  const to = toParsePointer('V2GroupProfile', group.objectId);
  if (own) return { name: 'V2RemoveMyRelationship', params: { to, types: ['group-member'] } };
  return { name: 'V2RemoveMemberRelationship', params: { from: toParsePointer(member), to, types: ['group-member'] } };
}
