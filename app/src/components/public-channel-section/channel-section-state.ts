/** The members of a messages list that decide what the section shows. */
export interface ChannelSectionSource {
  loading?: unknown;
  data?: { items?: readonly unknown[] } | null;
}

/** The page's empty-state text: only once the list is not loading and holds no message. */
export function showsEmptyText(list: ChannelSectionSource | null | undefined): boolean {
  if (!list) return false;
  return !list.loading && (list.data?.items?.length ?? 0) === 0;
}
