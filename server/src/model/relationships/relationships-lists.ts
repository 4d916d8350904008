import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { blockedProfileKeys } from './blocks.js';
import { loadChannel, requireChannelAccess } from '../messages/channels.js';
import { isModerator } from '../groups/groups-access.js';
import { firstOf, recordKey } from '../../schema/record-key.js';
import { EVENT_INVITATION_TYPE, INTERNAL_TYPES } from '../../schema/classes/relationship.js';
import { typesOf } from './relationships.js';

/** Lists sorted by the other side's name are read whole, up to this many relationships. */
const MAX_SORTED = 2000;
/** Blocks towards or from one profile that a list leaves out by id. */
const MAX_HIDDEN = 1000;

export interface RecordRef {
  className: string;
  objectId: string;
}

export interface RelationshipListQuery {
  /** Types every relationship carries (`types` and `containsAll.types` together). */
  allTypes: string[];
  /** A type none of them carries (`notEqualTo.types`). */
  withoutType?: string | undefined;
  from?: RecordRef | undefined;
  to?: RecordRef | undefined;
  notFrom?: RecordRef | undefined;
  exists: string[];
  doesNotExist: string[];
  toClassNames?: string[] | undefined;
  sortByName: boolean;
  descending: boolean;
  limit: number;
  skip: number;
  countResults: boolean;
}

/** What a relationship list holds: the relationships, and the records on their other side when one side is fixed. */
export interface RelationshipListPage {
  side: 'from' | 'to' | undefined;
  entries: { relationship: Parse.Object; record: Parse.Object | undefined }[];
  resultCount?: number | undefined;
}

const PENDING = ['user-membership-request', 'group-membership-invitation', EVENT_INVITATION_TYPE];

const isOwn = (ref: RecordRef | undefined, caller: Caller) => ref?.className === 'V2UserProfile' && ref.objectId === caller.profileId;
const keyOfRef = (ref: RecordRef) => recordKey(ref.className, ref.objectId);

/**
 * Pending requests and invitations are the business of the one who is asked or invited and of the
 * moderators on either side; chats only of their participants.
 */
async function requireListAccess(query: RelationshipListQuery, caller: Caller): Promise<void> {
  if (query.to?.className === 'V2Channel') await requireChannelAccess(await loadChannel(query.to.objectId), caller);
  if (!query.allTypes.some((type) => PENDING.includes(type))) return;
  const moderates = async (ref: RecordRef | undefined) => ref?.className === 'V2GroupProfile' && (await isModerator(caller, ref.objectId));
  if (isOwn(query.from, caller) || (await moderates(query.to)) || (await moderates(query.from))) return;
  fail(ErrorCode.OperationForbidden, 'Only moderators of this group can see its pending requests and invitations.');
}

/**
 * Ids of the relationships on the list's fixed side that carry internal types only (a block and nothing
 * else). A list that names a type never meets them; one that names none would show them as empty entries.
 */
async function internalOnlyIds(query: RelationshipListQuery): Promise<string[]> {
  if (query.allTypes.length > 0) return [];
  const q = new Parse.Query('V2Relationship')
    .containsAll('types', [...INTERNAL_TYPES])
    .select('types')
    .limit(MAX_HIDDEN);
  if (query.from) q.equalTo('fromKey', keyOfRef(query.from));
  if (query.to) q.equalTo('toKey', keyOfRef(query.to));
  const found = await q.find({ useMasterKey: true });
  return found
    .filter((relationship) => typesOf(relationship).every((type) => INTERNAL_TYPES.has(type)))
    .map((relationship) => relationship.id as string);
}

