import Parse from 'parse/node';
import { recordKey } from '../schema/record-key.js';
import type { Caller } from './caller.js';
import type { ComputedFields } from './computed-fields.js';
import { NO_INCLUDES } from './include-tree.js';
import type { JsonRecord } from './json.js';
import { isFollowable, relationshipFlags, relationshipFlagsField } from './relationship-flags.js';
import { createSerializer } from './serializer.js';

const PROFILE_CLASSES = ['V2UserProfile', 'V2GroupProfile'];

/** Relationships nested in a record carry their flags but nothing nested in them. */
const nested = createSerializer({ computed: [relationshipFlagsField] });

/** A relationship that is not stored yet: only what the caller may start. */
function noRelationship(record: Parse.Object, caller: Caller): JsonRecord {
  const flags = relationshipFlags({ types: [], toClass: record.className, fromMe: true, myTypes: [], followable: isFollowable(record, caller) });
  return {
    className: 'V2Relationship',
    from: caller.profileId ? [{ __type: 'Pointer', className: 'V2UserProfile', objectId: caller.profileId }] : [],
    to: [{ __type: 'Pointer', className: record.className, objectId: record.id as string }],
    ...flags,
  };
}

/**
 * `myRelationship`: the caller's relationship to a profile, event or channel with its flags (for a group
 * also the caller's member information); `isBlocked` on profiles the caller blocked.
 */
export const myRelationshipField: ComputedFields = {
  classNames: ['V2UserProfile', 'V2GroupProfile', 'V2Event', 'V2Channel'],
  async prepare(records, caller) {
    const keys = [...new Set(records.map((record) => recordKey(record.className, record.id as string)))];
    const mine = caller.profileId
      ? await new Parse.Query('V2Relationship')
          .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
          .containedIn('toKey', keys)
          .limit(keys.length)
          .find({ useMasterKey: true })
      : [];
    const serialized = await nested.serialize(mine, NO_INCLUDES, caller);
    const byKey = new Map(mine.map((relationship, index) => [String(relationship.get('toKey')), { relationship, json: serialized[index] }]));
    return (record): JsonRecord => {
      const found = byKey.get(recordKey(record.className, record.id as string));
      const isProfile = PROFILE_CLASSES.includes(record.className);
      const myRelationship = found?.json ?? (isProfile ? noRelationship(record, caller) : null);
      if (!isProfile) return { myRelationship };
      const blocked = ((found?.relationship.get('types') as string[] | undefined) ?? []).includes('blocks');
      return { myRelationship, isBlocked: blocked };
    };
  },
};
