import { recordKey } from '../schema/record-key.js';
import type { Caller } from './caller.js';
import type { ComputedFields } from './computed-fields.js';
import { NO_INCLUDES } from './include-tree.js';
import type { JsonRecord } from './json.js';
import { followTargetOf, isFollowable, ownRelationshipFlags, relationshipFlags } from './relationship-flags.js';
import { relationshipReads, type FollowTarget } from './relationship-reads.js';
import { createSerializer } from './serializer.js';
import type { StoredRecord } from './stored-record.js';

const PROFILE_CLASSES = ['V2UserProfile', 'V2GroupProfile'];

/** Relationships nested in a record carry their flags but nothing nested in them. */
function nestedSerializer(targets: ReadonlyMap<StoredRecord, FollowTarget | undefined>) {
  const flags: ComputedFields = {
    classNames: ['V2Relationship'],
    prepare: async (_records, caller) => (relationship) => ownRelationshipFlags(relationship, targets.get(relationship), caller),
  };
  return createSerializer({ computed: [flags] });
}

/** A relationship that is not stored yet: only what the caller may start. */
function noRelationship(record: StoredRecord, caller: Caller): JsonRecord {
  const flags = relationshipFlags({
    types: [],
    toClass: record.className,
    fromMe: true,
    myTypes: [],
    followable: isFollowable(followTargetOf(record), caller),
  });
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
    const found = caller.profileId ? await relationshipReads().relationshipsTowards(recordKey('V2UserProfile', caller.profileId), keys) : [];
    const mine = found.map(({ relationship }) => relationship);
    const serialized = await nestedSerializer(new Map(found.map(({ relationship, target }) => [relationship, target]))).serialize(
      mine,
      NO_INCLUDES,
      caller,
    );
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
