import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { recordKey } from '../../schema/record-key.js';
import { absentAsUndefined } from '../records/absent.js';
import { relationshipReads } from '../../serialize/relationship-reads.js';
import { ownRelationshipKeys } from '../relationships/own-relationship-keys.js';

/** Groups one user moderates at most, as far as the lists that draw on them go. */
const MAX_MODERATED = 1000;

export function ownProfileId(caller: Caller): string {
  return caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile first.');
}

export function ownKey(caller: Caller): string {
  return recordKey('V2UserProfile', ownProfileId(caller));
}

async function fetchRecord(className: string, objectId: string): Promise<Parse.Object | undefined> {
  return new Parse.Query(className).get(objectId, { useMasterKey: true }).catch(absentAsUndefined);
}

/** A group that exists and is not deleted (101 otherwise); `allowDeleted` for finishing a deletion. */
export async function loadGroup(objectId: string, { allowDeleted = false } = {}): Promise<Parse.Object> {
  const group = await fetchRecord('V2GroupProfile', objectId);
  // A deleted group gives the same error as one that never existed, so the two cannot be told
  // apart from outside.
  if (!group || (!allowDeleted && group.get('deleted') === true)) fail(ErrorCode.ObjectNotFound, 'This group does not exist.');
  return group;
}

/** A user or group profile that may belong to a group: groups not deleted. */
export async function loadProfile(className: 'V2UserProfile' | 'V2GroupProfile', objectId: string): Promise<Parse.Object> {
  if (className === 'V2GroupProfile') return loadGroup(objectId);
  return (await fetchRecord('V2UserProfile', objectId)) ?? fail(ErrorCode.ObjectNotFound, 'This profile does not exist.');
}

export function isPlaceholder(profile: Parse.Object): boolean {
  return profile.className === 'V2UserProfile' && profile.get('type') === 'placeholder';
}

/** A moderator is a member with "admin". */
export async function isModerator(caller: Caller, groupId: string): Promise<boolean> {
  if (!caller.profileId) return false;
  // The caller's moderated groups are read once for all calls of a batch, before their other reads.
  const own = await ownRelationshipKeys(caller);
  if (own.allModerated) return own.moderatedGroups.includes(recordKey('V2GroupProfile', groupId));
  const found = await relationshipReads().relationshipsTowards(recordKey('V2UserProfile', caller.profileId), [recordKey('V2GroupProfile', groupId)]);
  return found.some(({ relationship }) => {
    const types = (relationship.get('types') as string[] | undefined) ?? [];
    return types.includes('group-member') && types.includes('admin');
  });
}

export async function requireModerator(caller: Caller, group: Parse.Object): Promise<void> {
  // A group that has not been saved has no id and is refused like one the caller does not
  // moderate.
  if (!group.id || !(await isModerator(caller, group.id))) fail(ErrorCode.OperationForbidden, 'Only moderators of this group can do this.');
}

/** Ids of the groups the caller moderates. */
export async function moderatedGroupIds(caller: Caller): Promise<string[]> {
  if (!caller.profileId) return [];
  const relationships = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .equalTo('toClass', 'V2GroupProfile')
    .containsAll('types', ['group-member', 'admin'])
    .select('toKey')
    .limit(MAX_MODERATED)
    .find({ useMasterKey: true });
  // The id is the part of the key after the dollar sign: `V2GroupProfile$abc` gives `abc`. A key
  // without one gives an empty string, which is filtered out.
  return relationships.map((relationship) => String(relationship.get('toKey')).split('$')[1] ?? '').filter((id) => id !== '');
}
