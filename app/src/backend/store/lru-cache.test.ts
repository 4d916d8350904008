/*
 * Checks which entry the memory cache drops once it is full, and its default capacity.
 */
import { describe, expect, it } from 'vitest';
import { OrvidLRUCache } from './lru-cache';

describe('OrvidLRUCache', () => {
  it('drops the least recently used entry, counting reads as use', () => {
    const cache = new OrvidLRUCache<number>(3);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    // The order is now b, c, a, so adding `d` drops `b`.
    cache.get('a');
    cache.set('d', 4);
    expect(['a', 'b', 'c', 'd'].map((k) => cache.has(k))).toEqual([true, false, true, true]);
    // Writing also counts as use: c, a, d becomes a, d, c, and `e` then pushes out `a`.
    cache.set('c', 30);
    cache.set('e', 5);
    expect(cache.has('a')).toBe(false);
    expect(cache.get('c')).toBe(30);
    expect(cache.size).toBe(3);
  });

  it('holds 1000 entries by default', () => {
    const cache = new OrvidLRUCache<number>();
    // The loop writes 1001 entries, one too many.
    for (let i = 0; i <= 1000; i++) cache.set(String(i), i);
    expect(cache.size).toBe(1000);
    expect(cache.has('0')).toBe(false);
    expect(cache.has('1000')).toBe(true);
  });
});
