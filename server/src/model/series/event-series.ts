import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { Caller } from '../../serialize/caller.js';
import { pointerOf } from '../../schema/record-key.js';
import type { StandingsCalculator } from '../standings/standings-calculator.js';
import { createEvent, deleteEvent, findOwnEvent, loadEvent, payForInvitations, type EventFields, type EventType } from '../events/events.js';
import { seriesStarts, type RepeatRule } from './series-dates.js';

/** The creation id of one occurrence: a retry of the series finds each occurrence it already made. */
const occurrenceGuid = (seriesId: string, index: number) => `${seriesId}~${index}`;

/**
 * Creates every occurrence of a repeating series as an ordinary event, one after another, each under its
 * own creation key derived from the series' one: a retried request creates nothing twice and completes
 * what a failed one left undone.
 */
export async function createSeries(
  user: Parse.User,
  caller: Caller,
  seriesId: string,
  fields: EventFields & { eventType: EventType },
  rule: RepeatRule,
): Promise<Parse.Object[]> {
  const first = fields.startDate ?? fail(ErrorCode.ValidationError, 'Parameter "startDate": a repeating event needs a start.');
  const dates = seriesStarts(first, rule);
  if ('error' in dates) fail(ErrorCode.ValidationError, `Parameter "repeat": ${dates.error}`);
  const length = fields.endDate ? fields.endDate.getTime() - first.getTime() : undefined;
  // A retry (its first occurrence made already) was paid for by the first request.
  if (!(await findOwnEvent(user, occurrenceGuid(seriesId, 0)))) await payForInvitations(caller, fields.participants ?? [], dates.starts.length);
  const events: Parse.Object[] = [];
  for (const [index, start] of dates.starts.entries()) {
    const end = length === undefined ? fields.endDate : new Date(start.getTime() + length);
    const event = await createEvent(user, caller, occurrenceGuid(seriesId, index), { ...fields, startDate: start, endDate: end }, true);
    if (event.get('seriesId') !== seriesId) {
      event.set('seriesId', seriesId);
      await event.save(null, { useMasterKey: true });
    }
    events.push(event);
  }
  return events;
}

/** Deletes the event and the later occurrences of its series, the chosen one first so its rights decide. */
export async function deleteFollowing(objectId: string, caller: Caller, standings: StandingsCalculator): Promise<number> {
  const event = await loadEvent(objectId);
  if (event.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This event was deleted.');
  const seriesId = event.get('seriesId') as string | undefined;
  if (!seriesId) fail(ErrorCode.ValidationError, 'This event does not repeat.');
  await deleteEvent(objectId, caller, standings);
  const start = event.get('startDate') as Date | undefined;
  const query = new Parse.Query('V2Event')
    .equalTo('seriesId', seriesId)
    .equalTo('createdByUser', pointerOf(event.get('createdByUser') as Parse.Object))
    .notEqualTo('deleted', true)
    .notEqualTo('objectId', objectId)
    .limit(1000);
  if (start) query.greaterThanOrEqualTo('startDate', start);
  const later = await query.find({ useMasterKey: true });
  for (const occurrence of later) await deleteEvent(occurrence.id as string, caller, standings);
  return later.length + 1;
}
