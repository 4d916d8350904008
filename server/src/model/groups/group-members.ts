/*
 * Reads a group's roster by joining two kinds of records in memory: the relationships pointing at
 * the group, and the profiles those relationships come from. Profiles are fetched in one query per
 * class, matched back to their relationships by id, and then sorted by name.
 */
import Parse from 'parse/node';
import type { RelationshipType } from '../../schema/classes/relationship.js';
import { firstOf, recordKey } from '../../schema/record-key.js';

/** Rosters are read whole to sort them by the members' names, which live on the member records. */
const MAX_MEMBERS = 2000;

export interface Member {
  profile: Parse.Object;
  relationship: Parse.Object;
}

async function recordsById(className: string, ids: string[]): Promise<Map<string, Parse.Object>> {
  if (ids.length === 0) return new Map();
  const records = await new Parse.Query(className).containedIn('objectId', ids).limit(ids.length).find({ useMasterKey: true });
  return new Map(records.map((record) => [record.id as string, record]));
}

function byName(a: Member, b: Member): number {
  const nameA = String(a.profile.get('name') ?? '');
  const nameB = String(b.profile.get('name') ?? '');
  // Case and accents are ignored, so "Zoe" and "zoë" tie on the name. The id then decides, which
  // keeps the order the same from one read to the next.
  return nameA.localeCompare(nameB, undefined, { sensitivity: 'base' }) || String(a.profile.id).localeCompare(String(b.profile.id));
}

/**
 * The members of a group (users, placeholders, groups) with their relationship to it, sorted by name.
 * Deleted member groups are left out.
 */
export async function groupMembers(groupId: string, types: readonly RelationshipType[], descending: boolean): Promise<Member[]> {
  // A relationship has to carry all the given types to be found, not just one of them.
  const relationships = await new Parse.Query('V2Relationship')
    .equalTo('toKey', recordKey('V2GroupProfile', groupId))
    .containsAll('types', [...types])
    .limit(MAX_MEMBERS)
    .find({ useMasterKey: true });
  const idsOf = (className: string) =>
    relationships
      .map((relationship) => firstOf(relationship.get('from')))
      .filter((from) => from?.className === className)
      .map((from) => from?.id as string);
  const [users, groups] = await Promise.all([
    recordsById('V2UserProfile', idsOf('V2UserProfile')),
    recordsById('V2GroupProfile', idsOf('V2GroupProfile')),
  ]);
  const members: Member[] = [];
  for (const relationship of relationships) {
    const from = firstOf(relationship.get('from'));
    // The class picks the map to look in. A profile that no longer exists gives undefined, and its
    // relationship is skipped below.
    const profile = from?.id ? (from.className === 'V2GroupProfile' ? groups : users).get(from.id) : undefined;
    if (profile && profile.get('deleted') !== true) members.push({ profile, relationship });
  }
  members.sort(byName);
  return descending ? members.reverse() : members;
}
