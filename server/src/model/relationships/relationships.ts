import Parse from 'parse/node';
import type { RelationshipType } from '../../schema/classes/relationship.js';
import { keyOf, pointerOf, recordKey } from '../../schema/record-key.js';

/** Member information kept on a membership (and on the request or invitation that leads to it). */
export const MEMBER_INFO_FIELDS = ['groupMember_roles', 'groupMember_position', 'groupMember_number'] as const;

export function typesOf(relationship: Parse.Object): string[] {
  return (relationship.get('types') as string[] | undefined) ?? [];
}

/** The one relationship between two records, if any. */
export function findRelationship(fromKey: string, toKey: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('V2Relationship').equalTo('fromKey', fromKey).equalTo('toKey', toKey).first({ useMasterKey: true });
}

/** A new, unsaved (from, to) relationship with its lookup keys. */
export function newRelationship(from: Parse.Object, to: Parse.Object, fromUser?: Parse.Object): Parse.Object {
  const relationship = new Parse.Object('V2Relationship');
  relationship.set({
    from: [pointerOf(from)],
    to: [pointerOf(to)],
    fromKey: keyOf(from),
    toKey: keyOf(to),
    toClass: to.className,
    types: [],
  });
  if (fromUser?.id) relationship.set('fromUser', pointerOf(fromUser));
  if (to.className === 'V2Channel') relationship.set('internal_toV2Channel', pointerOf(to));
  return relationship;
}

/** The (from, to) relationship, or a new unsaved one. */
export async function relationshipBetween(from: Parse.Object, to: Parse.Object, fromUser?: Parse.Object): Promise<Parse.Object> {
  return (await findRelationship(keyOf(from), keyOf(to))) ?? newRelationship(from, to, fromUser);
}

/**
 * Adds types to the (from, to) relationship, creating it when there is none. `fromUser` is the account
 * behind `from` when it is a user's profile.
 */
export async function addRelationshipTypes(
  from: Parse.Object,
  to: Parse.Object,
  types: readonly RelationshipType[],
  fromUser?: Parse.Object,
): Promise<Parse.Object> {
  try {
    return await addTypesOnce(from, to, types, fromUser);
  } catch (error) {
    // Another request created the pair a moment ago (the database holds one per pair): add to that one.
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) return addTypesOnce(from, to, types, fromUser);
    throw error;
  }
}

async function addTypesOnce(
  from: Parse.Object,
  to: Parse.Object,
  types: readonly RelationshipType[],
  fromUser?: Parse.Object,
): Promise<Parse.Object> {
  const relationship = await relationshipBetween(from, to, fromUser);
  const current = typesOf(relationship);
  const missing = types.filter((type) => !current.includes(type));
  if (relationship.id && missing.length === 0) return relationship;
  relationship.set('types', [...current, ...missing]);
  return relationship.save(null, { useMasterKey: true });
}

/**
 * Takes types off a relationship and saves it; a relationship left without any type is deleted, so that
 * "no relationship" has one form. Gives the record, or undefined once it is gone.
 */
export async function saveWithoutTypes(relationship: Parse.Object, types: readonly string[]): Promise<Parse.Object | undefined> {
  const remaining = typesOf(relationship).filter((type) => !types.includes(type));
  if (!relationship.id) return undefined;
  if (remaining.length === 0) {
    await relationship.destroy({ useMasterKey: true });
    return undefined;
  }
  if (!remaining.includes('group-member') && !remaining.includes('user-membership-request') && !remaining.includes('group-membership-invitation')) {
    for (const field of MEMBER_INFO_FIELDS) relationship.unset(field);
    relationship.unset('invitationIsAdmin');
  }
  relationship.set('types', remaining);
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
