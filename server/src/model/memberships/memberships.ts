import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { isModerator, isPlaceholder, loadGroup, loadProfile, ownKey, ownProfileId, requireModerator } from '../groups/groups-access.js';
import { applyMemberInfo, type MemberInfo } from './memberships-info.js';
import { LAST_MODERATOR_GIVING_UP, LAST_MODERATOR_LEAVING, requireAnotherModerator } from './memberships-last-moderator.js';
import { firstOf, keyOf, pointerTo, recordKey } from '../../schema/record-key.js';
import { requireRecord } from '../records/record-exists.js';
import { findRelationship, relationshipBetween, saveWithoutTypes, typesOf } from '../relationships/relationships.js';
import { absentAsUndefined } from '../records/absent.js';

export const PENDING_TYPES = ['user-membership-request', 'group-membership-invitation'] as const;

export interface ProfileRef {
  className: 'V2UserProfile' | 'V2GroupProfile';
  objectId: string;
}

/** Joining also follows the group and its schedule; leaving ends both. */
const JOIN_TYPES = ['group-member', 'follows', 'follows-calendar'] as const;
const LEAVE_TYPES = ['group-member', 'admin', 'follows', 'follows-calendar'] as const;

const userOf = (profile: Parse.Object) => profile.get('user') as Parse.Object | undefined;

function setTypes(relationship: Parse.Object, add: readonly string[], remove: readonly string[] = []): void {
  const current = typesOf(relationship).filter((type) => !remove.includes(type));
  relationship.set('types', [...current, ...add.filter((type) => !current.includes(type))]);
}

/** Makes a pending request or invitation a membership; an invited moderator choice comes along. */
function admit(relationship: Parse.Object, isUser: boolean, admin: boolean): void {
  setTypes(relationship, isUser ? [...JOIN_TYPES, ...(admin ? ['admin'] : [])] : ['group-member'], PENDING_TYPES);
  relationship.unset('invitationIsAdmin');
}

/** Types a removal takes off: ending a membership also ends following the group, as leaving does. */
function removedWith(relationship: Parse.Object, types: readonly string[]): string[] {
  const ending = types.includes('group-member') && typesOf(relationship).includes('group-member');
  return ending ? [...new Set([...types, ...LEAVE_TYPES])] : [...types];
}

function requireNotMember(relationship: Parse.Object): void {
  if (typesOf(relationship).includes('group-member')) fail(ErrorCode.DuplicateValue, 'This profile is already a member of this group.');
}

/**
 * A request to join, for the caller or for a group the caller moderates (groups may not join teams).
 * Asking again refreshes the pending request; asking while invited accepts the invitation, on its terms.
 */
export async function requestMembership(caller: Caller, to: string, from: ProfileRef | undefined, info: MemberInfo): Promise<Parse.Object> {
  const group = await loadGroup(to);
  const profileId = ownProfileId(caller);
  const requester =
    from && !(from.className === 'V2UserProfile' && from.objectId === profileId)
      ? await loadProfile(from.className, from.objectId)
      : await loadProfile('V2UserProfile', profileId);
  if (requester.className === 'V2UserProfile' && requester.id !== profileId)
    fail(ErrorCode.OperationForbidden, 'You can only ask to join for yourself or for a group you moderate.');
  if (requester.className === 'V2GroupProfile') {
    await requireModerator(caller, requester);
    if (requester.id === group.id) fail(ErrorCode.OperationForbidden, 'A group cannot join itself.');
    if (group.get('type') === 'team') fail(ErrorCode.OperationForbidden, 'Groups cannot join a team.');
  }
  const relationship = await relationshipBetween(requester, group, userOf(requester));
  requireNotMember(relationship);
  const isUser = requester.className === 'V2UserProfile';
  if (typesOf(relationship).includes('group-membership-invitation')) {
    admit(relationship, isUser, isUser && relationship.get('invitationIsAdmin') === true);
  } else {
    setTypes(relationship, ['user-membership-request']);
    if (isUser) applyMemberInfo(relationship, info);
  }
  return relationship.save(null, { useMasterKey: true });
}

/**
 * Invites on the (invitee, group) relationship, which the caller saves; the invitation carries the member
 * information and the moderator choice. A pending request of the invitee is accepted instead, on those terms.
 */
