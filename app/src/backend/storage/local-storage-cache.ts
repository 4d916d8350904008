/*
 * Holds cache entries in memory and mirrors each one to LocalStorage as a JSON object of its own.
 * Creating the cache loads what is stored; from then on reads are answered from the `index` map
 * alone, while writes and removals touch both sides. `entries` lists the same objects in order of
 * save time, so eviction, whether for capacity or after a failed write, starts at its front.
 */
import type { Clock } from '../clock';
import type { LocalStorage } from './local-storage';
import type { Logger } from '../logger';

/** The persisted cache of backend read results, so screens show data before any reply arrives. */
export interface LocalStorageCache {
  get<T>(key: string, defaultValue: T): T;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  removeAll(): void;
}

export interface CacheEntry {
  key: string;
  value: unknown;
  saveTime: number;
}

export const CACHE_KEY_PREFIX = 'cache.';
const CAPACITY = 100;
const MAX_WRITE_ATTEMPTS = 100;

interface LocalStorageCacheDeps {
  storage: LocalStorage;
  clock: Clock;
  logger: Logger;
}

/**
 * The save time doubles as the storage name, so an entry saved at 5000 lies under `cache.5000`.
 * `saveTime` must therefore stay unchanged and unique once an entry is written.
 */
const storageKey = (entry: CacheEntry): string => CACHE_KEY_PREFIX + entry.saveTime;

function isCacheEntry(value: unknown): value is CacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<CacheEntry>;
  return typeof entry.key === 'string' && typeof entry.saveTime === 'number' && Number.isFinite(entry.saveTime);
}

export function createLocalStorageCache({ storage, clock, logger }: LocalStorageCacheDeps): LocalStorageCache {
  const index = new Map<string, CacheEntry>();
  /** Oldest first. */
  let entries: CacheEntry[] = [];

  function forget(entry: CacheEntry): void {
    // Compared by identity, so forgetting an outdated entry cannot unhook a newer one with the
    // same key.
    if (index.get(entry.key) === entry) index.delete(entry.key);
    entries = entries.filter((e) => e !== entry);
    storage.remove(storageKey(entry));
  }

  function load(): void {
    const started = clock.now();
    const loaded: CacheEntry[] = [];
    for (const key of storage.keys()) {
      if (!key.startsWith(CACHE_KEY_PREFIX)) continue;
      const entry = storage.getObject<unknown>(key, undefined);
      // An entry lying under a name that differs from its own save time is dropped too, because
      // `forget` could not find it again.
      if (isCacheEntry(entry) && storageKey(entry) === key) loaded.push(entry);
      else storage.remove(key);
    }
    loaded.sort((a, b) => a.saveTime - b.saveTime);
    for (const entry of loaded) {
      // One entry per key: an older duplicate would later evict the index slot of the newer one.
      const older = index.get(entry.key);
      if (older) forget(older);
      index.set(entry.key, entry);
      entries.push(entry);
    }
    const seconds = (clock.now() - started) / 1000;
    logger.log('LocalStorageCache: loaded', entries.length, 'items in', seconds, 'seconds.');
  }

  function write(entry: CacheEntry): boolean {
    let failures = 0;
    let saved = false;
    while (failures < MAX_WRITE_ATTEMPTS) {
      try {
        storage.setObject(storageKey(entry), entry);
        saved = true;
        break;
      } catch (error) {
        failures++;
        logger.warn('Error caught while saving cache item:', error instanceof Error ? error.name : typeof error);
        // The new entry is already in `entries` at this point and must not evict itself. Each
        // failure gives up one older entry to make room; with none left, the loop ends unsaved.
        const oldest = entries.find((e) => e !== entry);
        if (!oldest) break;
        forget(oldest);
      }
    }
    if (failures > 0) logger.log('Attempts required to save cache item:', failures, 'saved:', saved);
    return saved;
  }

  load();

  return {
    get(key: string, defaultValue?: unknown) {
      const entry = index.get(key);
      // The default stands in only for a missing entry: a cached null is returned as it is. The
      // value is the very object passed to `set`, so changing it later alters memory but not the
      // stored text.
      return entry ? entry.value : defaultValue;
    },
    set(key, value) {
      const existing = index.get(key);
      if (existing) forget(existing);
      // Storage keys are the save time: two saves in one millisecond must not share one.
      const newest = entries[entries.length - 1];
      // With the newest entry at 1000 and the clock still at 1000, or set back to 900, this gives
      // 1001. That also keeps `entries` sorted by a plain push.
      const saveTime = newest ? Math.max(clock.now(), newest.saveTime + 1) : clock.now();
      const entry: CacheEntry = { key, value, saveTime };
      index.set(key, entry);
      entries.push(entry);
      // Runs after the push, so adding to 99 entries makes 100 and drops the oldest, leaving 99.
      for (let oldest = entries[0]; oldest && entries.length >= CAPACITY; oldest = entries[0]) forget(oldest);
      // Memory stays in step with the store: an entry that could not be written is not kept.
      if (!write(entry)) forget(entry);
    },
    remove(key) {
      const entry = index.get(key);
      if (entry) forget(entry);
    },
    removeAll() {
      for (const key of storage.keys()) if (key.startsWith(CACHE_KEY_PREFIX)) storage.remove(key);
      index.clear();
      entries = [];
    },
  } as LocalStorageCache;
}
