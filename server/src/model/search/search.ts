import Parse from 'parse/node';
import { exactCount } from '../../query/exact-count.js';
import { boundingBox, FARTHEST_KM, kilometersBetween, type Position } from '../places/geo.js';

export const SEARCH_CLASSES = ['V2UserProfile', 'V2GroupProfile'] as const;
export type SearchClass = (typeof SEARCH_CLASSES)[number];

/** Paging deeper than this through a merged, distance-sorted list costs more than any screen needs. */
export const MAX_SEARCH_SKIP = 1000;
/** Records one box query reads; a denser box is cut here, and its farthest records may be missed. */
const BOX_READ_LIMIT = 2000;
/** Radii tried in turn around a position, until a page is filled. */
const NEAR_RADII_KM = [25, 100, 400, 1600, 6400, FARTHEST_KM];

export interface SearchRequest {
  words: readonly string[];
  classNames: readonly SearchClass[];
  near?: Position | undefined;
  /** Object ids per class left out of the results. */
  excluded: ReadonlyMap<SearchClass, readonly string[]>;
  skip: number;
  limit: number;
  countResults: boolean;
}

export interface SearchHit {
  record: Parse.Object;
  kilometersFromMe?: number;
}

export interface SearchResult {
  hits: SearchHit[];
  resultCount?: number;
}

/** Users (never placeholders) and groups (never deleted) whose name holds every word. */
function matching(className: SearchClass, request: SearchRequest): Parse.Query {
  const byWord = request.words.map((word) => new Parse.Query(className).contains('searchName', word));
  const query = byWord.length > 1 ? Parse.Query.and(...byWord) : (byWord[0] ?? new Parse.Query(className));
  if (className === 'V2UserProfile') query.notEqualTo('type', 'placeholder');
  else query.notEqualTo('deleted', true);
  const excluded = request.excluded.get(className) ?? [];
  if (excluded.length > 0) query.notContainedIn('objectId', [...excluded]);
  return query;
}

function byName(a: Parse.Object, b: Parse.Object): number {
  const nameA = String(a.get('searchName') ?? '');
  const nameB = String(b.get('searchName') ?? '');
  if (nameA !== nameB) return nameA < nameB ? -1 : 1;
  return `${a.className}$${a.id}` < `${b.className}$${b.id}` ? -1 : 1;
}

async function byText(request: SearchRequest): Promise<SearchHit[]> {
  const wanted = request.skip + request.limit;
  const perClass = await Promise.all(
    request.classNames.map((className) =>
      matching(className, request).ascending('searchName', 'objectId').limit(wanted).find({ useMasterKey: true }),
    ),
  );
  return mergeInOrder(perClass, byName)
    .slice(request.skip, wanted)
    .map((record) => ({ record }));
}

/**
 * Keeps each list in the database's order and only chooses between their heads: a page then stays the
 * same prefix whatever collation the database sorts names with.
 */
function mergeInOrder(lists: readonly Parse.Object[][], compare: (a: Parse.Object, b: Parse.Object) => number): Parse.Object[] {
  const heads = lists.map(() => 0);
  const merged: Parse.Object[] = [];
  for (;;) {
    let best = -1;
    lists.forEach((list, index) => {
      const candidate = list[heads[index] as number];
      const current = best < 0 ? undefined : lists[best]?.[heads[best] as number];
      if (candidate && (!current || compare(candidate, current) < 0)) best = index;
    });
    if (best < 0) return merged;
    merged.push(lists[best]?.[heads[best] as number] as Parse.Object);
    heads[best] = (heads[best] as number) + 1;
  }
}

function located(className: SearchClass, request: SearchRequest): Parse.Query {
  return matching(className, request).exists('lat').exists('lng');
}

/**
 * Widens a box around the position until it holds a page of records that are certainly the nearest:
 * a record within the radius is inside the box, so those found within it are in their true order.
 */
async function byDistance(request: SearchRequest, center: Position): Promise<SearchHit[]> {
  const wanted = request.skip + request.limit;
  let hits: SearchHit[] = [];
  for (const radius of NEAR_RADII_KM) {
    const box = boundingBox(center, radius);
    const perClass = await Promise.all(
      request.classNames.map((className) => {
        const query = located(className, request).greaterThanOrEqualTo('lat', box.minLatitude).lessThanOrEqualTo('lat', box.maxLatitude);
        // A box across the antimeridian keeps its latitudes only: the distance ranking sorts out the rest.
        const [only] = box.longitudes;
        if (box.longitudes.length === 1 && only) query.greaterThanOrEqualTo('lng', only.min).lessThanOrEqualTo('lng', only.max);
        return query.limit(BOX_READ_LIMIT).find({ useMasterKey: true });
      }),
    );
    const all = perClass.flat().map((record) => ({
      record,
      kilometersFromMe: kilometersBetween(center, { latitude: Number(record.get('lat')), longitude: Number(record.get('lng')) }),
    }));
    const last = radius === NEAR_RADII_KM[NEAR_RADII_KM.length - 1];
    hits = last ? all : all.filter((hit) => hit.kilometersFromMe <= radius);
    if (hits.length >= wanted) break;
  }
  hits.sort((a, b) => (a.kilometersFromMe ?? 0) - (b.kilometersFromMe ?? 0) || byName(a.record, b.record));
  return hits.slice(request.skip, wanted);
}

async function count(request: SearchRequest): Promise<number> {
  const counts = await Promise.all(
    request.classNames.map((className) => exactCount(request.near ? located(className, request) : matching(className, request))),
  );
  return counts.reduce((sum, one) => sum + one, 0);
}

export async function search(request: SearchRequest): Promise<SearchResult> {
  if (request.classNames.length === 0 || (request.words.length === 0 && !request.near)) {
    return request.countResults ? { hits: [], resultCount: 0 } : { hits: [] };
  }
  const [hits, resultCount] = await Promise.all([
    request.near ? byDistance(request, request.near) : byText(request),
    request.countResults ? count(request) : undefined,
  ]);
  return resultCount === undefined ? { hits } : { hits, resultCount };
}

/** The relationship of each profile towards one group, by the profile's key. */
export async function relationshipsTowards(records: readonly Parse.Object[], toKey: string): Promise<Map<string, Parse.Object>> {
  const fromKeys = records.map((record) => `${record.className}$${record.id}`);
  if (fromKeys.length === 0) return new Map();
  const relationships = await new Parse.Query('V2Relationship')
    .equalTo('toKey', toKey)
    .containedIn('fromKey', fromKeys)
    .limit(fromKeys.length)
    .find({ useMasterKey: true });
  return new Map(relationships.map((relationship) => [relationship.get('fromKey') as string, relationship]));
}
