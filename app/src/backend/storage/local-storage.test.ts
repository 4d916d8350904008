/*
 * Runs LocalStorage over an in-memory key-value store with a mocked logger. The tests check how
 * values become text and come back, when a default takes over, and what debug mode writes to the
 * log. Each call of `setup` builds a store of its own, so nothing carries over from one test to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore } from './key-value-store';
import { createLocalStorage } from './local-storage';

/**
 * `initial` is raw stored text that bypasses `set`, which lets a test plant empty or damaged
 * values.
 */
function setup(initial: Record<string, string> = {}, debug = false) {
  const logger = { debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const store = createMemoryKeyValueStore(initial);
  return { storage: createLocalStorage({ store, logger, debug }), store, logger };
}

describe('LocalStorage', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [12.5, '12.5'],
    ['text', 'text'],
  ])('stores %j as the text %j', (value, text) => {
    const { storage } = setup();
    storage.set('k', value);
    expect(storage.get('k')).toBe(text);
  });

  it('gives the default for an absent key', () => {
    const { storage } = setup();
    expect(storage.get('absent', 'dflt')).toBe('dflt');
    expect(storage.get('absent')).toBeUndefined();
  });

  // A stored `false` has to come back as false: the default is for absent, empty or unparsable
  // text, not for falsy results.
  it.each([
    ['an absent key', {}, 'dflt'],
    ['empty text', { k: '' }, 'dflt'],
    ['a JSON false', { k: 'false' }, false],
    ['a JSON object', { k: '{"a":[1]}' }, { a: [1] }],
    ['damaged JSON', { k: '{"a":' }, 'dflt'],
  ])('getObject of %s', (_, initial, expected) => {
    const { storage } = setup(initial);
    expect(storage.getObject('k', 'dflt')).toEqual(expected);
  });

  it('writes objects as JSON text', () => {
    const { storage, store } = setup();
    storage.setObject('k', { objectId: 'a' });
    expect(store.getItem('k')).toBe('{"objectId":"a"}');
  });

  it('lists keys, counts characters of keys and values, removes and clears', () => {
    const { storage } = setup({ ab: 'cde', f: '' });
    expect(storage.keys().sort()).toEqual(['ab', 'f']);
    // 2 + 3 for `ab` and its value, 1 + 0 for `f` and its empty one.
    expect(storage.size()).toBe(6);
    storage.remove('ab');
    expect(storage.keys()).toEqual(['f']);
    storage.clear();
    expect(storage.keys()).toEqual([]);
  });

  it('logs the key and a summary, never the value, in debug mode only', () => {
    const big = 'x'.repeat(1200);
    const quiet = setup({ big });
    quiet.storage.set('ParseRestApi.signedInUser', 'tok-secret');
    expect(quiet.logger.debug).not.toHaveBeenCalled();

    const loud = setup({ big }, true);
    // Creating the storage already logs a summary: 3 characters of key plus 1200 of value.
    expect(loud.logger.debug).toHaveBeenLastCalledWith('LocalStorage: 1 entries, 1,203 bytes');
    loud.storage.set('ParseRestApi.signedInUser', 'tok-secret');
    // The key adds 25 characters and its value 10, so 1,203 grows to 1,238.
    expect(loud.logger.debug).toHaveBeenLastCalledWith('LocalStorage.set "ParseRestApi.signedInUser",', 'LocalStorage: 2 entries, 1,238 bytes');
    expect(JSON.stringify(loud.logger.debug.mock.calls)).not.toContain('tok-secret');
  });
});
