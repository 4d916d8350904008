export type RowKind = 'user' | 'group' | 'message' | 'event' | 'relationship' | 'unhandled';

const ROW_KINDS: ReadonlyMap<unknown, RowKind> = new Map([
  ['V2UserProfile', 'user'],
  ['V2GroupProfile', 'group'],
  ['V2Message', 'message'],
  ['V2Event', 'event'],
  ['V2Relationship', 'relationship'],
]);

export function rowKind(item: { className?: unknown } | null | undefined): RowKind {
  return ROW_KINDS.get(item?.className) ?? 'unhandled';
}

/** The rows a list shows: all items, or the first `max` when a maximum is set. */
export function shownItems<T>(items: readonly T[] | null | undefined, max?: number | null): readonly T[] {
  if (!Array.isArray(items)) return [];
  return max === undefined || max === null ? items : items.slice(0, Math.max(0, max));
}
