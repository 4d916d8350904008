/**
 * Returns a reversed copy, so the caller's list keeps its order; null and undefined pass through.
 */
export function reverse<T>(list: readonly T[]): T[];
export function reverse<T>(list: readonly T[] | null | undefined): T[] | null | undefined;
export function reverse<T>(list: readonly T[] | null | undefined): T[] | null | undefined {
  return list ? [...list].reverse() : list;
}
