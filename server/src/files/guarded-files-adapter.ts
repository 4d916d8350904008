import { noteStoreAnswered, noteStoreFault, StoreFaultError, storeFaultOf } from './store-faults.js';

/** The adapter calls that reach the store; the others (addresses, name checks) are computed in place. */
const STORE_CALLS = new Set(['createFile', 'deleteFile', 'getFileData', 'getMetadata', 'handleFileStream']);
/** It writes the reply itself as the store sends it: a deadline would cut a long download. */
const UNTIMED = new Set(['handleFileStream']);

class StoreTimeout extends Error {
  constructor(call: string, ms: number) {
    super(`${call} took longer than ${ms} ms`);
    this.name = 'StoreTimeout';
  }
}

async function withDeadline<T>(call: string, ms: number, run: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new StoreTimeout(call, ms)), ms);
  });
  try {
    return await Promise.race([run(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Parse Server's files adapter with a deadline on every call to the store, and the store's own failures turned
 * into one answer, code 503, whatever the store said (its messages name its internal address). A file that is
 * not there stays "not found".
 */
export function guardedFilesAdapter<T extends object>(adapter: T, timeoutMs: number): T {
  return new Proxy(adapter, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof key !== 'string' || !STORE_CALLS.has(key) || typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        const run = () => Promise.resolve(value.apply(target, args) as unknown);
        try {
          const result = await (UNTIMED.has(key) ? run() : withDeadline(key, timeoutMs, run));
          noteStoreAnswered();
          return result;
        } catch (error) {
          const fault = storeFaultOf(error);
          if (fault === undefined) {
            noteStoreAnswered();
            throw error;
          }
          noteStoreFault(fault, error);
          throw new StoreFaultError(fault);
        }
      };
    },
  });
}
