import type Parse from 'parse/node';
import { keyOf } from '../schema/record-key.js';
import { addRelationshipTypes, findRelationship, typesOf } from '../model/relationships/relationships.js';
import type { RelationshipType } from '../schema/classes/relationship.js';
import type { UndoLog } from './undo-log.js';

/**
 * Adds types to the (from, to) relationship and logs how to take them back: a new relationship is
 * removed again, an earlier one gets its former types back.
 */
export async function addTypesUndoably(
  log: UndoLog,
  from: Parse.Object,
  to: Parse.Object,
  types: readonly RelationshipType[],
  options: { fromUser?: Parse.Object; withoutTypes?: readonly string[] } = {},
): Promise<Parse.Object> {
  const earlier = await findRelationship(keyOf(from), keyOf(to));
  const earlierTypes = earlier ? typesOf(earlier) : undefined;
  let relationship = await addRelationshipTypes(from, to, types, options.fromUser);
  if (earlierTypes) {
    log.onUndo(() => relationship.save({ types: earlierTypes }, { useMasterKey: true }));
  } else {
    log.created(relationship);
  }
  const dropped = typesOf(relationship).filter((type) => options.withoutTypes?.includes(type));
  if (dropped.length > 0) {
    relationship = await relationship.save({ types: typesOf(relationship).filter((type) => !dropped.includes(type)) }, { useMasterKey: true });
  }
  return relationship;
}
