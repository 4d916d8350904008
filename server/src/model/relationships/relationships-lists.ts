import type { StoredRecord } from '../../serialize/stored-record.js';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { loadChannel, requireChannelAccess } from '../messages/channels.js';
import { isModerator } from '../groups/groups-access.js';
import { EVENT_INVITATION_TYPE } from '../../schema/classes/relationship.js';
import { readRelationships, type RecordRef, type RelationshipFilter } from './relationship-sql-list.js';

/** Lists sorted by the other side's name are read whole, up to this many relationships. */
const MAX_SORTED = 2000;

export type { RecordRef } from './relationship-sql-list.js';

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
  entries: { relationship: StoredRecord; record: StoredRecord | undefined }[];
  resultCount?: number | undefined;
}

const PENDING = ['user-membership-request', 'group-membership-invitation', EVENT_INVITATION_TYPE];

const isOwn = (ref: RecordRef | undefined, caller: Caller) => ref?.className === 'V2UserProfile' && ref.objectId === caller.profileId;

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

function byName(a: StoredRecord, b: StoredRecord): number {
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
  const filter: RelationshipFilter = {
    ...query,
    channelsHidden: !query.to && !isOwn(query.from, caller),
    withoutBlocked: query.to?.className !== 'V2GroupProfile',
  };

  if (side && query.sortByName) {
    const { entries } = await readRelationships(filter, { side, limit: MAX_SORTED, skip: 0, count: false }, caller);
    const named = entries.flatMap(({ relationship, record }) => (record ? [{ relationship, record }] : []));
    named.sort((a, b) => byName(a.record, b.record));
    if (query.descending) named.reverse();
    return { side, entries: named.slice(query.skip, query.skip + query.limit), resultCount: query.countResults ? named.length : undefined };
  }

  const order = query.descending || !query.sortByName ? 'DESC' : 'ASC';
  const { entries, count } = await readRelationships(
    filter,
    { side, order, limit: query.limit, skip: query.skip, count: query.countResults },
    caller,
  );
  return { side, entries, resultCount: count };
}
