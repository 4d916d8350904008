/*
 * Runs a search over the searchable classes and shapes the hits for the caller. The parameters
 * become words, classes, a place and a list of left-out ids for the model; its hits are then
 * serialized in order, with distances added where known. When a group is given in `relatedTo`,
 * each item also gets its relationship to that group, with pending ones hidden from callers who
 * may not see them.
 */
import type Parse from 'parse/node';
import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { objectIdSchema, pointerSchema } from '../../query/filter-values.js';
import { MAX_LIMIT, DEFAULT_LIMIT } from '../../query/list-spec.js';
import { callerOf } from '../../model/profiles/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import type { JsonRecord } from '../../serialize/json.js';
import { serializer } from '../../serialize/default-serializer.js';
import { MAX_SEARCH_SKIP, relationshipsTowards, search, SEARCH_CLASSES, type SearchClass } from '../../model/search/search.js';
import { requireRecord } from '../../model/records/record-exists.js';
import { isModerator } from '../../model/groups/groups-access.js';
import { PENDING_TYPES } from '../../model/memberships/memberships.js';
import { recordKey } from '../../schema/record-key.js';
import { searchWords } from '../../model/search/search-words.js';

const MAX_QUERY_LENGTH = 200;
const MAX_LEFT_OUT = 500;

const geoPoint = z.strictObject({
  __type: z.literal('GeoPoint'),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

// Left-out participants may be of any class (an event's participants); only profiles can be in the results.
const anyPointer = z.strictObject({ __type: z.literal('Pointer'), className: z.string().min(1).max(64), objectId: objectIdSchema });

/**
 * An entry of `notContainedIn.object` may be a bare pointer or an array holding one pointer;
 * `leftOut` accepts both forms.
 */
const params = z.strictObject({
  queryString: z.string().max(MAX_QUERY_LENGTH).optional(),
  near: geoPoint.optional(),
  objectClassNames: z.array(z.enum(SEARCH_CLASSES)).min(1).max(SEARCH_CLASSES.length).optional(),
  relatedTo: pointerSchema(['V2GroupProfile']).optional(),
  // The type of the `relatedTo` group, sent by the member search; the classes it may hold come in `objectClassNames`.
  underType: z.string().max(30).optional(),
  notContainedIn: z.strictObject({ object: z.array(z.union([anyPointer, z.array(anyPointer).length(1)])).max(MAX_LEFT_OUT) }).optional(),
  limit: z.int().min(1).max(MAX_LIMIT).default(DEFAULT_LIMIT),
  skip: z.int().min(0).max(MAX_SEARCH_SKIP).default(0),
  countResults: z.boolean().default(false),
});

type Params = z.output<typeof params>;

/**
 * Groups the ids to skip by class. Pointers [V2Event e1, V2Event e2] give one map entry, V2Event
 * with [e1, e2], if that class is searchable.
 */
function leftOut(input: Params, ownProfileId: string | undefined): Map<SearchClass, string[]> {
  const excluded = new Map<SearchClass, string[]>();
  const add = (className: string, objectId: string) => {
    // Drops classes that search does not cover and also narrows the plain string to SearchClass,
    // so no cast is needed.
    const searchable = SEARCH_CLASSES.find((name) => name === className);
    if (searchable) excluded.set(searchable, [...(excluded.get(searchable) ?? []), objectId]);
  };
  for (const entry of input.notContainedIn?.object ?? []) {
    const [pointer] = Array.isArray(entry) ? entry : [entry];
    if (pointer) add(pointer.className, pointer.objectId);
  }
  // A group is never offered as a member of itself.
  if (input.relatedTo) add(input.relatedTo.className, input.relatedTo.objectId);
  // What is near someone never lists that someone.
  if (input.near && ownProfileId) add('V2UserProfile', ownProfileId);
  return excluded;
}

defineFunction('V2Search', params, async (input, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  if (input.relatedTo) await requireRecord(input.relatedTo);
  // A missing query becomes the empty string and missing class names mean all searchable classes.
  const { hits, resultCount } = await search({
    words: searchWords(input.queryString ?? ''),
    classNames: input.objectClassNames ?? SEARCH_CLASSES,
    near: input.near,
    excluded: leftOut(input, caller.profileId),
    skip: input.skip,
    limit: input.limit,
    countResults: input.countResults,
  });
  const records = hits.map((hit) => hit.record);
  let items: JsonRecord[] = await serializer.serialize(records, NO_INCLUDES, caller);
  items = items.map((item, index) => {
    // Items are matched to hits by position, so the order must not change before this step.
    // Comparing with undefined keeps a distance of 0.
    const km = hits[index]?.kilometersFromMe;
    return km === undefined ? item : { ...item, kilometersFromMe: km };
  });
  if (input.relatedTo) {
    const toKey = `V2GroupProfile$${input.relatedTo.objectId}`;
    const related = await relationshipsTowards(records, toKey);
    // Pending requests and invitations are for the group's moderators and the one asking or asked.
    const seesPending = await isModerator(caller, input.relatedTo.objectId);
    const ownKey = caller.profileId && recordKey('V2UserProfile', caller.profileId);
    // A relationship is shown to a moderator whatever its types, to the profile it starts from,
    // and to others only if none of its types is pending. One pending type among several is enough
    // to hide it.
    const shown = (relationship: Parse.Object) =>
      seesPending ||
      relationship.get('fromKey') === ownKey ||
      !((relationship.get('types') as string[] | undefined) ?? []).some((type) => (PENDING_TYPES as readonly string[]).includes(type));
    const relationships = [...related.values()].filter(shown);
    const serialized = await serializer.serialize(relationships, NO_INCLUDES, caller);
    // Serialized relationships line up with `relationships` by position and are stored under the
    // raw `fromKey`. An item with class V2UserProfile and id u1 looks up "V2UserProfile$u1"; no
    // match, or a hidden relationship, gives `relatedTo: null`.
    const byFromKey = new Map(relationships.map((relationship, index) => [relationship.get('fromKey') as string, serialized[index]]));
    items = items.map((item) => ({ ...item, relatedTo: byFromKey.get(`${String(item.className)}$${String(item.objectId)}`) ?? null }));
  }
  return resultCount === undefined ? { items } : { items, resultCount };
});
