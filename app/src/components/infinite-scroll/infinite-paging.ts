import { onScopeDispose, ref, watch } from 'vue';
import type { Completable } from '@/components/pull-to-refresh/pull-refresh';

/** The paging members of a list resource. */
export interface PagedSource {
  data?: { lastRefreshTime?: number } | null;
  loading?: unknown;
  hasNextPage(): boolean;
  nextPage(): Promise<unknown>;
}

/**
 * Whether the infinite-scroll element is present, and what it does when the end of the list comes
 * into view. `hasMore` is re-read only when a load has ended, so the element stays while a page loads.
 */
export function useInfinitePaging(resource: () => PagedSource) {
  const hasMore = ref(resource().hasNextPage());
  let waiting: Completable | undefined;
  const completeWaiting = (): void => {
    const target = waiting;
    waiting = undefined;
    void target?.complete();
  };

  watch(
    () => [resource().data?.lastRefreshTime, !!resource().loading, resource()] as const,
    ([, loading]) => {
      if (loading) return;
      hasMore.value = resource().hasNextPage();
      completeWaiting();
    },
  );
  onScopeDispose(() => (waiting = undefined));

  function onEndReached(target: Completable): void {
    const source = resource();
    if (!source.hasNextPage()) {
      void target.complete();
      return;
    }
    waiting = target;
    // The store logs a failed page; it leaves the data as it was, so no refresh time change ends the wait.
    source.nextPage().catch(() => {
      if (waiting === target) completeWaiting();
    });
  }

  return { hasMore, onEndReached };
}
