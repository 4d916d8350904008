import { vi } from 'vitest';
import { systemTimers, type Clock } from '../clock';
import { createNoticeBus, type AppNotices } from '../notices';
import { createOrvidBatch } from '../batch/orvid-batch';
import { createResourceStore, type CommandDialogOptions, type NavState } from './resource-store';
import type { HttpResponse } from '../rest/http';
import type { BatchElement, FunctionRestClient } from '../batch/orvid-batch';
import type { ResponseCache } from './resource';

/** Fakes shared by the batcher and store tests. */

export interface FakeClock extends Clock {
  advance(ms: number): void;
}

export function createFakeClock(start = 1_700_000_000_000): FakeClock {
  let time = start;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

/** Keeps values by reference, as the real cache does in memory, so aliasing faults show. */
export function createMemoryCache(): ResponseCache & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: <T>(key: string, defaultValue: T) => (entries.has(key) ? (entries.get(key) as T) : defaultValue),
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    removeAll: () => entries.clear(),
  };
}

export function createMemoryStorage(initial: Record<string, unknown> = {}) {
  const values = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    values,
    getObject: <T>(key: string, defaultValue: T): T => (values.has(key) ? (JSON.parse(values.get(key)!) as T) : defaultValue),
    setObject: (key: string, value: unknown) => void values.set(key, JSON.stringify(value)),
  };
}

export const quietLogger = () => ({ debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() });

export interface SentFunction {
  name: string;
  params: Record<string, unknown>;
}

export type FunctionHandler = (params: Record<string, unknown>) => BatchElement;

const requestConfig = (name: string) => ({ method: 'POST' as const, url: `/1/functions/${name}` });

export function reply<T>(data: T, status = 200): HttpResponse<T> {
  return { status, data, headers: { 'x-test': 'batch' }, config: requestConfig('V2Batch') };
}

export function requestFailure(status: number, code: number, error: string): HttpResponse<{ code: number; error: string }> {
  return { status, data: { code, error }, headers: {}, config: requestConfig('V2Batch') };
}

/**
 * A REST client answering `V2Batch` from per-function handlers (unknown functions give an empty list page)
 * and `V2GetServerProperties` from `serverProperties`.
 */
export function createFakeBackend() {
  const backend = {
    signedIn: true,
    /** HTTP status of batch replies. */
    status: 200,
    batches: [] as SentFunction[][],
    batchBodies: [] as Record<string, unknown>[],
    handlers: {} as Record<string, FunctionHandler>,
    serverProperties: {} as unknown,
    propertiesCalls: [] as unknown[],
    /** When set, the next batch fails as a whole with it. */
    batchFailure: undefined as unknown,
    /** When set, turns the handlers' elements into the reply's `result` (to drop or add elements). */
    shapeResult: undefined as ((elements: BatchElement[]) => unknown) | undefined,
    /** The batch sent at `index`; the test fails at once when fewer were sent. */
    batch(index: number): SentFunction[] {
      const sent = backend.batches[index];
      if (!sent) throw new Error(`No batch #${index} was sent`);
      return sent;
    },
    /** The function at `position` in the batch sent at `index`. */
    sent(index: number, position = 0): SentFunction {
      const sent = backend.batch(index)[position];
      if (!sent) throw new Error(`Batch #${index} has no function #${position}`);
      return sent;
    },
    isSignedIn: () => backend.signedIn,
    callFunction: vi.fn(async (name: string, params: object): Promise<HttpResponse<{ result?: unknown }>> => {
      if (name === 'V2GetServerProperties') {
        backend.propertiesCalls.push(params);
        if (backend.serverProperties instanceof Error) throw backend.serverProperties;
        return reply({ result: backend.serverProperties });
      }
      if (name !== 'V2Batch') throw new Error('unexpected direct call ' + name);
      const body = params as { functions: SentFunction[] } & Record<string, unknown>;
      backend.batches.push(body.functions);
      backend.batchBodies.push(body);
      if (backend.batchFailure !== undefined) {
        const failure = backend.batchFailure;
        backend.batchFailure = undefined;
        throw failure;
      }
      const elements = body.functions.map(({ name: fn, params: p }) => (backend.handlers[fn] ? backend.handlers[fn](p) : { data: { items: [] } }));
      return reply({ result: backend.shapeResult ? backend.shapeResult(elements) : elements }, backend.status);
    }),
  };
  return backend satisfies FunctionRestClient;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

/** Records with guids "<prefix>0", "<prefix>1", … */
export function items(count: number, prefix = 'g', from = 0): { guid: string; n: number }[] {
  return Array.from({ length: count }, (_, i) => ({ guid: `${prefix}${from + i}`, n: from + i }));
}

export function createFakeNavigation(initial: NavState = { name: 'home', params: {} }) {
  const listeners = new Set<() => void>();
  const navigation = {
    state: initial,
    currentState: () => navigation.state,
    onNavigated(callback: () => void) {
      listeners.add(callback);
      return () => void listeners.delete(callback);
    },
    navigate(name: string, params: Record<string, unknown> = {}) {
      navigation.state = { name, params };
      listeners.forEach((listener) => listener());
    },
  };
  return navigation;
}

export const VERSIONS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'Test 1.0' };

/** A store on the real batcher over the fake backend, with fake time around it. Needs `vi.useFakeTimers()`. */
export function createStoreHarness(options: { cache?: ReturnType<typeof createMemoryCache>; storage?: ReturnType<typeof createMemoryStorage> } = {}) {
  const backend = createFakeBackend();
  const clock = createFakeClock();
  const cache = options.cache ?? createMemoryCache();
  const storage = options.storage ?? createMemoryStorage();
  const notices = createNoticeBus<AppNotices>();
  const navigation = createFakeNavigation();
  const logger = quietLogger();
  const showLoadingDialog = vi.fn(async (_options: CommandDialogOptions, work: Promise<unknown>) => {
    await work;
  });
  const params = () => ({ ...VERSIONS });
  const serverProperties = { getServerProperties: () => Promise.resolve({}) };
  const batch = createOrvidBatch({ rest: backend, timers: systemTimers, serverProperties, params });
  const store = createResourceStore({
    batch,
    rest: backend,
    cache,
    storage,
    clock,
    timers: systemTimers,
    notices,
    navigation,
    logger,
    showLoadingDialog,
    params,
  });
  return { backend, clock, cache, storage, notices, navigation, logger, showLoadingDialog, batch, store };
}

/** Runs the zero-delay timers (batch flushes) and lets the replies settle, including the flushes they start. */
export async function endTurn(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    // Not advanceTimersByTime(0): a zero-delay timer set while fake timers are ticking is due 1 ms later.
    await vi.runOnlyPendingTimersAsync();
    for (let i = 0; i < 20; i++) await Promise.resolve();
    if (vi.getTimerCount() === 0) return;
  }
}
