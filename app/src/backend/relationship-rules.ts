import { failureStatusAndCode } from './batch/orvid-batch';
import { PARSE_ERRORS } from './rest/parse-errors';

/**
 * How the screens read relationships: the signed-in user's flags towards a record, what a group's
 * type allows, and the member information a membership carries. The server decides and enforces;
 * these only choose what to show.
 */

/** The relationship fields the screens read; the server computes the flags for the signed-in user. */
export interface RelationshipRecord {
  types?: readonly string[] | null;
  isAdmin?: boolean;
  isGroupMember?: boolean;
  isGroupMembershipInvitation?: boolean;
  isUserMembershipRequest?: boolean;
  isFollows?: boolean;
  isFollowsCalendar?: boolean;
  canFollow?: boolean;
  canUnfollow?: boolean;
  isFromMe?: boolean;
  updatedAt?: string;
  groupMember_roles?: readonly string[] | null;
  groupMember_position?: string | null;
  groupMember_number?: string | null;
  [field: string]: unknown;
}

/** The signed-in user's place in a group, from the group record's `myRelationship`. */
export interface MembershipFlags {
  moderator: boolean;
  member: boolean;
  invited: boolean;
  requesting: boolean;
}

export function membershipFlags(relationship: RelationshipRecord | null | undefined): MembershipFlags {
  return {
    moderator: relationship?.isAdmin === true,
    member: relationship?.isGroupMember === true,
    invited: relationship?.isGroupMembershipInvitation === true,
    requesting: relationship?.isUserMembershipRequest === true,
  };
}

/** Neither in the group nor on the way in: the user may ask to join for themself. */
export function mayRequestMembership(flags: MembershipFlags): boolean {
  return !flags.moderator && !flags.member && !flags.invited && !flags.requesting;
}

/** Leagues are read-only in the app: nothing on their screens changes membership. */
export function isReadOnlyGroup(type: string | null | undefined): boolean {
  return type === 'league';
}

/** A team never joins another team; any other group may take one of the user's groups as a member. */
export function acceptsGroupMembers(type: string | null | undefined): boolean {
  return type !== 'team';
}

/** The types that leaving a group removes: the moderator's rights go with the membership. */
export function leaveTypes(flags: Pick<MembershipFlags, 'moderator'>): string[] {
  return flags.moderator ? ['admin', 'group-member', 'follows'] : ['group-member', 'follows'];
}

/** Withdrawing or declining names both pending types, so one call clears whichever is pending. */
export const PENDING_TYPES: readonly string[] = ['user-membership-request', 'group-membership-invitation'];

/** The role the screens read and write: only the first of `groupMember_roles`. */
export function firstRole(relationship: RelationshipRecord | null | undefined): string | undefined {
  const role = relationship?.groupMember_roles?.[0];
  return typeof role === 'string' && role !== '' ? role : undefined;
}

/** The server's own message when a moderator may not give up the group or the status yet; nothing otherwise. */
export function moderatorGiveUpMessage(failure: unknown): string | undefined {
  if (failureStatusAndCode(failure).code !== PARSE_ERRORS.ModeratorGiveUpError) return undefined;
  const { message, data } = failure as { message?: unknown; data?: { error?: unknown } };
  const text = typeof message === 'string' && message ? message : data?.error;
  return typeof text === 'string' && text ? text : undefined;
}
