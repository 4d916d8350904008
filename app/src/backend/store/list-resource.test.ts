/*
 * Exercises list resources through a store harness: paging in steps of 20, lists restored from the
 * persisted cache, and placeholders merged with server items. A test makes a list, awaits
 * `endTurn` so that requests leave and replies land, then looks at the list, the sent batches or
 * the cache. In `pagedList` the array `all` plays the server, so changing it before a refresh
 * changes the next reply.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_NEXT_PAGE } from './list-resource';
import { createStoreHarness, endTurn, items } from './store-test-fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The cache key joins the name and the caller's own params as JSON. The limit of 20 that the list
 * adds goes into the request only, so it is not part of the key.
 */
const LIST_ID = 'V2Messages - {"channel":"c1"}';

/** A list whose server answers each page from `all` by `skip` and `limit`. */
function pagedList(all: { guid: string }[], params: object = { channel: 'c1' }) {
  const harness = createStoreHarness();
  // `slice` leaves the last page short: of 39 items, the first request gets 20 and the one with
  // `skip` 20 gets 19.
  harness.backend.handlers.V2Messages = (p) => {
    const skip = Number(p.skip ?? 0);
    return { data: { items: all.slice(skip, skip + Number(p.limit)) } };
  };
  const list = harness.store.listResource<{ guid: string }>(harness.store.createOwner(), 'V2Messages', params);
  return { ...harness, list };
}

/**
 * The caller has already started `work`; ending the turn first lets its request go out and be
 * answered before the result is awaited.
 */
async function settled<T>(work: Promise<T>): Promise<T> {
  await endTurn();
  return work;
}

const guids = (list: { data?: { items?: { guid?: string }[] } }) => list.data?.items?.map((i) => i?.guid);

describe('list resource paging', () => {
  it('offers a next page after 20 items, appends the 19 that follow, then sends nothing more', async () => {
    const { list, backend } = pagedList(items(39));
    await endTurn();
    expect(backend.sent(0, 0).params).toMatchObject({ channel: 'c1', limit: 20 });
    // A full page of 20 is the only sign that more may follow.
    expect(list.hasNextPage()).toBe(true);

    const page = list.nextPage();
    // False because a request is under way; `_hasNextPage` itself changes only when the reply
    // arrives.
    expect(list.hasNextPage()).toBe(false);
    await endTurn();
    expect(backend.sent(1, 0).params).toMatchObject({ channel: 'c1', limit: 20, skip: 20 });
    expect((await page) !== NO_NEXT_PAGE).toBe(true);
    expect(guids(list)).toEqual(items(39).map((i) => i.guid));
    expect(list.hasNextPage()).toBe(false);

    await expect(list.nextPage()).resolves.toBe(NO_NEXT_PAGE);
    await endTurn();
    // The refused call answered on its own, without a third batch.
    expect(backend.batches).toHaveLength(2);
  });

  it('fetches a list with its own limit with that limit and never offers a next page', async () => {
    const { list, backend } = pagedList(items(10), { channel: 'c1', limit: 3 });
    await endTurn();
    expect(backend.sent(0, 0).params.limit).toBe(3);
    expect(list.data?.items).toHaveLength(3);
    // The 3 items received are compared with the page size of 20, not with the list's own limit.
    expect(list.hasNextPage()).toBe(false);
  });

  // The remainder by 20 decides: 40 and 0 leave none, so another page may exist, while 39 leaves
  // 19, the mark of a short last page.
  it.each([
    ['40 cached items', 40, true],
    ['39 cached items', 39, false],
    ['no cached items', 0, true],
  ])('made from %s offers a next page: %s', async (_, count, offered) => {
    const harness = createStoreHarness();
    // A refresh time of now keeps the cached data fresh, so the first batch sent is the page and
    // not a reload.
    harness.cache.set(LIST_ID, { items: items(count), lastRefreshTime: harness.clock.now() });
    const list = harness.store.listResource(harness.store.createOwner(), 'V2Messages', { channel: 'c1' });
    expect(list.hasNextPage()).toBe(offered);
    if (!offered) return;
    void list.nextPage();
    await endTurn();
    expect(harness.backend.sent(0, 0).params.skip).toBe(count);
  });

  it('offers no next page before anything is loaded or cached', () => {
    const harness = createStoreHarness();
    // Signed out, the list sends nothing and stays without data. An item count of 0 would pass the
    // remainder test, so it is the missing data that rules a next page out.
    harness.backend.signedIn = false;
    const list = harness.store.listResource(harness.store.createOwner(), 'V2Messages', { channel: 'c1' });
    expect(list.data).toBeUndefined();
    expect(list.hasNextPage()).toBe(false);
  });

  it('takes the page as its data when it held no item list', async () => {
    const harness = createStoreHarness();
    // A cached record without `items` still counts as data with 0 items held, so a next page is
    // offered and its reply replaces the record.
    harness.cache.set(LIST_ID, { lastRefreshTime: harness.clock.now() });
    harness.backend.handlers.V2Messages = () => ({ data: { items: items(20) } });
    const list = harness.store.listResource(harness.store.createOwner(), 'V2Messages', { channel: 'c1' });
    void list.nextPage();
    await endTurn();
    expect(list.data?.items).toHaveLength(20);
    expect(list._skip).toBe(20);
  });
});

