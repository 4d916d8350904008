import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineFunction } from '../src/cloud/define.js';
import { ErrorCode, fail } from '../src/model/errors.js';
import { register } from '../src/cloud/index.js';
import { CONCURRENT_CALLS_PER_BATCH, READ_FUNCTIONS, runBatch } from '../src/cloud/batch.js';
import { createServerLog } from '../src/server-log.js';
import { gatheredReads } from '../src/database/gathered-reads.js';
import { batch, callFunction, resetDatabase, signUp, unwrapError, VERSION_PARAMS, type Account, type BatchElement } from './client.js';

beforeAll(resetDatabase);

const PROPERTIES = { name: 'V2GetServerProperties', params: { ...VERSION_PARAMS } };

interface ServerProperties {
  resources: { V2Batch: { maxRequestsPerBatch: number } };
  schema: { definitions: Record<string, { properties: Record<string, Record<string, unknown>> }> };
  pushSettings: { activityType: string; description: string; silent: boolean }[];
  server: { productVersion: string; apiVersion: string; debugMode: boolean };
}

function properties(element: BatchElement | undefined): ServerProperties {
  if (!element || !('data' in element)) throw new Error(`no data: ${JSON.stringify(element)}`);
  return element.data as ServerProperties;
}

describe('V2GetServerProperties', () => {
  it('gives the batch limit, the field rules, the push types and the server versions', async () => {
    const response = await callFunction<ServerProperties>('V2GetServerProperties', { ...VERSION_PARAMS });
    expect(response.status).toBe(200);
    const result = response.data.result as ServerProperties;
    expect(result.resources.V2Batch.maxRequestsPerBatch).toBeGreaterThan(0);
    expect(result.server).toEqual({ productVersion: expect.stringMatching(/^\d+\.\d+\.\d+/), apiVersion: '2.5', debugMode: false });
    expect(result.schema.definitions._User?.properties.username).toMatchObject({ isRequired: true, pattern: expect.any(String) });
    expect(result.pushSettings.length).toBeGreaterThan(0);
    for (const setting of result.pushSettings) {
      expect(setting).toEqual({ activityType: expect.any(String), description: expect.any(String), silent: expect.any(Boolean) });
    }
  });
});

describe('V2Batch', () => {
  let user: Account;
  let limit: number;
  beforeAll(async () => {
    user = await signUp();
    limit = properties((await batch([PROPERTIES])).data.result?.[0]).resources.V2Batch.maxRequestsPerBatch;
  });

  it('answers each call in order, a failing call failing alone', async () => {
    const response = await batch([PROPERTIES, { name: 'V2GetServerProperties', params: { surprise: true } }, PROPERTIES], user.sessionToken);
    expect(response.status).toBe(200);
    const [first, second, third] = response.data.result ?? [];
    expect(properties(first).server.apiVersion).toBe('2.5');
    expect(unwrapError(second)).toEqual({ code: 142, message: 'Unknown parameter "surprise"' });
    expect(properties(third)).toEqual(properties(first));
  });

  it.each([
    ['an unknown function', { name: 'V2NoSuchThing' }, 141],
    ['a nested batch', { name: 'V2Batch', params: { functions: [] } }, 141],
    ['another major version', { name: 'V2GetServerProperties', params: { ...VERSION_PARAMS, serverMajorVersion: 3 } }, 108],
    ['a version of the wrong type', { name: 'V2GetServerProperties', params: { serverMajorVersion: '2' } }, 142],
  ])('gives an error element for %s', async (_case, call, code) => {
    const response = await batch([call, PROPERTIES]);
    const [failed, fine] = response.data.result ?? [];
    expect(unwrapError(failed).code).toBe(code);
    expect(fine).toHaveProperty('data');
  });

  it('takes exactly maxRequestsPerBatch calls and refuses one more as a whole', async () => {
    const full = await batch(Array.from({ length: limit }, () => PROPERTIES));
    expect(full.data.result).toHaveLength(limit);
    const over = await batch(Array.from({ length: limit + 1 }, () => PROPERTIES));
    expect(over.status).toBe(400);
    expect(unwrapError(over)).toEqual({ code: 142, message: expect.stringContaining(`at most ${limit} calls`) });
  });

  it.each([
    ['functions missing', {}],
    ['functions not a list', { functions: 'V2GetServerProperties' }],
    ['a call without a name', { functions: [{ params: {} }] }],
    ['a call with an unknown key', { functions: [{ name: 'V2GetServerProperties', extra: 1 }] }],
    ['an unknown key beside the calls', { functions: [], extra: 1 }],
  ])('refuses a malformed batch (%s) with 142', async (_case, params) => {
    const response = await callFunction('V2Batch', params);
    expect(response.status).toBe(400);
    expect(unwrapError(response).code).toBe(142);
  });
});

