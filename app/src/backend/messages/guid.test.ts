/*
 * Checks the identifiers of `createGuidGenerator` by their three parts: a fake clock fixes the
 * time, a scripted source fixes the random part, and one case leaves the source out so that the
 * platform's own runs.
 */
import { describe, expect, it } from 'vitest';
import { createGuidGenerator } from './guid';
import { createFakeClock } from '../store/store-test-fakes';

/** A random source giving the listed values, then repeating the last one. */
function scripted(...values: number[]) {
  const queue = [...values];
  let last = 0;
  return () => (last = queue.shift() ?? last);
}

describe('generateGuid', () => {
  it.each([
    ['the smallest random part', 0, '0000'],
    ['the largest random part', 0xffff, 'ffff'],
    ['a middle random part', 0x0a3f, '0a3f'],
  ])('writes the user id, the time in hexadecimal without its first digit and %s', (_, random, part) => {
    const clock = createFakeClock(1_700_000_000_000); // 0x18bcfe56800
    const guid = createGuidGenerator({ clock, signedInUserObjectId: () => 'u1', random16: () => random })();
    expect(guid).toBe(`u1-8bcfe56800-${part}`);
  });

  it('has four random lower-case hexadecimal digits from the platform source', () => {
    const generate = createGuidGenerator({ clock: createFakeClock(), signedInUserObjectId: () => 'AbC9' });
    for (let i = 0; i < 50; i++) expect(generate()).toMatch(/^AbC9-[0-9a-f]{10}-[0-9a-f]{4}$/);
  });

  it('never repeats a random part within one millisecond, even when the source does', () => {
    const clock = createFakeClock();
    // The set of used parts starts empty, so the first 7 passes, the second moves on to 8 and the
    // third to 9. The second 0xffff wraps round, as 0xffff + 1 masked to 16 bits is 0.
    const generate = createGuidGenerator({ clock, signedInUserObjectId: () => 'u1', random16: scripted(7, 7, 7, 0xffff, 0xffff) });
    const made = Array.from({ length: 5 }, generate);
    expect(new Set(made).size).toBe(5);
    expect(made.map((guid) => guid.slice(-4))).toEqual(['0007', '0008', '0009', 'ffff', '0000']);

    // A new millisecond clears the set, so the 0xffff that the drained script repeats is free
    // again.
    clock.advance(1);
    expect(generate().slice(-4)).toBe('ffff');
  });
});