export function applyInvitation(
  relationship: Parse.Object,
  invitee: Parse.Object,
  inviterProfileId: string,
  isAdmin: boolean,
  info: MemberInfo,
): 'invited' | 'admitted' {
  const isUser = invitee.className === 'V2UserProfile';
  if (isUser) applyMemberInfo(relationship, info);
  if (typesOf(relationship).includes('user-membership-request')) {
    admit(relationship, isUser, isAdmin);
    return 'admitted';
  }
  setTypes(relationship, ['group-membership-invitation']);
  relationship.set('invitationIsAdmin', isAdmin);
  relationship.set('invitedBy', pointerTo('V2UserProfile', inviterProfileId));
  return 'invited';
}

/** An invitation from a moderator (or the acceptance of the invitee's own request). */
export async function inviteToGroup(caller: Caller, to: string, invited: ProfileRef, isAdmin: boolean, info: MemberInfo): Promise<Parse.Object> {
  const group = await loadGroup(to);
  await requireModerator(caller, group);
  const invitee = await loadProfile(invited.className, invited.objectId);
  if (invitee.className === 'V2UserProfile' && (isPlaceholder(invitee) || !userOf(invitee))) {
    fail(ErrorCode.OperationForbidden, 'Placeholder members are added to the roster, not invited.');
  }
  if (invitee.className === 'V2GroupProfile') {
    if (invitee.id === group.id) fail(ErrorCode.OperationForbidden, 'A group cannot join itself.');
    if (group.get('type') === 'team') fail(ErrorCode.OperationForbidden, 'Groups cannot join a team.');
    if (isAdmin) fail(ErrorCode.OperationForbidden, 'Only people can be moderators.');
  }
  const relationship = await relationshipBetween(invitee, group, userOf(invitee));
  requireNotMember(relationship);
  applyInvitation(relationship, invitee, ownProfileId(caller), isAdmin, info);
  return relationship.save(null, { useMasterKey: true });
}

/** Sends a pending invitation again (its activity item and push follow the save). */
export async function resendInvitation(caller: Caller, to: string, invited: ProfileRef): Promise<Parse.Object> {
  const group = await loadGroup(to);
  await requireModerator(caller, group);
  const relationship = await findRelationship(recordKey(invited.className, invited.objectId), keyOf(group));
  if (!relationship || !typesOf(relationship).includes('group-membership-invitation')) {
    fail(ErrorCode.ObjectNotFound, 'There is no pending invitation for this profile.');
  }
  relationship.set('invitedBy', pointerTo('V2UserProfile', ownProfileId(caller)));
  return relationship.save(null, { useMasterKey: true });
}

/**
 * Accepting a request is for the group's moderators; accepting an invitation for the invited user, or
 * the moderators of the invited group. The member information set at the time comes along.
 */
export async function acceptMembership(caller: Caller, relationshipId: string): Promise<Parse.Object> {
  const relationship = await new Parse.Query('V2Relationship').get(relationshipId, { useMasterKey: true }).catch(absentAsUndefined);
  const types = relationship ? typesOf(relationship) : [];
  const from = relationship && firstOf(relationship.get('from'));
  const to = relationship && firstOf(relationship.get('to'));
  if (!relationship || !from?.id || !to?.id || to.className !== 'V2GroupProfile' || !PENDING_TYPES.some((type) => types.includes(type))) {
    fail(ErrorCode.ObjectNotFound, 'This request or invitation no longer exists.');
  }
  await loadGroup(to.id);
  const isUser = from.className === 'V2UserProfile';
  let admin = false;
  if (types.includes('user-membership-request')) {
    if (!(await isModerator(caller, to.id))) fail(ErrorCode.OperationForbidden, 'Only moderators of this group can accept requests.');
  } else {
    const mine = isUser ? from.id === caller.profileId : await isModerator(caller, from.id);
    if (!mine) fail(ErrorCode.OperationForbidden, 'Only the invited profile can accept this invitation.');
    admin = isUser && relationship.get('invitationIsAdmin') === true;
  }
  admit(relationship, isUser, admin);
  return relationship.save(null, { useMasterKey: true });
}

