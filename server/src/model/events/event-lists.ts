import Parse from 'parse/node';
import { defineListSpec } from '../../query/list-spec.js';
import type { ListParams } from '../../query/list-params.js';
import type { ListPage } from '../lists/list-runner.js';
import { lists } from '../lists/lists.js';
import { EVENT_TYPES } from '../../schema/classes/event.js';
import { SPORT_KEYS } from '../../schema/sport-keys.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { boundingBox, kilometersBetween, type Position } from '../places/geo.js';
import { pointerTo } from '../../schema/record-key.js';

/** An event's own relations a reader may expand: its people and the authors of its latest statistics. */
export const EVENT_RELATION_INCLUDES = [
  'creator',
  'participants',
  'acceptedParticipants',
  'declinedParticipants',
  'latestScore.author',
  'latestGamesWon.author',
  'latestInterval.author',
  'latestIsFinal.author',
];

export const EVENT_INCLUDES = [...EVENT_RELATION_INCLUDES, 'publicChannel'];

/** What every event list lets its callers filter, sort and include. */
export const eventList = defineListSpec({
  className: 'V2Event',
  dateFlags: ['startDate', 'endDate'],
  // A final score ends a game early: it leaves Upcoming for Results and Completed.
  pastWhenSet: 'finalScore',
  sortKeys: { startDate: 'startDate', endDate: 'endDate', createdAt: 'createdAt' },
  defaultSort: { key: 'startDate', direction: 'ascending' },
  includes: EVENT_INCLUDES,
  filters: {
    equalTo: { eventType: { value: { kind: 'enum', values: EVENT_TYPES } }, sport: { value: { kind: 'enum', values: SPORT_KEYS } } },
    exists: { finalScore: {}, location: {} },
    doesNotExist: { finalScore: {}, location: {} },
  },
});

/** How far away a suggested event may be. */
export const SUGGESTION_RADIUS_KM = 100;
/** Events inside the box are ranked in code; past this many the soonest are ranked. */
const MAX_NEAR_CANDIDATES = 1000;

interface SuggestionParams extends ListParams {
  near?: { latitude: number; longitude: number } | undefined;
}

/** Coming events of others: the user's own are already on the schedule. */
function suggestionQuery(params: ListParams, caller: Caller): Parse.Query {
  return lists
    .query(eventList, { ...params, endDateAfterNow: true })
    .notEqualTo('createdByUser', pointerTo('_User', caller.userId))
    .notEqualTo('deleted', true);
}

/** With `near`: events within {@link SUGGESTION_RADIUS_KM}, nearest first, each with `kilometersFromMe`. */
async function nearSuggestions(params: SuggestionParams, near: Position, caller: Caller): Promise<ListPage> {
  const box = boundingBox(near, SUGGESTION_RADIUS_KM);
  const query = suggestionQuery(params, caller)
    .greaterThanOrEqualTo('lat', box.minLatitude)
    .lessThanOrEqualTo('lat', box.maxLatitude)
    .ascending('startDate', 'objectId')
    .skip(0)
    .limit(MAX_NEAR_CANDIDATES);
  // Under `$and`: a date flag's own `$or` (ended or final) stays beside the longitude ranges.
  query._andQuery([
    Parse.Query.or(
      ...box.longitudes.map(({ min, max }) => new Parse.Query('V2Event').greaterThanOrEqualTo('lng', min).lessThanOrEqualTo('lng', max)),
    ),
  ]);
  const candidates = (await query.find({ useMasterKey: true }))
    .map((event) => ({ event, km: kilometersBetween(near, { latitude: event.get('lat') as number, longitude: event.get('lng') as number }) }))
    .filter(({ km }) => km <= SUGGESTION_RADIUS_KM)
    .sort((a, b) => a.km - b.km);
  const page = candidates.slice(params.skip, params.skip + params.limit);
  const items = await serializer.serialize(
    page.map(({ event }) => event),
    includeTree(params.include ?? []),
    caller,
  );
  const withDistance = items.map((item, index) => ({ ...item, kilometersFromMe: page[index]?.km ?? null }));
  return params.countResults ? { items: withDistance, resultCount: candidates.length } : { items: withDistance };
}

export function suggestedEvents(params: SuggestionParams, caller: Caller): Promise<ListPage> {
  if (params.near) return nearSuggestions(params, params.near, caller);
  return lists.page(suggestionQuery(params, caller), params, caller);
}
