import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { moderatedGroupIds } from '../groups/groups-access.js';
import { firstOf, recordKey } from '../../schema/record-key.js';
import { EVENT_INVITATION_TYPE } from '../../schema/classes/relationship.js';
import type { RecordRef } from '../relationships/relationships-lists.js';

/** An event invitation's row draws the event with its sides, so they come with it. */
export const INVITATION_INCLUDES = ['from', 'to', 'to.participants'];

/** Pending invitations and requests are few; they are read whole and paged here. */
const MAX_PENDING = 500;

export interface Paging {
  limit: number;
  skip: number;
  countResults: boolean;
}

export interface PendingPage {
  items: Parse.Object[];
  resultCount?: number | undefined;
}

function page(records: Parse.Object[], paging: Paging): PendingPage {
  const items = records.slice(paging.skip, paging.skip + paging.limit);
  return paging.countResults ? { items, resultCount: records.length } : { items };
}

/** The caller's own profile key and those of the groups the caller moderates: who the caller answers for. */
async function answeringKeys(caller: Caller): Promise<string[]> {
  if (!caller.profileId) return [];
  const groups = await moderatedGroupIds(caller);
  return [recordKey('V2UserProfile', caller.profileId), ...groups.map((id) => recordKey('V2GroupProfile', id))];
}

/** An event invitation counts while its event is not deleted and, with `endDateAfterNow`, not over. */
function stillOpen(relationship: Parse.Object, endDateAfterNow: boolean, now: Date): boolean {
  const to = firstOf(relationship.get('to'));
  if (!to || to.get('deleted') === true) return false;
  if (to.className !== 'V2Event' || !endDateAfterNow) return true;
  const end = to.get('endDate') as Date | undefined;
  return end !== undefined && end > now;
}

/**
 * Invitations addressed to the caller or to a group the caller moderates, newest first. A context
 * narrows them to one profile's or event's: invitations to it, or of it.
 */
export async function myInvitations(
  caller: Caller,
  options: { onlyEvents: boolean; endDateAfterNow: boolean; context?: RecordRef | undefined; ascending: boolean; now: Date },
  paging: Paging,
): Promise<PendingPage> {
  const keys = await answeringKeys(caller);
  if (keys.length === 0) return page([], paging);
  const types = options.onlyEvents ? [EVENT_INVITATION_TYPE] : ['group-membership-invitation', EVENT_INVITATION_TYPE];
  const contextKey = options.context && recordKey(options.context.className, options.context.objectId);
  const queries = types.flatMap((type) => {
    const addressed = () => new Parse.Query('V2Relationship').containedIn('fromKey', keys).containsAll('types', [type]);
    if (!contextKey) return [addressed()];
    const of = keys.includes(contextKey) ? [new Parse.Query('V2Relationship').equalTo('fromKey', contextKey).containsAll('types', [type])] : [];
    return [addressed().equalTo('toKey', contextKey), ...of];
  });
  const query = Parse.Query.or(...queries)
    .include(INVITATION_INCLUDES)
    .limit(MAX_PENDING);
  if (options.ascending) query.ascending('updatedAt', 'objectId');
  else query.descending('updatedAt', 'objectId');
  const found = await query.find({ useMasterKey: true });
  return page(
    found.filter((relationship) => stillOpen(relationship, options.endDateAfterNow, options.now)),
    paging,
  );
}

/** Pending requests of the groups the caller moderates, towards one group or any. */
export async function myGroupRequests(caller: Caller, groupId: string | undefined, paging: Paging): Promise<PendingPage> {
  const groups = await moderatedGroupIds(caller);
  if (groups.length === 0) return page([], paging);
  const query = new Parse.Query('V2Relationship')
    .containedIn(
      'fromKey',
      groups.map((id) => recordKey('V2GroupProfile', id)),
    )
    .containsAll('types', ['user-membership-request'])
    .include(['from', 'to'])
    .descending('updatedAt', 'objectId')
    .limit(MAX_PENDING);
  if (groupId) query.equalTo('toKey', recordKey('V2GroupProfile', groupId));
  const found = await query.find({ useMasterKey: true });
  return page(
    found.filter((relationship) => firstOf(relationship.get('to'))?.get('deleted') !== true),
    paging,
  );
}
