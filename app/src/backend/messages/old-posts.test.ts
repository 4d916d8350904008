/*
 * These cases pin down where the answer about old posts comes from: a stored boolean wins,
 * otherwise one V2MyOldPosts read decides and its result is stored. Each case calls hasV1Posts
 * first, lets the turn end with endTurn, and only then awaits the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrvidV1, HAS_V1_POSTS_KEY } from './old-posts';
import { createMemoryStorage, createStoreHarness, endTurn, items, requestFailure } from '../store/store-test-fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(stored: Record<string, unknown> = {}) {
  const storage = createMemoryStorage(stored);
  const harness = createStoreHarness({ storage });
  return { ...harness, orvidV1: createOrvidV1({ store: harness.store, storage }), owner: harness.store.createOwner() };
}

describe('OrvidV1.hasV1Posts', () => {
  it.each([true, false])('answers %s from the stored flag without asking the server', async (flag) => {
    const { orvidV1, owner, backend } = setup({ [HAS_V1_POSTS_KEY]: flag });
    const answer = orvidV1.hasV1Posts(owner);
    await endTurn();
    await expect(answer).resolves.toBe(flag);
    // The flag false must also count as an answer; a plain truthiness test on it would send a
    // request here.
    expect(backend.batches).toEqual([]);
  });

  it.each([
    [0, false],
    [1, true],
    [20, true],
  ])('with %i old posts answers %s, stores it and never asks again', async (count, flag) => {
    const { orvidV1, owner, backend, storage, store } = setup();
    backend.handlers.V2MyOldPosts = () => ({ data: { items: items(count) } });
    const answer = orvidV1.hasV1Posts(owner);
    await endTurn();
    await expect(answer).resolves.toBe(flag);
    expect(backend.batches.flat()).toEqual([{ name: 'V2MyOldPosts', params: expect.objectContaining({ limit: 20 }) }]);
    expect(storage.getObject(HAS_V1_POSTS_KEY, undefined)).toBe(flag);

    // A second owner asks, so the one batch counted below shows that the stored flag answered.
    const again = orvidV1.hasV1Posts(store.createOwner());
    await endTurn();
    await expect(again).resolves.toBe(flag);
    expect(backend.batches).toHaveLength(1);
  });

  it('fails and stores nothing when the old posts cannot be read', async () => {
    const { orvidV1, owner, backend, storage } = setup();
    backend.batchFailure = requestFailure(500, 1, 'Internal server error');
    const answer = orvidV1.hasV1Posts(owner);
    // The expectation is attached before the turn ends, so the promise already has a handler when
    // it rejects; otherwise Vitest could report an unhandled rejection.
    const settled = expect(answer).rejects.toMatchObject({ status: 500 });
    await endTurn();
    await settled;
    // Looks for the key itself, since a stored false would silence the question on later calls.
    expect(storage.values.has(HAS_V1_POSTS_KEY)).toBe(false);
  });
});
