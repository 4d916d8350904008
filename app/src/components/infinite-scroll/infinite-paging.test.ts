/*
 * Drives the paging composable with a hand-made reactive resource and no mounted component.
 * Because `nextPage` is a spy that changes nothing, each test plays the load itself by setting
 * `loading`, `next` and `lastRefreshTime`, then awaits a tick so that the watcher runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { useInfinitePaging } from './infinite-paging';

function pagedResource(hasNext: boolean) {
  const res = reactive({
    data: { lastRefreshTime: 1 } as { lastRefreshTime?: number },
    loading: undefined as Promise<unknown> | undefined,
    next: hasNext,
    // Answers false during a load, so `hasMore` staying true in that phase proves it is not
    // re-read until the load ends.
    hasNextPage: () => !res.loading && res.next,
    nextPage: vi.fn(() => Promise.resolve()),
  });
  return res;
}

function setup(hasNext: boolean) {
  const resource = pagedResource(hasNext);
  // The composable registers a watcher and a dispose hook, which need an active scope; outside a
  // component this one provides it.
  const scope = effectScope();
  const paging = scope.run(() => useInfinitePaging(() => resource))!;
  return { resource, paging, target: { complete: vi.fn() } };
}

describe('infinite paging', () => {
  it('asks for the next page and signals completion once the page has arrived', async () => {
    const { resource, paging, target } = setup(true);
    expect(paging.hasMore.value).toBe(true);
    paging.onEndReached(target);
    expect(resource.nextPage).toHaveBeenCalledTimes(1);
    resource.loading = Promise.resolve();
    await nextTick();
    expect(target.complete).not.toHaveBeenCalled();
    expect(paging.hasMore.value).toBe(true);
    // A short last page: no more pages.
    resource.next = false;
    resource.loading = undefined;
    resource.data.lastRefreshTime = 2;
    await nextTick();
    expect(target.complete).toHaveBeenCalledTimes(1);
    expect(paging.hasMore.value).toBe(false);
  });

  it('sends nothing at the end of a list without a next page', () => {
    const { resource, paging, target } = setup(false);
    expect(paging.hasMore.value).toBe(false);
    paging.onEndReached(target);
    expect(resource.nextPage).not.toHaveBeenCalled();
    expect(target.complete).toHaveBeenCalledTimes(1);
  });

  it('ends the wait when the page fails', async () => {
    const { resource, paging, target } = setup(true);
    resource.nextPage.mockReturnValueOnce(Promise.reject(new Error('offline')));
    paging.onEndReached(target);
    // The rejection handler runs as a microtask, so the test has to yield before checking. No
    // resource field changes here, which leaves that handler as the one thing that can complete
    // the target.
    await Promise.resolve();
    await Promise.resolve();
    expect(target.complete).toHaveBeenCalledTimes(1);
  });
});
