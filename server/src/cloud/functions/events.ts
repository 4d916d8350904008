import type Parse from 'parse/node';
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { objectIdSchema, pointerSchema } from '../../query/filter-values.js';
import { withPrefixes } from '../../query/include-paths.js';
import { MAX_INCLUDE_PATHS } from '../../query/list-spec.js';
import type { ListParams } from '../../query/list-params.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { EVENT_TYPES } from '../../schema/classes/event.js';
import { NAME_MAX_LENGTH } from '../../schema/patterns.js';
import { SPORT_KEYS, SPORT_TYPES } from '../../schema/sport-keys.js';
import { textWithRules } from '../../schema/field-validators.js';
import type { Caller } from '../../serialize/caller.js';
import { callerOf } from '../../model/profiles/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { createEvent, deleteEvent, loadEvent, updateEvent, type EventFields } from '../../model/events/events.js';
import type { EventMatch } from '../../model/events/event-match.js';
import { eventsOfProfiles, finalizableMatch, scheduleMatch } from '../../model/events/event-schedule.js';
import { pageOfMatchingEvents } from '../../model/events/event-sql-page.js';
import { EVENT_INCLUDES, eventList, suggestedEvents } from '../../model/events/event-lists.js';
import { requireRecord } from '../../model/records/record-exists.js';
import { standings } from '../../model/standings/standings-service.js';
import { pointerTo, recordKey } from '../../schema/record-key.js';

const EVENT = 'V2Event';
/** The editor lists invited participants one by one; far more than any event invites. */
const MAX_PARTICIPANTS = 100;

const geoPoint = z.strictObject({
  __type: z.literal('GeoPoint'),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

const date = z.strictObject({ __type: z.literal('Date'), iso: z.iso.datetime({ offset: true }) }).transform(({ iso }) => new Date(iso));

const participant = z.union(
  [
    pointerSchema(['V2UserProfile', 'V2GroupProfile']),
    z.strictObject({ name: z.string().trim().min(1, 'a custom participant needs a name').max(NAME_MAX_LENGTH) }),
    z.strictObject({}),
  ],
  { error: 'each participant must be a profile pointer, a {name} or an empty record' },
);

const optionalText = (fieldName: string) => textWithRules(EVENT, fieldName).nullable().optional();

export const eventFields = {
  title: optionalText('title'),
  description: optionalText('description'),
  qualifier: optionalText('qualifier'),
  eventId: optionalText('eventId'),
  sport: z.enum(SPORT_KEYS).nullable().optional(),
  customSport: optionalText('customSport'),
  sportType: z.enum(SPORT_TYPES).nullable().optional(),
  location: geoPoint.nullable().optional(),
  locationName: optionalText('locationName'),
  startDate: date.nullable().optional(),
  endDate: date.nullable().optional(),
  participants: z.array(participant).max(MAX_PARTICIPANTS).optional(),
};

const createParams = z.strictObject({
  guid: z.string().min(1).max(64),
  eventType: z.enum(EVENT_TYPES),
  ...eventFields,
});

const updateParams = z.strictObject({
  objectId: objectIdSchema,
  eventType: z.enum(EVENT_TYPES).optional(),
  // Sent back by clients that copy the record; the creation id never changes.
  guid: z.string().max(64).optional(),
  ...eventFields,
});

const getParams = z.strictObject({
  objectId: objectIdSchema,
  include: z
    .array(z.enum([...withPrefixes(EVENT_INCLUDES)] as [string, ...string[]]))
    .max(MAX_INCLUDE_PATHS)
    .optional(),
});

async function reply(event: Parse.Object, caller: Caller, include: readonly string[] = []) {
  const [json] = await serializer.serialize([event], includeTree(include), caller);
  return json;
}

defineFunction('V2GetEvent', getParams, async ({ objectId, include = [] }, context) => {
  const caller = await callerOf(requireUser(context));
  return reply(await loadEvent(objectId, include), caller, include);
});

defineFunction('V2CreateEvent', createParams, async ({ guid, ...fields }, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  return reply(await createEvent(user, caller, guid, fields as EventFields & { eventType: (typeof EVENT_TYPES)[number] }), caller);
});

/**
 * The editor sends its whole form; it leaves out `sport` (with its custom name and kind) when no sport is
 * chosen, so a missing sport clears the stored one.
 */
defineFunction('V2UpdateEvent', updateParams, async ({ objectId, guid: _guid, ...fields }, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const changes: EventFields = { sport: null, customSport: null, sportType: null, ...fields } as EventFields;
  return reply(await updateEvent(user, caller, objectId, changes), caller);
});

defineFunction('V2DeleteEvent', z.strictObject({ eventObjectId: objectIdSchema }), async ({ eventObjectId }, context) => {
  const caller = await callerOf(requireUser(context));
  await deleteEvent(eventObjectId, caller, standings);
  return { deleted: true };
});

const eventTypeParam = { eventType: z.enum(EVENT_TYPES).optional() };

/** One page of the events that `match` picks, deleted events left out. */
function pageOf(match: EventMatch, params: ListParams & { eventType?: string | undefined }, caller: Caller) {
  const query = lists.query(eventList, params);
  if (params.eventType) query.equalTo('eventType', params.eventType);
  query.notEqualTo('deleted', true);
  return pageOfMatchingEvents(query, match, params, caller);
}

defineFunction('V2MyFollowingEvents', listParamsSchema(eventList, eventTypeParam), async (params, context) => {
  const caller = await callerOf(requireUser(context));
  return pageOf(await scheduleMatch(caller), params, caller);
});

defineFunction('V2MyAuthoredEvents', listParamsSchema(eventList, eventTypeParam), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  const query = lists.query(eventList, params).equalTo('createdByUser', pointerTo('_User', caller.userId)).notEqualTo('deleted', true);
  if (params.eventType) query.equalTo('eventType', params.eventType);
  return lists.page(query, params, caller);
});

defineFunction(
  'V2ProfileEvents',
  listParamsSchema(eventList, { ...eventTypeParam, profile: pointerSchema(['V2UserProfile', 'V2GroupProfile']) }),
  async (params, context) => {
    const caller = await callerOf(requireUser(context));
    await requireRecord(params.profile);
    return pageOf(eventsOfProfiles([recordKey(params.profile.className, params.profile.objectId)]), params, caller);
  },
);

/** Ended games without a final score that the caller may finalize, the most recently ended first. */
defineFunction('V2MyEventsToMarkFinal', listParamsSchema(eventList), async (params, context) => {
  const caller = await callerOf(requireUser(context));
  const ended = { ...params, endDateBeforeNow: true, sortKey: params.sortKey ?? 'endDate', sort: params.sort ?? ('descending' as const) };
  const query = lists.query(eventList, ended).equalTo('eventType', 'scored').doesNotExist('finalScore').notEqualTo('deleted', true);
  return pageOfMatchingEvents(query, await finalizableMatch(caller), ended, caller);
});

defineFunction('V2MySuggestedEvents', listParamsSchema(eventList, { near: geoPoint.optional() }), async (params, context) => {
  const caller = await callerOf(requireUser(context));
  return suggestedEvents(params, caller);
});