async function relationshipQuery(query: RelationshipListQuery, caller: Caller): Promise<Parse.Query> {
  const q = new Parse.Query('V2Relationship');
  const hidden = await internalOnlyIds(query);
  if (hidden.length > 0) q.notContainedIn('objectId', hidden);
  if (query.from) q.equalTo('fromKey', keyOfRef(query.from));
  if (query.to) q.equalTo('toKey', keyOfRef(query.to));
  if (query.allTypes.length > 0) q.containsAll('types', query.allTypes);
  // Not `notEqualTo`: on a list column the database adapter rewrites that condition in place, so a second
  // run of the same query (the count beside the page) no longer excludes anything.
  if (query.withoutType) q.notContainedIn('types', [query.withoutType]);
  for (const field of query.exists) q.exists(field);
  for (const field of query.doesNotExist) q.doesNotExist(field);
  // Someone else's chats stay theirs: listing what another profile follows never shows channels.
  const channelsHidden = !query.to && !isOwn(query.from, caller);
  const classes = query.toClassNames?.filter((name) => !channelsHidden || name !== 'V2Channel');
  if (classes) q.containedIn('toClass', classes.length > 0 ? classes : ['none']);
  else if (channelsHidden) q.notEqualTo('toClass', 'V2Channel');

  const blocked = query.to?.className === 'V2GroupProfile' ? [] : await blockedProfileKeys(caller);
  // A fixed side is compared for equality, which a second condition on the same column would replace.
  const excludedFrom = [...blocked, ...(query.notFrom ? [keyOfRef(query.notFrom)] : [])];
  if (!query.from && excludedFrom.length > 0) q.notContainedIn('fromKey', excludedFrom);
  if (!query.to && blocked.length > 0) q.notContainedIn('toKey', blocked);
  return q;
}

/** The records on one side of the relationships, by class; deleted groups and events count as gone. */
async function recordsOn(side: 'from' | 'to', relationships: readonly Parse.Object[]): Promise<Map<string, Parse.Object>> {
  const idsByClass = new Map<string, string[]>();
  for (const relationship of relationships) {
    const ref = firstOf(relationship.get(side));
    if (ref?.id) idsByClass.set(ref.className, [...(idsByClass.get(ref.className) ?? []), ref.id]);
  }
  const found = new Map<string, Parse.Object>();
  await Promise.all(
    [...idsByClass].map(async ([className, ids]) => {
      const records = await new Parse.Query(className).containedIn('objectId', ids).limit(ids.length).find({ useMasterKey: true });
      for (const record of records) if (record.get('deleted') !== true) found.set(recordKey(className, record.id as string), record);
    }),
  );
  return found;
}

/** Relationships paired with their other side's record; those whose record is gone are left out. */
async function withRecords(side: 'from' | 'to', relationships: readonly Parse.Object[]) {
  const records = await recordsOn(side, relationships);
  return relationships.flatMap((relationship) => {
    const ref = firstOf(relationship.get(side));
    const record = ref?.id ? records.get(recordKey(ref.className, ref.id)) : undefined;
    return record ? [{ relationship, record }] : [];
  });
}

function byName(a: Parse.Object, b: Parse.Object): number {
  const nameA = String(a.get('name') ?? '');
  const nameB = String(b.get('name') ?? '');
  return nameA.localeCompare(nameB, undefined, { sensitivity: 'base' }) || String(a.id).localeCompare(String(b.id));
}

/**
 * One page of a relationship list. With `to` fixed the items are the records on the `from` side (members,
 * followers, requesters), with `from` fixed those on the `to` side, with both the relationships themselves.
 */
export async function relationshipList(query: RelationshipListQuery, caller: Caller): Promise<RelationshipListPage> {
  if (!query.from && !query.to) fail(ErrorCode.InvalidQuery, 'A relationship list needs "from" or "to".');
  await requireListAccess(query, caller);
  const side = query.from && query.to ? undefined : query.to ? 'from' : 'to';
  const base = await relationshipQuery(query, caller);

  if (side && query.sortByName) {
    const relationships = await base.limit(MAX_SORTED).find({ useMasterKey: true });
    const entries = await withRecords(side, relationships);
    entries.sort((a, b) => byName(a.record, b.record));
    if (query.descending) entries.reverse();
    return { side, entries: entries.slice(query.skip, query.skip + query.limit), resultCount: query.countResults ? entries.length : undefined };
  }

  const paged = Parse.Query.fromJSON('V2Relationship', base.toJSON());
  if (query.descending || !query.sortByName) paged.descending('updatedAt', 'objectId');
  else paged.ascending('updatedAt', 'objectId');
  paged.limit(query.limit).skip(query.skip);
  const [relationships, resultCount] = await Promise.all([
    paged.find({ useMasterKey: true }),
    query.countResults ? base.count({ useMasterKey: true }) : undefined,
  ]);
  if (!side) return { side, entries: relationships.map((relationship) => ({ relationship, record: undefined })), resultCount };
  return { side, entries: await withRecords(side, relationships), resultCount };
}
