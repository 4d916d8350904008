/*
 * Exercises the cache over an in-memory store, with a clock that moves only when a test ticks it.
 * Entries are checked both through the cache and in the raw store, and a second cache built on the
 * same store plays the part of a restart. The last group swaps in a store with a character limit
 * to see how entries are given up when writes are refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore, type KeyValueStore } from './key-value-store';
import { createLocalStorage } from './local-storage';
import { createLocalStorageCache } from './local-storage-cache';

/** A store that refuses writes once keys and values would pass `limit` characters, like a full browser store. */
function cappedStore(limit: number): KeyValueStore {
  const inner = createMemoryKeyValueStore();
  // Counts the characters of keys and values together. The key about to be written is left out,
  // since its old value will be replaced.
  const used = (except?: string) => {
    let total = 0;
    for (let i = 0; i < inner.length; i++) {
      const key = inner.key(i) as string;
      if (key !== except) total += key.length + (inner.getItem(key) as string).length;
    }
    return total;
  };
  return {
    get length() {
      return inner.length;
    },
    key: (i) => inner.key(i),
    getItem: (k) => inner.getItem(k),
    removeItem: (k) => inner.removeItem(k),
    clear: () => inner.clear(),
    // The check comes before the write, so a refused write leaves the old content in place.
    // Filling the store to exactly the limit is still allowed.
    setItem(key, value) {
      if (used(key) + key.length + value.length > limit) throw new DOMException('full', 'QuotaExceededError');
      inner.setItem(key, value);
    },
  };
}

/**
 * The first cache is made here and loads at once, so a store filled beforehand is read before the
 * test gets the result.
 */