describe('list resource placeholders', () => {
  const placeholder = (guid: string) => ({ guid, placeholder: true, status: 'sending' });

  it('shows a placeholder first at once, rebuilding the same items list in place', async () => {
    const { list } = pagedList(items(3));
    await endTurn();
    // Kept from before the change, so that `toBe` can tell a rebuilt array from a replaced one.
    const shown = list.data!.items!;
    list._addPlaceholder(placeholder('p1'));
    expect(list.data!.items).toBe(shown);
    expect(guids(list)).toEqual(['p1', 'g0', 'g1', 'g2']);
  });

  it('keeps a waiting placeholder when another is added and through a refresh that lacks it', async () => {
    const { list } = pagedList(items(2));
    await endTurn();
    list._addPlaceholder(placeholder('p1'));
    list._addPlaceholder(placeholder('p2'));
    expect(guids(list)).toEqual(['p2', 'p1', 'g0', 'g1']);
    // The reply holds only g0 and g1, so neither placeholder counts as arrived and both go in
    // front of the fresh items again.
    await settled(list.refresh());
    expect(guids(list)).toEqual(['p2', 'p1', 'g0', 'g1']);
    expect(list._placeholders).toHaveLength(2);
  });

  it('drops a placeholder whose post arrived, listing the stored record once', async () => {
    const all: { guid: string }[] = items(2);
    const { list } = pagedList(all);
    await endTurn();
    list._addPlaceholder(placeholder('p1'));
    // The handler reads `all` on each call, so this acts as the server storing the post under the
    // placeholder's guid.
    all.unshift({ guid: 'p1' });
    await settled(list.refresh());
    expect(guids(list)).toEqual(['p1', 'g0', 'g1']);
    expect(list.data!.items![0]).not.toHaveProperty('placeholder');
    expect(list._placeholders).toHaveLength(0);
  });

  it('keeps the first of duplicate guids and removes empty entries', async () => {
    const harness = createStoreHarness();
    harness.backend.handlers.V2Messages = () => ({
      data: { items: [{ guid: 'a', v: 1 }, null, { guid: 'b' }, { guid: 'a', v: 2 }] },
    });
    const list = harness.store.listResource<{ guid: string; v?: number }>(harness.store.createOwner(), 'V2Messages', { channel: 'c1' });
    await endTurn();
    // The load has merged the items once already; merging a clean list again must leave it the
    // same.
    list._mergePlaceholders();
    expect(list.data!.items).toEqual([{ guid: 'a', v: 1 }, { guid: 'b' }]);
  });

  it('saves the list without placeholders in the persisted cache', async () => {
    const { list, cache } = pagedList(items(25));
    await endTurn();
    list._addPlaceholder(placeholder('p1'));
    // The list shows 21 items by now, but `_skip` counts the 20 from the server, so the page
    // brings exactly the last 5.
    await settled(list.nextPage());
    const saved = cache.entries.get(LIST_ID) as { items: { guid: string }[] };
    expect(saved.items.map((i) => i.guid)).toEqual(items(25).map((i) => i.guid));
    expect(guids(list)?.[0]).toBe('p1');
  });

  it('takes a removed placeholder out of the items', async () => {
    const { list } = pagedList(items(1));
    await endTurn();
    const sent = placeholder('p1');
    list._addPlaceholder(sent);
    // Read through the reactive list, this is a proxy and not `sent` itself; removal compares the
    // raw objects, so either would do.
    const [added] = list._placeholders;
    assert.isDefined(added);
    list._removePlaceholder(added);
    expect(guids(list)).toEqual(['g0']);
  });

  it('shows a placeholder in a list that has not loaded yet', () => {
    const harness = createStoreHarness();
    // With no data at all, the merge has to create an items list to show the placeholder in.
    harness.backend.signedIn = false;
    const list = harness.store.listResource(harness.store.createOwner(), 'V2Messages', { channel: 'c1' });
    list._addPlaceholder(placeholder('p1'));
    expect(guids(list)).toEqual(['p1']);
  });
});
