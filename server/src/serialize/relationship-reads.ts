import Parse from 'parse/node';
import { recordKey } from '../schema/record-key.js';
import type { StoredRecord } from './stored-record.js';

/** What decides whether the caller may follow a profile: its class, and its type or deleted flag. */
export interface FollowTarget {
  className: string;
  objectId: string;
  type: unknown;
  deleted: unknown;
}

export interface RelationshipReads {
  /** The profiles among `keys` ("Class$id"), by key; other classes and missing records are absent. */
  followTargets(keys: readonly string[]): Promise<Map<string, FollowTarget>>;
  /** The types of the relationships from `fromKey` to each of `toKeys`, by `toKey`. */
  typesTowards(fromKey: string, toKeys: readonly string[]): Promise<Map<string, string[]>>;
  /** The relationships from `fromKey` to `toKeys`, each with its target's follow state when it is a profile. */
  relationshipsTowards(fromKey: string, toKeys: readonly string[]): Promise<{ relationship: StoredRecord; target: FollowTarget | undefined }[]>;
}

const PROFILE_CLASSES = ['V2UserProfile', 'V2GroupProfile'];

async function followTargets(keys: readonly string[]): Promise<Map<string, FollowTarget>> {
  const idsByClass = new Map<string, string[]>();
  for (const key of keys) {
    const [className = '', id = ''] = key.split('$');
    if (PROFILE_CLASSES.includes(className)) idsByClass.set(className, [...(idsByClass.get(className) ?? []), id]);
  }
  const found = new Map<string, FollowTarget>();
  await Promise.all(
    [...idsByClass].map(async ([className, ids]) => {
      const records = await new Parse.Query(className)
        .containedIn('objectId', ids)
        .select('type', 'deleted')
        .limit(ids.length)
        .find({ useMasterKey: true });
      for (const record of records) {
        const objectId = record.id as string;
        found.set(recordKey(className, objectId), { className, objectId, type: record.get('type'), deleted: record.get('deleted') });
      }
    }),
  );
  return found;
}

/** Through Parse queries: what serializes in a process that has no database pool of its own (tools, tests). */
export const parseRelationshipReads: RelationshipReads = {
  followTargets,
  async typesTowards(fromKey, toKeys) {
    if (toKeys.length === 0) return new Map();
    const found = await new Parse.Query('V2Relationship')
      .equalTo('fromKey', fromKey)
      .containedIn('toKey', [...toKeys])
      .select('toKey', 'types')
      .limit(toKeys.length)
      .find({ useMasterKey: true });
    return new Map(found.map((relationship) => [String(relationship.get('toKey')), (relationship.get('types') as string[] | undefined) ?? []]));
  },
  async relationshipsTowards(fromKey, toKeys) {
    if (toKeys.length === 0) return [];
    const relationships = await new Parse.Query('V2Relationship')
      .equalTo('fromKey', fromKey)
      .containedIn('toKey', [...toKeys])
      .limit(toKeys.length)
      .find({ useMasterKey: true });
    const targets = await followTargets(relationships.map((relationship) => String(relationship.get('toKey') ?? '')));
    return relationships.map((relationship) => ({ relationship, target: targets.get(String(relationship.get('toKey') ?? '')) }));
  },
};

let current: RelationshipReads = parseRelationshipReads;

/** Set once at start-up by a process that reads its database directly. */
export function useRelationshipReads(reads: RelationshipReads): void {
  current = reads;
}

export function relationshipReads(): RelationshipReads {
  return current;
}
