import Parse from 'parse/node';
import { createFaultEpisodeLog, describeFault, type FaultEpisodeLog } from '../fault-episode-log.js';
import { createServerLog, type ServerLog } from '../server-log.js';

/** Why the file store could not do what was asked: no space left, or not reachable in time. */
export type StoreFault = 'full' | 'unavailable';

export const STORAGE_FULL_MESSAGE = 'storage full';
/** The code the gate answers an outage with, as HTTP status and as the body's code. */
const SERVICE_UNAVAILABLE = 503;

export const STORE_UNAVAILABLE_MESSAGE = 'The service is unavailable for a moment. Please try again.';

/** What a client is told: code 503 and a plain text, never the store's address or its own wording. */
export class StoreFaultError extends Parse.Error {
  constructor(readonly fault: StoreFault) {
    super(SERVICE_UNAVAILABLE, fault === 'full' ? STORAGE_FULL_MESSAGE : STORE_UNAVAILABLE_MESSAGE);
  }
}

const FULL = new Set(['ENOSPC', 'EDQUOT']);
const NOT_FOUND = new Set(['ENOENT', 'NoSuchKey', 'NotFound']);

/**
 * A fault of the store itself, or undefined for an answer about the file (it is not there) and for
 * refusals Parse Server made on its own (the size limit, raised into the upload's stream).
 */
export function storeFaultOf(error: unknown): StoreFault | undefined {
  if (error instanceof Parse.Error) return error instanceof StoreFaultError ? error.fault : undefined;
  const { code, name, $metadata } = (error ?? {}) as { code?: unknown; name?: unknown; $metadata?: { httpStatusCode?: number } };
  if (FULL.has(String(code))) return 'full';
  if (NOT_FOUND.has(String(code)) || NOT_FOUND.has(String(name)) || $metadata?.httpStatusCode === 404) return undefined;
  return 'unavailable';
}

interface StoreState {
  fault: StoreFault | undefined;
  /** The kind of the latest fault, kept after the store answers again. */
  last: StoreFault;
  /** Faults since start: a request that saw this number grow met a fault. */
  count: number;
  episodes: FaultEpisodeLog;
}

const state: StoreState = { fault: undefined, last: 'unavailable', count: 0, episodes: createFaultEpisodeLog(createServerLog(false), 'file store') };

/** Set once at start-up: the store's faults go to the server's log, one line per episode. */
export function useStoreFaultLog(log: ServerLog): void {
  state.episodes = createFaultEpisodeLog(log, 'file store');
}

export function noteStoreFault(fault: StoreFault, error: unknown): void {
  state.count += 1;
  if (state.fault !== fault) state.episodes.recovered();
  state.fault = fault;
  state.last = fault;
  state.episodes.failed(`${fault === 'full' ? 'full' : 'unavailable'} (${describeFault(error)})`);
}

export function noteStoreAnswered(): void {
  state.fault = undefined;
  state.episodes.recovered();
}

/** The fault of the store's last call, or undefined when it answered. */
export const currentStoreFault = (): StoreFault | undefined => state.fault;

export const storeFaultCount = (): number => state.count;

export const lastStoreFault = (): StoreFault => state.last;
