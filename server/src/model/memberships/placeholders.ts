import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { isPlaceholder, loadGroup, requireModerator } from '../groups/groups-access.js';
import { applyMemberInfo, type MemberInfo } from './memberships-info.js';
import { searchNameOf } from '../profiles/profiles.js';
import { firstOf, keyOf, pointerOf, pointerTo } from '../../schema/record-key.js';
import { newRelationship, typesOf } from '../relationships/relationships.js';
import { absentAsUndefined } from '../records/absent.js';

function setEmail(profile: Parse.Object, email: string | null | undefined): void {
  if (email === undefined) return;
  if (email === null || email === '') profile.unset('internal_placeholderEmail');
  else profile.set('internal_placeholderEmail', email);
}

/** A roster entry for someone without an account: a placeholder profile and its membership. */
export async function createPlaceholder(
  user: Parse.User,
  caller: Caller,
  groupId: string,
  input: { name: string; email?: string | null | undefined; info: MemberInfo },
): Promise<{ profile: Parse.Object; relationship: Parse.Object }> {
  const group = await loadGroup(groupId);
  await requireModerator(caller, group);
  return addPlaceholder(user, group, input);
}

/**
 * The placeholder and its membership, for a caller whose rights on the group were checked; `as` makes it
 * an invitation instead (a placeholder invited by e-mail).
 */
export async function addPlaceholder(
  user: Parse.User,
  group: Parse.Object,
  input: { name: string; email?: string | null | undefined; info: MemberInfo },
  as: { types: string[]; invitedByProfileId?: string } = { types: ['group-member'] },
): Promise<{ profile: Parse.Object; relationship: Parse.Object }> {
  const profile = new Parse.Object('V2UserProfile');
  profile.set({
    type: 'placeholder',
    name: input.name.trim(),
    searchName: searchNameOf(input.name),
    placeholderGroup: pointerOf(group),
    createdByUser: pointerOf(user),
  });
  setEmail(profile, input.email);
  await profile.save(null, { useMasterKey: true });
  const relationship = newRelationship(profile, group);
  relationship.set('types', as.types);
  if (as.invitedByProfileId) relationship.set('invitedBy', pointerTo('V2UserProfile', as.invitedByProfileId));
  applyMemberInfo(relationship, input.info);
  try {
    await relationship.save(null, { useMasterKey: true });
  } catch (error) {
    // A placeholder outside any roster would be unreachable: take it back.
    await profile.destroy({ useMasterKey: true }).catch(() => undefined);
    throw error;
  }
  return { profile, relationship };
}

/** Changes a placeholder member of the group: its name, e-mail and member information. */
export async function updatePlaceholder(
  caller: Caller,
  groupId: string,
  input: { profileId: string; relationshipId: string; name?: string | undefined; email?: string | null | undefined; info: MemberInfo },
): Promise<{ profile: Parse.Object; relationship: Parse.Object }> {
  const group = await loadGroup(groupId);
  await requireModerator(caller, group);
  const relationship = await new Parse.Query('V2Relationship').get(input.relationshipId, { useMasterKey: true }).catch(absentAsUndefined);
  const profile = await new Parse.Query('V2UserProfile').get(input.profileId, { useMasterKey: true }).catch(absentAsUndefined);
  const matches =
    relationship &&
    profile &&
    isPlaceholder(profile) &&
    firstOf(relationship.get('from'))?.id === profile.id &&
    relationship.get('toKey') === keyOf(group) &&
    typesOf(relationship).includes('group-member');
  if (!matches) fail(ErrorCode.ObjectNotFound, 'This placeholder member is not in this group.');
  if (input.name !== undefined) profile.set({ name: input.name.trim(), searchName: searchNameOf(input.name) });
  setEmail(profile, input.email);
  applyMemberInfo(relationship, input.info);
  await profile.save(null, { useMasterKey: true });
  await relationship.save(null, { useMasterKey: true });
  return { profile, relationship };
}
