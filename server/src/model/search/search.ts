import Parse from 'parse/node';
import type { StoredRecord } from '../../serialize/stored-record.js';
import { FARTHEST_KM, kilometersBetween, type Position } from '../places/geo.js';
import type { SearchClass } from './search-classes.js';
import { countMatching, firstByName, nearestWithin } from './search-sql.js';

export { SEARCH_CLASSES, type SearchClass } from './search-classes.js';

/** Paging deeper than this through a merged, distance-sorted list costs more than any screen needs. */
export const MAX_SEARCH_SKIP = 1000;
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
  record: StoredRecord;
  kilometersFromMe?: number;
}

export interface SearchResult {
  hits: SearchHit[];
  resultCount?: number;
}

function byName(a: StoredRecord, b: StoredRecord): number {
  const nameA = String(a.get('searchName') ?? '');
  const nameB = String(b.get('searchName') ?? '');
  if (nameA !== nameB) return nameA < nameB ? -1 : 1;
  return `${a.className}$${a.id}` < `${b.className}$${b.id}` ? -1 : 1;
}

async function byText(request: SearchRequest): Promise<SearchHit[]> {
  const wanted = request.skip + request.limit;
  const perClass = await firstByName(request, wanted);
  return mergeInOrder(perClass, byName)
    .slice(request.skip, wanted)
    .map((record) => ({ record }));
}

/**
 * Keeps each list in the database's order and only chooses between their heads: a page then stays the
 * same prefix whatever collation the database sorts names with.
 */
function mergeInOrder(lists: readonly StoredRecord[][], compare: (a: StoredRecord, b: StoredRecord) => number): StoredRecord[] {
  const heads = lists.map(() => 0);
  const merged: StoredRecord[] = [];
  for (;;) {
    let best = -1;
    lists.forEach((list, index) => {
      const candidate = list[heads[index] as number];
      const current = best < 0 ? undefined : lists[best]?.[heads[best] as number];
      if (candidate && (!current || compare(candidate, current) < 0)) best = index;
    });
    if (best < 0) return merged;
    merged.push(lists[best]?.[heads[best] as number] as StoredRecord);
    heads[best] = (heads[best] as number) + 1;
  }
}

/**
 * Widens the radius around the position until it holds a page of records, which are then certainly the
 * nearest: the database orders and limits by distance, and this process ranks the page exactly.
 */
async function byDistance(request: SearchRequest, center: Position): Promise<SearchHit[]> {
  const wanted = request.skip + request.limit;
  let found: StoredRecord[] = [];
  for (const radius of NEAR_RADII_KM) {
    const last = radius === NEAR_RADII_KM[NEAR_RADII_KM.length - 1];
    const page = await nearestWithin(request, center, last ? undefined : radius, wanted);
    found = page.records;
    if (page.within >= wanted) break;
  }
  const hits = found.map((record) => ({
    record,
    kilometersFromMe: kilometersBetween(center, { latitude: Number(record.get('lat')), longitude: Number(record.get('lng')) }),
  }));
  hits.sort((a, b) => a.kilometersFromMe - b.kilometersFromMe || byName(a.record, b.record));
  return hits.slice(request.skip, wanted);
}

export async function search(request: SearchRequest): Promise<SearchResult> {
  if (request.classNames.length === 0 || (request.words.length === 0 && !request.near)) {
    return request.countResults ? { hits: [], resultCount: 0 } : { hits: [] };
  }
  const [hits, resultCount] = await Promise.all([
    request.near ? byDistance(request, request.near) : byText(request),
    request.countResults ? countMatching(request, request.near !== undefined) : undefined,
  ]);
  return resultCount === undefined ? { hits } : { hits, resultCount };
}

/** The relationship of each profile towards one group, by the profile's key. */
export async function relationshipsTowards(records: readonly StoredRecord[], toKey: string): Promise<Map<string, Parse.Object>> {
  const fromKeys = records.map((record) => `${record.className}$${record.id}`);
  if (fromKeys.length === 0) return new Map();
  const relationships = await new Parse.Query('V2Relationship')
    .equalTo('toKey', toKey)
    .containedIn('fromKey', fromKeys)
    .limit(fromKeys.length)
    .find({ useMasterKey: true });
  return new Map(relationships.map((relationship) => [relationship.get('fromKey') as string, relationship]));
}