function setup(store: KeyValueStore = createMemoryKeyValueStore()) {
  let time = 1_000_000;
  const clock = { now: () => time };
  const logger = { debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const storage = createLocalStorage({ store, logger, debug: false });
  // Every call builds a new cache on the same storage, which shows what survives outside memory.
  const make = () => createLocalStorageCache({ storage, clock, logger });
  return { cache: make(), make, storage, store, logger, tick: (ms = 1) => (time += ms) };
}

const cacheKeys = (store: KeyValueStore) => {
  const keys: string[] = [];
  // Walks by index, as the store interface offers no list of keys.
  for (let i = 0; i < store.length; i++) keys.push(store.key(i) as string);
  return keys.filter((k) => k.startsWith('cache.')).sort();
};

describe('LocalStorageCache', () => {
  it('stores each entry as JSON under its save time and reads it back after a restart', () => {
    const { cache, make, store, tick, logger } = setup();
    cache.set('V2GetX{"a":1}', { items: [1] });
    // The clock starts at 1000000, which gives both the key suffix and saveTime.
    expect(store.getItem('cache.1000000')).toBe('{"key":"V2GetX{\\"a\\":1}","value":{"items":[1]},"saveTime":1000000}');
    tick();
    expect(make().get('V2GetX{"a":1}', null)).toEqual({ items: [1] });
    // The clock stands still while loading, hence 0 seconds.
    expect(logger.log).toHaveBeenLastCalledWith('LocalStorageCache: loaded', 1, 'items in', 0, 'seconds.');
  });

  it('gives the default for an absent key', () => {
    const { cache } = setup();
    expect(cache.get('nope', 'dflt')).toBe('dflt');
  });

  it('holds at most 99 entries, dropping the oldest', () => {
    const { cache, store, tick } = setup();
    for (let i = 1; i <= 100; i++) {
      cache.set(`k${i}`, i);
      // Gives each entry its own save time, so which one is oldest is beyond doubt.
      tick();
    }
    expect(cacheKeys(store)).toHaveLength(99);
    // The hundredth entry pushes out k1 alone; k2 is the oldest one left.
    expect(cache.get('k1', 'gone')).toBe('gone');
    expect(cache.get('k2', 'gone')).toBe(2);
    expect(cache.get('k100', 'gone')).toBe(100);
  });

  it('replaces an entry under the same key and moves it to the newest place', () => {
    const { cache, store, tick } = setup();
    for (let i = 1; i <= 99; i++) {
      cache.set(`k${i}`, i);
      tick();
    }
    // Saving k1 again makes k2 the oldest, so k100 must push out k2 and spare k1.
    cache.set('k1', 'again');
    tick();
    expect(cacheKeys(store)).toHaveLength(99);
    cache.set('k100', 100);
    expect(cache.get('k1', 'gone')).toBe('again');
    expect(cache.get('k2', 'gone')).toBe('gone');
  });

  it('keeps two entries saved in the same millisecond apart', () => {
    const { cache, make } = setup();
    cache.set('a', 1);
    // There is no tick in between: both entries have save time 1000000, and a key made from that
    // alone would let b overwrite a.
    cache.set('b', 2);
    const reloaded = make();
    expect([reloaded.get('a', null), reloaded.get('b', null)]).toEqual([1, 2]);
  });

  it('removes one entry, and removeAll leaves no cache key but the others', () => {
    const { cache, make, storage, store, tick } = setup();
    // Shares the store but lacks the cache prefix, so removeAll must leave it alone.
    storage.set('Orvid.userProfile', '{}');
    cache.set('a', 1);
    tick();
    cache.set('b', 2);
    cache.remove('a');
    expect(cache.get('a', null)).toBeNull();
    // The reloaded cache proves that the entry left the store and not just memory.
    expect(make().get('a', null)).toBeNull();
    cache.removeAll();
    expect(cache.get('b', null)).toBeNull();
    expect(cacheKeys(store)).toEqual([]);
    expect(storage.get('Orvid.userProfile')).toBe('{}');
  });

  it('skips and removes damaged entries when loading', () => {
    // cache.6 is cut off and does not parse; cache.7 parses but names no key. Neither may stop
    // cache.5 from loading.
    const store = createMemoryKeyValueStore({
      'cache.5': '{"key":"ok","value":1,"saveTime":5}',
      'cache.6': '{"key":',
      'cache.7': '{"value":1}',
    });
    const { cache } = setup(store);
    expect(cache.get('ok', null)).toBe(1);
    expect(cacheKeys(store)).toEqual(['cache.5']);
  });

  describe('on a full store', () => {
    const entryOf = (n: number) => 'x'.repeat(n);

    it('gives up oldest entries until the new one fits, never other keys', () => {
      // An entry of 60 takes 114 characters with its key, so three of them and the 18 of the
      // profile make 360, just under 400.
      const { cache, storage, store, tick, logger } = setup(cappedStore(400));
      storage.set('Orvid.userProfile', 'p');
      for (const k of ['a', 'b', 'c']) {
        cache.set(k, entryOf(60));
        tick();
      }
      // This entry needs 206 characters: 566 in total at first, 452 without a, and 338 once b is
      // gone too, so c can stay.
      cache.set('big', entryOf(150));
      expect(cache.get('a', 'gone')).toBe('gone');
      expect(cache.get('b', 'gone')).toBe('gone');
      expect(cache.get('c', 'gone')).toBe(entryOf(60));
      expect(cache.get('big', 'gone')).toBe(entryOf(150));
      expect(storage.get('Orvid.userProfile')).toBe('p');
      // Only the error's name is expected in the warning, not the error object.
      expect(logger.warn).toHaveBeenCalledWith('Error caught while saving cache item:', 'QuotaExceededError');
      expect(logger.log).toHaveBeenLastCalledWith('Attempts required to save cache item:', 2, 'saved:', true);
      expect(cacheKeys(store)).toHaveLength(2);
    });

    it('drops an entry that cannot fit at all, from memory as well', () => {
      const { cache, make, store, tick, logger } = setup(cappedStore(200));
      cache.set('a', entryOf(10));
      tick();
      // Over 500 characters cannot fit into 200 even when the store is empty, so giving up a does
      // not help and both entries end up gone.
      cache.set('huge', entryOf(500));
      expect(cache.get('huge', 'none')).toBe('none');
      expect(cache.get('a', 'gone')).toBe('gone');
      expect(cacheKeys(store)).toEqual([]);
      expect(logger.log).toHaveBeenLastCalledWith('Attempts required to save cache item:', 2, 'saved:', false);
      // A restart must not bring back an entry that was never saved.
      expect(make().get('huge', 'none')).toBe('none');
    });
  });
});
