/**
 * Which events a list is about: created by one of the profiles or users, or with one of the profile keys
 * ("Class$objectId") among the accepted participants. Any one part is enough. A participant that has
 * not accepted is no part of it: naming a profile puts nothing on its lists.
 */
export interface EventMatch {
  creatorProfileIds: readonly string[];
  createdByUserIds: readonly string[];
  acceptedKeys: readonly string[];
  /** Keys of contests whose schedule the list shows: the games generated for their seasons. */
  contestKeys: readonly string[];
}

export const NO_EVENTS: EventMatch = { creatorProfileIds: [], createdByUserIds: [], acceptedKeys: [], contestKeys: [] };

export function matchesNothing(match: EventMatch): boolean {
  return Object.values(match).every((values: readonly string[]) => values.length === 0);
}
