/*
 * Turns a plain text store into one that also takes numbers, booleans and JSON objects.
 * `setObject` writes through `set`, so both share the debug logging, while `getObject` reads the
 * store directly and falls back to the default. A write error from the store is not caught here,
 * and the cache built on top relies on that to notice a failed save and make room.
 */
import type { KeyValueStore } from './key-value-store';
import type { Logger } from '../logger';

/** The app's private text store that survives restarts; each owner writes under its own key prefix. */
export interface LocalStorage {
  keys(): string[];
  /** Characters of all keys and values together. */
  size(): number;
  set(key: string, value: string | number | boolean): void;
  get(key: string): string | undefined;
  get<D>(key: string, defaultValue: D): string | D;
  setObject(key: string, value: unknown): void;
  getObject<T>(key: string, defaultValue: T): T;
  remove(key: string): void;
  clear(): void;
}

interface LocalStorageDeps {
  store: KeyValueStore;
  logger: Logger;
  debug: boolean;
}

export function createLocalStorage({ store, logger, debug }: LocalStorageDeps): LocalStorage {
  // The result is a new array, so a caller may remove keys while looping over it.
  function keys(): string[] {
    const result: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key !== null) result.push(key);
    }
    return result;
  }

  function size(): number {
    return keys().reduce((total, key) => total + key.length + (store.getItem(key)?.length ?? 0), 0);
  }

  function summary(): string {
    return `LocalStorage: ${keys().length} entries, ${size().toLocaleString('en-US')} bytes`;
  }

  function get<D>(key: string, defaultValue?: D): string | D | undefined {
    // Only an absent key gives the default; empty text is returned as it is, unlike in
    // `getObject`.
    return store.getItem(key) ?? defaultValue;
  }

  const storage: LocalStorage = {
    keys,
    size,
    set(key, value) {
      store.setItem(key, String(value));
      // The value stays out of the log, as it may be a session token. `summary` reads the whole
      // store, so it is built in debug mode only.
      if (debug) logger.debug(`LocalStorage.set "${key}",`, summary());
    },
    get: get as LocalStorage['get'],
    setObject(key, value) {
      // `JSON.stringify` gives undefined for undefined or a function; the empty text written
      // instead reads back as the default.
      storage.set(key, JSON.stringify(value) ?? '');
    },
    getObject<T>(key: string, defaultValue: T): T {
      const text = store.getItem(key);
      if (text === null || text === '') return defaultValue;
      try {
        return JSON.parse(text) as T;
      } catch {
        // A damaged value must not stop the app from starting; its owner rewrites it.
        logger.warn('LocalStorage.getObject: unreadable value under', key);
        return defaultValue;
      }
    },
    remove(key) {
      store.removeItem(key);
    },
    clear() {
      store.clear();
    },
  };

  if (debug) logger.debug(summary());
  return storage;
}
