import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { moderatedGroupIds } from './groups-access.js';
import { recordKey } from '../../schema/record-key.js';

/** Groups one user belongs to at most, as far as "my groups" go. */
const MAX_MEMBERSHIPS = 1000;

/** Ids of the groups the caller is a member of. */
export async function memberGroupIds(caller: Caller): Promise<string[]> {
  if (!caller.profileId) return [];
  const relationships = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .equalTo('toClass', 'V2GroupProfile')
    .containsAll('types', ['group-member'])
    .select('toKey')
    .limit(MAX_MEMBERSHIPS)
    .find({ useMasterKey: true });
  return relationships.map((relationship) => String(relationship.get('toKey')).split('$')[1] ?? '');
}

/**
 * The caller's groups that could ask to join `groupId`: those the caller moderates, other than the group
 * itself and those already member of it or with a request or invitation pending. Teams take no groups.
 */
export async function invitableGroupIds(caller: Caller, group: Parse.Object): Promise<string[]> {
  if (group.get('type') === 'team' || !group.id) return [];
  const candidates = (await moderatedGroupIds(caller)).filter((id) => id !== group.id);
  if (candidates.length === 0) return [];
  const taken = await new Parse.Query('V2Relationship')
    .equalTo('toKey', recordKey('V2GroupProfile', group.id))
    .containedIn(
      'fromKey',
      candidates.map((id) => recordKey('V2GroupProfile', id)),
    )
    .select('fromKey', 'types')
    .limit(candidates.length)
    .find({ useMasterKey: true });
  const blocking = ['group-member', 'user-membership-request', 'group-membership-invitation'];
  const takenIds = new Set(
    taken
      .filter((relationship) => ((relationship.get('types') as string[] | undefined) ?? []).some((type) => blocking.includes(type)))
      .map((relationship) => String(relationship.get('fromKey')).split('$')[1]),
  );
  return candidates.filter((id) => !takenIds.has(id));
}
