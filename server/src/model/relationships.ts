import Parse from 'parse/node';
import type { RELATIONSHIP_TYPES } from '../schema/classes/relationship.js';
import { keyOf, pointerOf, recordKey } from './record-key.js';

/** "blocks" is never sent by clients: a user's block of another user's profile. */
export type RelationshipType = (typeof RELATIONSHIP_TYPES)[number] | 'blocks';

/** The one relationship between two records, if any. */
export function findRelationship(fromKey: string, toKey: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2Relationship').equalTo('fromKey', fromKey).equalTo('toKey', toKey).first({ useMasterKey: true });
}

/**
 * Adds types to the (from, to) relationship, creating it when there is none. `fromUser` is the account
 * behind `from` when it is a user's profile.
 */
export async function addRelationshipTypes(
  from: Parse.Object,
  to: Parse.Object,
  types: readonly RelationshipType[],
  fromUser?: Parse.User,
): Promise<Parse.Object> {
  const existing = await findRelationship(keyOf(from), keyOf(to));
  const relationship = existing ?? new Parse.Object('V2Relationship');
  if (!existing) {
    relationship.set({
      from: [pointerOf(from)],
      to: [pointerOf(to)],
      fromKey: keyOf(from),
      toKey: keyOf(to),
      toClass: to.className,
      types: [],
    });
    if (fromUser) relationship.set('fromUser', pointerOf(fromUser));
    if (to.className === 'V2Channel') relationship.set('internal_toV2Channel', pointerOf(to));
  }
  const current = (relationship.get('types') as string[] | undefined) ?? [];
  const missing = types.filter((type) => !current.includes(type));
  if (existing && missing.length === 0) return existing;
  relationship.set('types', [...current, ...missing]);
  return relationship.save(null, { useMasterKey: true });
}

/** Whether `from` has every one of `types` towards `to`. */
export async function hasRelationship(
  fromClass: string,
  fromId: string,
  toClass: string,
  toId: string,
  types: readonly RelationshipType[],
): Promise<boolean> {
  const count = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey(fromClass, fromId))
    .equalTo('toKey', recordKey(toClass, toId))
    .containsAll('types', [...types])
    .count({ useMasterKey: true });
  return count > 0;
}
