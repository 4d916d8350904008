import type { Caller } from '../../serialize/caller.js';
import { pendingGroupRequests, pendingInvitations } from './pending-sql.js';
import { recordKey } from '../../schema/record-key.js';
import { firstRecordOf, type StoredRecord } from '../../serialize/stored-record.js';
import { EVENT_INVITATION_TYPE } from '../../schema/classes/relationship.js';
import type { RecordRef } from '../relationships/relationships-lists.js';

/** An event invitation's row draws the event with its sides and its score, so they come with it. */
export const INVITATION_INCLUDES = ['from', 'to', 'to.participants', 'to.latestScore', 'to.latestGamesWon'];

export interface Paging {
  limit: number;
  skip: number;
  countResults: boolean;
}

export interface PendingPage {
  items: StoredRecord[];
  resultCount?: number | undefined;
}

function page(records: StoredRecord[], paging: Paging): PendingPage {
  const items = records.slice(paging.skip, paging.skip + paging.limit);
  return paging.countResults ? { items, resultCount: records.length } : { items };
}

/**
 * An event invitation counts while its event is not deleted and, with `endDateAfterNow`, not over: a
 * game with a final score is played, whatever its dates.
 */
function stillOpen(relationship: StoredRecord, endDateAfterNow: boolean, now: Date): boolean {
  const to = firstRecordOf(relationship.get('to'));
  if (!to || to.get('deleted') === true) return false;
  if (to.className !== 'V2Event' || !endDateAfterNow) return true;
  const finalScore = to.get('finalScore');
  if (finalScore !== undefined && finalScore !== null) return false;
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
  const types = options.onlyEvents ? [EVENT_INVITATION_TYPE] : ['group-membership-invitation', EVENT_INVITATION_TYPE];
  const contextKey = options.context && recordKey(options.context.className, options.context.objectId);
  const found = await pendingInvitations(caller, types, contextKey, INVITATION_INCLUDES, options.ascending);
  // On the event's own page its invitation stays answerable once it ended: a played game can still be taken on.
  const endDateAfterNow = options.endDateAfterNow && options.context?.className !== 'V2Event';
  return page(
    found.filter((relationship) => stillOpen(relationship, endDateAfterNow, options.now)),
    paging,
  );
}

/** Pending requests of the groups the caller moderates, towards one group or any. */
export async function myGroupRequests(caller: Caller, groupId: string | undefined, paging: Paging): Promise<PendingPage> {
  const found = await pendingGroupRequests(caller, groupId, ['from', 'to']);
  return page(
    found.filter((relationship) => firstRecordOf(relationship.get('to'))?.get('deleted') !== true),
    paging,
  );
}
