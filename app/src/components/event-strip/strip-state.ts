import { shownItems } from '@/components/lists/row-kind';

/** The most tiles a strip shows, whatever its resource holds. */
export const STRIP_TILES = 3;

/** The list resource members a strip of tiles reads. */
export interface StripSource<I> {
  data?: { items?: readonly I[] | null } | null;
  loading?: unknown;
  resourceName?: string;
  resourceParamsJson?: string;
}

export type StripState<I> = { kind: 'tiles'; tiles: readonly I[]; more: boolean } | { kind: 'loading' } | { kind: 'empty' };

/**
 * What a strip shows: at most three tiles (and whether a "more" row follows), or, without items, the
 * loading text while a load runs that the pull-to-refresh spinner does not already show.
 */
export function stripState<I>(
  source: StripSource<I> | null | undefined,
  { hideMore, spinnerShowing }: { hideMore: boolean; spinnerShowing: boolean },
): StripState<I> {
  const items = source?.data?.items ?? [];
  if (items.length > 0) return { kind: 'tiles', tiles: shownItems(items, STRIP_TILES), more: !hideMore && items.length > STRIP_TILES };
  return source?.loading && !spinnerShowing ? { kind: 'loading' } : { kind: 'empty' };
}

/** The see-all screen's address for the strip's own resource. */
export function seeAllLocation(source: StripSource<unknown>, viewTitle: string) {
  return {
    name: 'listResourcePage',
    params: { resourceName: source.resourceName ?? '' },
    query: { resourceParamsJson: source.resourceParamsJson ?? '{}', viewTitle },
  };
}
