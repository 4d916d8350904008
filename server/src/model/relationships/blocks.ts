import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { keyOf, pointerTo, recordKey } from '../../schema/record-key.js';
import { addRelationshipTypes, findRelationship, saveWithoutTypes } from './relationships.js';
import { absentAsUndefined } from '../records/absent.js';

/** More blocks than anyone keeps; the list is loaded whole for every filtered list. */
const MAX_BLOCKS = 1000;

/** Keys ("V2UserProfile$id") of the profiles the caller has blocked: their content is left out of lists. */
export async function blockedProfileKeys(caller: Caller): Promise<string[]> {
  if (!caller.profileId) return [];
  const blocks = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .containsAll('types', ['blocks'])
    .select('toKey')
    .limit(MAX_BLOCKS)
    .find({ useMasterKey: true });
  return blocks.map((block) => block.get('toKey') as string);
}

async function blockTarget(caller: Caller, profileId: string): Promise<{ own: Parse.Object; target: Parse.Object }> {
  const ownId = caller.profileId ?? fail(ErrorCode.OperationForbidden, 'Set up your profile first.');
  if (profileId === ownId) fail(ErrorCode.OperationForbidden, 'You cannot block yourself.');
  const target = await new Parse.Query('V2UserProfile').get(profileId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!target) fail(ErrorCode.ObjectNotFound, 'This profile does not exist.');
  return { own: pointerTo('V2UserProfile', ownId), target };
}

/** Blocking hides the other user's content from the caller; nothing changes for the blocked user. */
export async function blockProfile(user: Parse.User, caller: Caller, profileId: string): Promise<void> {
  const { own, target } = await blockTarget(caller, profileId);
  await addRelationshipTypes(own, target, ['blocks'], user);
}

export async function unblockProfile(caller: Caller, profileId: string): Promise<void> {
  const { own, target } = await blockTarget(caller, profileId);
  const relationship = await findRelationship(keyOf(own), keyOf(target));
  if (relationship) await saveWithoutTypes(relationship, ['blocks']);
}
