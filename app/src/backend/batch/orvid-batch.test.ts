import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../clock';
import { createOrvidBatch, MISSING_RESULT_MESSAGE, RIDER_WAIT_MS } from './orvid-batch';
import { createOrvidServerProperties } from './server-properties';
import { createFakeBackend, endTurn, requestFailure, VERSIONS as versions, type FakeBackend } from '../store/store-test-fakes';

function setup(serverProperties: unknown = {}) {
  const backend: FakeBackend = createFakeBackend();
  backend.serverProperties = serverProperties;
  const properties = createOrvidServerProperties({ rest: backend, params: () => versions });
  const batch = createOrvidBatch({ rest: backend, timers: systemTimers, serverProperties: properties, params: () => versions });
  return { backend, batch };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrvidBatch', () => {
  it('sends 20 calls as the twentieth is queued and the other 5 when the turn ends', async () => {
    const { backend, batch } = setup();
    await endTurn();
    const results = Array.from({ length: 25 }, (_, i) => batch.callFunction('V2Get', { i }));
    expect(backend.batches).toHaveLength(1);
    expect(backend.batch(0).map((f) => f.params.i)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    await endTurn();
    expect(backend.batches.map((b) => b.length)).toEqual([20, 5]);
    await expect(Promise.all(results)).resolves.toHaveLength(25);
  });

  it('sends the functions in queue order with the version parameters in the body', async () => {
    const { backend, batch } = setup();
    void batch.callFunction('V2A', { x: 1 });
    void batch.callFunction('V2B', {});
    await endTurn();
    expect(backend.batchBodies[0]).toEqual({
      functions: [
        { name: 'V2A', params: { x: 1 } },
        { name: 'V2B', params: {} },
      ],
      ...versions,
    });
  });

  it('sends identical calls of one turn once and gives both callers the result', async () => {
    const { backend, batch } = setup();
    backend.handlers.V2GetEvent = (p) => ({ data: { objectId: p.objectId } });
    const first = batch.callFunction('V2GetEvent', { objectId: 'e1' });
    const second = batch.callFunction('V2GetEvent', { objectId: 'e1' });
    await endTurn();
    expect(backend.batches).toEqual([[{ name: 'V2GetEvent', params: { objectId: 'e1' } }]]);
    expect((await first).data.result).toEqual({ objectId: 'e1' });
    expect((await second).data.result).toEqual({ objectId: 'e1' });
  });

  it('puts the same call made after its batch left into the next batch', async () => {
    const { backend, batch } = setup();
    void batch.callFunction('V2GetEvent', { objectId: 'e1' });
    await endTurn();
    void batch.callFunction('V2GetEvent', { objectId: 'e1' });
    await endTurn();
    expect(backend.batches).toHaveLength(2);
    expect(backend.batches[1]).toEqual([{ name: 'V2GetEvent', params: { objectId: 'e1' } }]);
  });

  it('fails only the caller whose element holds an error, in the failed-request shape', async () => {
    const { backend, batch } = setup();
    backend.handlers.V2Bad = () => ({ error: { code: 258, message: 'Last moderator' } });
    const outcomes = Promise.allSettled([
      batch.callFunction('V2Good', { a: 1 }),
      batch.callFunction('V2Bad', {}),
      batch.callFunction('V2Good', { a: 2 }),
    ]);
    await endTurn();
    const [first, second, third] = await outcomes;
    expect(first).toMatchObject({ status: 'fulfilled', value: { status: 200, headers: { 'x-test': 'batch' } } });
    expect(third.status).toBe('fulfilled');
    expect(second).toEqual({
      status: 'rejected',
      reason: {
        status: 200,
        data: { code: 258, error: 'Last moderator' },
        code: 258,
        message: 'Last moderator',
        headers: { 'x-test': 'batch' },
        config: expect.objectContaining({ url: '/1/functions/V2Batch' }),
      },
    });
  });

  it('fails the calls that a short reply has no element for, and ignores extra elements', async () => {
    const { backend, batch } = setup();
    backend.shapeResult = (elements) => elements.slice(0, 1);
    const short = Promise.allSettled([batch.callFunction('V2A', {}), batch.callFunction('V2B', {})]);
    await endTurn();
    const [a, b] = await short;
    expect(a.status).toBe('fulfilled');
    expect(b).toMatchObject({ status: 'rejected', reason: { code: 1, data: { code: 1, error: MISSING_RESULT_MESSAGE } } });

    backend.shapeResult = (elements) => [...elements, { data: 'extra' }];
    const long = batch.callFunction('V2A', { again: true });
    await endTurn();
    await expect(long).resolves.toMatchObject({ data: { result: { items: [] } } });
  });

  it('fails every call of a batch whose request fails with that same failure', async () => {
    const { backend, batch } = setup();
    const failure = requestFailure(500, 1, 'Internal');
    backend.batchFailure = failure;
    const outcomes = Promise.allSettled([batch.callFunction('V2A', {}), batch.callFunction('V2B', {})]);
    await endTurn();
    expect((await outcomes).map((o) => (o.status === 'rejected' ? o.reason : 'ok'))).toEqual([failure, failure]);
  });

  it.each([
    ['no properties member', {}, 20],
    ['a limit of 0', { resources: { V2Batch: { maxRequestsPerBatch: 0 } } }, 20],
    ['a limit of 5', { resources: { V2Batch: { maxRequestsPerBatch: 5 } } }, 5],
    ['failed server properties', new Error('offline'), 20],
  ])('takes the batch limit from %s', async (_, properties, limit) => {
    const { backend, batch } = setup(properties);
    await endTurn();
    expect(batch.batchLimit()).toBe(limit);
    for (let i = 0; i < limit; i++) void batch.callFunction('V2Get', { i });
    expect(backend.batches).toHaveLength(1);
  });

  it('carries a riding call at the head of the next batch, counted in its limit, and sends it alone only after the wait', async () => {
    const { backend, batch } = setup();
    await endTurn();
    backend.handlers.V2GetServerProperties = () => ({ data: { server: { productVersion: '2.4.15' } } });
    const rider = batch.callWithNextBatch('V2GetServerProperties', {});
    await vi.advanceTimersByTimeAsync(RIDER_WAIT_MS - 1);
    expect(backend.batches).toEqual([]);
    for (let i = 0; i < 19; i++) void batch.callFunction('V2Get', { i });
    expect(backend.batches).toHaveLength(1);
    expect(backend.batch(0).map((f) => f.name)).toEqual(['V2GetServerProperties', ...Array<string>(19).fill('V2Get')]);
    await expect(rider).resolves.toMatchObject({ data: { result: { server: { productVersion: '2.4.15' } } } });

    const alone = batch.callWithNextBatch('V2GetServerProperties', {});
    await vi.advanceTimersByTimeAsync(RIDER_WAIT_MS);
    expect(backend.batch(1).map((f) => f.name)).toEqual(['V2GetServerProperties']);
    await expect(alone).resolves.toMatchObject({ data: { result: { server: { productVersion: '2.4.15' } } } });
    await endTurn();
    expect(backend.batches).toHaveLength(2);
  });
});