/** The caller's own relationship towards a record, without some types; leaving a group ends following it too. */
export async function removeOwnTypes(
  caller: Caller,
  to: { className: string; objectId: string },
  types: readonly string[],
): Promise<Parse.Object | undefined> {
  const key = ownKey(caller);
  const relationship = await findRelationship(key, recordKey(to.className, to.objectId));
  if (!relationship) {
    // Nothing to remove: fine for a retry, but not for a record that never existed.
    await requireRecord(to);
    return undefined;
  }
  const leaving = types.includes('group-member') && typesOf(relationship).includes('group-member');
  const removed = removedWith(relationship, types);
  if (to.className === 'V2GroupProfile' && typesOf(relationship).includes('admin') && removed.includes('admin')) {
    await requireAnotherModerator(to.objectId, key, leaving ? LAST_MODERATOR_LEAVING : LAST_MODERATOR_GIVING_UP);
  }
  // Without following there is no schedule to follow, except the own one.
  if (removed.includes('follows') && to.objectId !== caller.profileId) removed.push('follows-calendar');
  return saveWithoutTypes(relationship, removed);
}

/**
 * A moderator removes a member (never a moderator), who then no longer follows the group either, or ends
 * a pending request or invitation; a moderator of a requesting or invited group withdraws or declines for it.
 */
export async function removeMemberTypes(
  caller: Caller,
  from: ProfileRef,
  to: string,
  types: readonly ('group-member' | (typeof PENDING_TYPES)[number])[],
): Promise<Parse.Object | undefined> {
  if (from.className === 'V2UserProfile' && from.objectId === caller.profileId) {
    return removeOwnTypes(caller, { className: 'V2GroupProfile', objectId: to }, types);
  }
  const group = await loadGroup(to);
  const onlyPending = types.every((type) => type !== 'group-member');
  const allowed =
    (await isModerator(caller, to)) || (onlyPending && from.className === 'V2GroupProfile' && (await isModerator(caller, from.objectId)));
  if (!allowed) fail(ErrorCode.OperationForbidden, 'Only moderators of this group can do this.');
  const relationship = await findRelationship(recordKey(from.className, from.objectId), keyOf(group));
  if (!relationship) {
    await requireRecord(from);
    return undefined;
  }
  if (types.includes('group-member') && typesOf(relationship).includes('admin')) {
    fail(ErrorCode.OperationForbidden, 'A moderator cannot be removed. Take away the moderator status first.');
  }
  return saveWithoutTypes(relationship, removedWith(relationship, types));
}

/**
 * Member information of a membership: moderators change anyone's, a member their own. Only moderators make
 * moderators; a moderator may give up the status unless it is the group's last one (258).
 */
export async function updateMemberInfo(caller: Caller, from: ProfileRef, to: string, makeAdmin: boolean, info: MemberInfo): Promise<Parse.Object> {
  const group = await loadGroup(to);
  const memberKey = recordKey(from.className, from.objectId);
  const relationship = await findRelationship(memberKey, keyOf(group));
  if (!relationship || !typesOf(relationship).includes('group-member')) fail(ErrorCode.ObjectNotFound, 'This profile is not a member of this group.');
  const moderator = await isModerator(caller, to);
  const isSelf = from.className === 'V2UserProfile' && from.objectId === caller.profileId;
  if (!moderator && !isSelf) fail(ErrorCode.OperationForbidden, 'Only moderators can change the information of other members.');
  const wasAdmin = typesOf(relationship).includes('admin');
  if (makeAdmin && !wasAdmin) {
    if (!moderator) fail(ErrorCode.OperationForbidden, 'Only moderators can make a member a moderator.');
    const member = await loadProfile(from.className, from.objectId);
    if (member.className !== 'V2UserProfile' || isPlaceholder(member)) fail(ErrorCode.OperationForbidden, 'Only people can be moderators.');
    setTypes(relationship, ['admin']);
  } else if (!makeAdmin && wasAdmin) {
    await requireAnotherModerator(to, memberKey, LAST_MODERATOR_GIVING_UP);
    setTypes(relationship, [], ['admin']);
  }
  applyMemberInfo(relationship, info);
  return relationship.save(null, { useMasterKey: true });
}