describe('V2Batch failure log', () => {
  it('logs a call of a batch that failed unexpectedly, as a call on its own would be, and not the expected refusals', async () => {
    defineFunction('TestBatchBroken', z.object({}), async () => {
      throw new TypeError('secret detail');
    });
    defineFunction('TestBatchRefused', z.object({}), async () => fail(ErrorCode.OperationForbidden, 'No.'));
    const lines: string[] = [];
    const handlers = new Map<string, (request: { params: unknown; user?: undefined; ip?: string }) => Promise<unknown>>();
    const fakeParse = {
      Cloud: {
        define: (name: string, handler: (request: { params: unknown }) => Promise<unknown>) => handlers.set(name, handler),
        afterSave: () => undefined,
        beforeSave: () => undefined,
        afterLogout: () => undefined,
      },
    };
    register(
      fakeParse as unknown as Parameters<typeof register>[0],
      createServerLog(false, (line) => lines.push(line)),
    );
    const result = await handlers.get('V2Batch')?.({ params: { functions: [{ name: 'TestBatchBroken' }, { name: 'TestBatchRefused' }] } });
    expect(result).toEqual([
      { error: { code: 1, message: 'Internal server error.' } },
      { error: { code: ErrorCode.OperationForbidden, message: 'No.' } },
    ]);
    expect(lines).toEqual(['vantlo error: function TestBatchBroken failed: TypeError']);
  });
});

describe('V2Batch concurrency', () => {
  const log: string[] = [];
  const sharedReads: number[][] = [];
  const sharedRead = gatheredReads<number, number>(
    () => 'all',
    async (_group, asks) => {
      sharedReads.push([...asks]);
      return (ask) => ask * 10;
    },
  );
  let running = 0;
  let mostAtOnce = 0;
  const context = { user: undefined, sessionToken: undefined, ip: undefined };
  beforeAll(() => {
    // Stand-ins for a read and a write: the read is one of the functions a batch may run together.
    (READ_FUNCTIONS as Set<string>).add('TestBatchSlowRead');
    defineFunction('TestBatchSlowRead', z.object({ value: z.number() }), async ({ value }) => {
      running += 1;
      mostAtOnce = Math.max(mostAtOnce, running);
      // Later calls finish first, so an answer put where it finished would land out of order.
      await new Promise((resolve) => setTimeout(resolve, 30 - value));
      running -= 1;
      log.push(`read ${value}`);
      if (value % 5 === 0) fail(ErrorCode.OperationForbidden, `No ${value}.`);
      return value;
    });
    (READ_FUNCTIONS as Set<string>).add('TestBatchSharedRead');
    defineFunction('TestBatchSharedRead', z.object({ value: z.number() }), async ({ value }) => {
      // Own work of different lengths before the read every call repeats.
      await new Promise((resolve) => setTimeout(resolve, value % 7));
      return sharedRead(value);
    });
    defineFunction('TestBatchWrite', z.object({ value: z.number() }), async ({ value }) => {
      expect(running).toBe(0);
      log.push(`write ${value}`);
      return value;
    });
  });

  it('runs a bounded number of reads at once and answers in call order, each failure its own', async () => {
    const calls = Array.from({ length: 20 }, (_, value) => ({ name: 'TestBatchSlowRead', params: { value } }));
    const result = await runBatch(calls, context);
    expect(result).toEqual(
      calls.map(({ params: { value } }) =>
        value % 5 === 0 ? { error: { code: ErrorCode.OperationForbidden, message: `No ${value}.` } } : { data: value },
      ),
    );
    expect(mostAtOnce).toBe(CONCURRENT_CALLS_PER_BATCH);
  });

  it('sends a read that all its reads repeat once, more of them than run at once, and again after a write', async () => {
    const shared = (value: number) => ({ name: 'TestBatchSharedRead', params: { value } });
    const reads = Array.from({ length: CONCURRENT_CALLS_PER_BATCH + 4 }, (_, value) => shared(value));
    const result = await runBatch([...reads, { name: 'TestBatchWrite', params: { value: 99 } }, shared(50), shared(51)], context);
    expect(result).toEqual([...reads.map(({ params: { value } }) => ({ data: value * 10 })), { data: 99 }, { data: 500 }, { data: 510 }]);
    expect(sharedReads.map((asks) => [...asks].sort((a, b) => a - b))).toEqual([reads.map(({ params: { value } }) => value), [50, 51]]);
  });

  it('runs a write after every call before it and before every call after it', async () => {
    log.length = 0;
    const read = (value: number) => ({ name: 'TestBatchSlowRead', params: { value } });
    const result = await runBatch([read(1), read(2), { name: 'TestBatchWrite', params: { value: 3 } }, read(4), read(6)], context);
    expect(result).toEqual([{ data: 1 }, { data: 2 }, { data: 3 }, { data: 4 }, { data: 6 }]);
    expect(log.indexOf('write 3')).toBe(2);
  });
});
