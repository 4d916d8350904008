/*
 * Checks how a single resource gets its identity, loads, expires and reports back, by driving it
 * through a store built on fakes. Asking the store for an expired resource already starts a fetch,
 * so many tests never call refresh themselves. The fake backend records what was sent in batches,
 * and endTurn lets a batch go out and its reply be applied; assertions placed before it see the
 * state in which the fetch is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPIRY_AGE_MS, SIGNED_OUT_MESSAGE, resourceIdentity } from './resource';
import { createMemoryCache, createMemoryStorage, createStoreHarness, endTurn, requestFailure, VERSIONS } from './store-test-fakes';

const MINUTE = 60 * 1000;

// Installed before each test builds its harness, so global timers set during the test fire only
// when the test moves time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resource identity', () => {
  // Missing and empty parameters give different ids, so they are separate resources with separate
  // cache entries. The id uses the JSON as written, so the order of keys counts as well.
  it.each([
    ['no parameters', undefined, 'V2GetMyProfile', undefined],
    ['empty parameters', {}, 'V2GetMyProfile - {}', '{}'],
    [
      'parameters',
      { objectId: 'e1', include: ['creator'] },
      'V2GetMyProfile - {"objectId":"e1","include":["creator"]}',
      '{"objectId":"e1","include":["creator"]}',
    ],
  ])('is made from the name and %s', (_, params, id, json) => {
    expect(resourceIdentity('V2GetMyProfile', params)).toEqual({ resourceId: id, resourceParamsJson: json });
  });
});

describe('resource', () => {
  it('shows cached data in the same turn and refreshes it when stale', async () => {
    const { cache, clock, backend, store } = createStoreHarness();
    // 21 minutes is one past the 20 minute limit, so the resource is created with this data and
    // yet refreshes at once.
    cache.set('V2GetEvent - {"objectId":"e1"}', { title: 'Cached', lastRefreshTime: clock.now() - 21 * MINUTE });
    backend.handlers.V2GetEvent = () => ({ data: { title: 'Fresh' } });
    const event = store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    expect(event.data?.title).toBe('Cached');
    // The fetch has been asked for by now, but calls are gathered until the turn ends.
    expect(backend.batches).toHaveLength(0);

    await endTurn();
    expect(backend.batches[0]).toEqual([{ name: 'V2GetEvent', params: { ...VERSIONS, objectId: 'e1' } }]);
    expect(event.data).toEqual({ title: 'Fresh', lastRefreshTime: clock.now() });
    // The reply goes to the persisted cache as well, with its load time, so that a later resource
    // can judge its age.
    expect(cache.entries.get(event.resourceId)).toEqual({ title: 'Fresh', lastRefreshTime: clock.now() });
  });

  it('refreshes with the version, own and extra parameters and gives the reply', async () => {
    const { backend, store } = createStoreHarness();
    backend.handlers.V2GetEvent = (p) => ({ data: { echo: p.extra } });
    const event = store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    await endTurn();
    // The first fetch must be finished here; otherwise refresh would return that one and the extra
    // parameter would be lost.
    const refreshed = event.refresh({ extra: 'x' });
    await endTurn();
    // Batch 0 was the fetch started by the request, so the explicit refresh is the first call of
    // batch 1.
    expect(backend.sent(1, 0).params).toEqual({ ...VERSIONS, objectId: 'e1', extra: 'x' });
    expect((await refreshed).data.result).toEqual({ echo: 'x' });
  });

  it('takes an empty record when the reply has no result', async () => {
    const { backend, clock, store } = createStoreHarness();
    backend.handlers.V2GetMyProfile = () => ({});
    const profile = store.resource(store.createOwner(), 'V2GetMyProfile');
    await endTurn();
    // The load time is set even without a result, so the profile counts as loaded and is not
    // fetched again at each check.
    expect(profile.data).toEqual({ lastRefreshTime: clock.now() });
  });

  it('sends one fetch while one is under way; the extra parameters of the second are not sent', async () => {
    const { backend, store } = createStoreHarness();
    const event = store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    const again = event.refresh({ extra: true });
    // Identity can be compared because Vue's reactive does not wrap promises.
    expect(again).toBe(event.loading);
    await endTurn();
    expect(backend.batches).toEqual([[{ name: 'V2GetEvent', params: { ...VERSIONS, objectId: 'e1' } }]]);
    expect(event.loading).toBeUndefined();
  });

  it('keeps its data on a failed fetch and logs only status and code', async () => {
    const { backend, clock, logger, store } = createStoreHarness();
    backend.handlers.V2GetEvent = () => ({ data: { title: 'First' } });
    const event = store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    await endTurn();
    const failure = requestFailure(500, 1, 'secret detail');
    backend.batchFailure = failure;
    clock.advance(MINUTE);
    // The handler is attached before the turn ends, since a rejection without one would be
    // reported as unhandled and fail the run. It also turns the failure into a value to compare.
    const refreshed = event.refresh().catch((reason: unknown) => reason);
    await endTurn();
    expect(await refreshed).toBe(failure);
    expect(event.data?.title).toBe('First');
    // The failure is reduced to status and code before logging, which keeps the server's message
    // out of the log.
    expect(logger.warn).toHaveBeenCalledWith('Failed to fetch resource:', 'V2GetEvent', { status: 500, code: 1 });
    expect(JSON.stringify(logger.warn.mock.calls)).not.toContain('secret detail');
  });

  it('sends nothing when signed out and keeps the cached data', async () => {
    const cache = createMemoryCache();
    // A load time of 0 is long expired, so the request itself also tries a refresh, which is
    // refused quietly.
    cache.set('V2GetMyProfile', { name: 'Cached', lastRefreshTime: 0 });
    const { backend, store } = createStoreHarness({ cache });
    backend.signedIn = false;
    const profile = store.resource(store.createOwner(), 'V2GetMyProfile');
    await expect(profile.refresh()).rejects.toThrow(SIGNED_OUT_MESSAGE);
    await endTurn();
    expect(backend.batches).toHaveLength(0);
    expect(profile.data?.name).toBe('Cached');
  });

  it.each([
    ['never loaded', undefined, 0, true],
    ['loaded 21 minutes ago', -21 * MINUTE, 0, true],
    ['loaded 5 minutes ago', -5 * MINUTE, 0, false],
    ['loaded 5 minutes ago, before a command', -5 * MINUTE, -1 * MINUTE, true],
    ['loaded exactly 20 minutes ago', -EXPIRY_AGE_MS, 0, false],
  ])('is expired when %s: %s', (_, age, commandAge, expired) => {
    // The ages are counted from this number, so the harness clock has to start at the same value.
    const now = 1_700_000_000_000;
    const cache = createMemoryCache();
    if (age !== undefined) cache.set('V2GetMyProfile', { lastRefreshTime: now + age });
    const storage = createMemoryStorage(commandAge ? { 'Orvid.lastCommandTime': now + commandAge } : {});
    const { store, backend } = createStoreHarness({ cache, storage });
    backend.signedIn = false;
    expect(store.resource(store.createOwner(), 'V2GetMyProfile').isExpired()).toBe(expired);
  });
});

describe('resource onLoaded', () => {
  it('calls back with the resource when the fetch under way replies with status 200', async () => {
    const { store } = createStoreHarness();
    const event = store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    const onSuccess = vi.fn();
    // Returning the resource lets a caller chain onLoaded onto the request.
    expect(event.onLoaded(onSuccess)).toBe(event);
    await endTurn();
    expect(onSuccess).toHaveBeenCalledWith(event);
  });

  it('fails with the status of a reply that is not 200', async () => {
    const { backend, store } = createStoreHarness();
    // A 2xx status other than 200 still counts as a failure for onLoaded, although the fetch
    // itself resolves and its reply is applied.
    backend.status = 203;
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    store.resource(store.createOwner(), 'V2GetEvent').onLoaded(onSuccess, onFailure);
    await endTurn();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure.mock.calls[0]?.[0].message).toBe('Unable to load resource, status: 203');
  });

  it('passes on the failure of the fetch', async () => {
    const { backend, store } = createStoreHarness();
    const failure = requestFailure(502, 100, 'down');
    backend.batchFailure = failure;
    const onFailure = vi.fn();
    store.resource(store.createOwner(), 'V2GetEvent').onLoaded(undefined, onFailure);
    await endTurn();
    expect(onFailure).toHaveBeenCalledWith(failure);
  });

  it('calls back on the next turn when the data is current and nothing is under way', async () => {
    const { store } = createStoreHarness();
    const event = store.resource(store.createOwner(), 'V2GetEvent');
    // Lets the first fetch finish, so that onLoaded finds current data and nothing under way and
    // falls back to a timer.
    await endTurn();
    const onSuccess = vi.fn();
    event.onLoaded(onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    await endTurn();
    expect(onSuccess).toHaveBeenCalledWith(event);
  });

  it('reports the refusal of an expired resource when signed out instead of success', async () => {
    const { backend, store } = createStoreHarness();
    // The refusal leaves `loading` unset, so onLoaded has to try the load again and pass on its
    // rejection; relying on `loading` alone would end in the success callback.
    backend.signedIn = false;
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    store.resource(store.createOwner(), 'V2GetEvent').onLoaded(onSuccess, onFailure);
    await endTurn();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure.mock.calls[0]?.[0].message).toBe(SIGNED_OUT_MESSAGE);
  });
});
