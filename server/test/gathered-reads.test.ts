import { describe, expect, it } from 'vitest';
import { gatheredReads } from '../src/database/gathered-reads.js';

describe('reads gathered at one moment', () => {
  it('answers the asks of one moment with one read per group, each ask its own answer, and later asks with a new read', async () => {
    const reads: string[] = [];
    const lengthOf = gatheredReads<{ group: string; word: string }, number>(
      (ask) => ask.group,
      async (group, asks) => {
        reads.push(`${group}: ${asks.map((ask) => ask.word).join(' ')}`);
        return (ask) => ask.word.length;
      },
    );
    const answers = await Promise.all([
      lengthOf({ group: 'a', word: 'one' }),
      lengthOf({ group: 'b', word: 'three' }),
      lengthOf({ group: 'a', word: 'seven' }),
    ]);
    expect(answers).toEqual([3, 5, 5]);
    expect(reads).toEqual(['a: one seven', 'b: three']);
    expect(await lengthOf({ group: 'a', word: 'later' })).toBe(5);
    expect(reads).toHaveLength(3);
  });

  it('fails every ask of a read that fails, and no other', async () => {
    const read = gatheredReads<string, string>(
      (group) => group,
      async (group) => {
        if (group === 'broken') throw new Error('database away');
        return (ask) => ask;
      },
    );
    const [broken, again, fine] = await Promise.allSettled([read('broken'), read('broken'), read('fine')]);
    expect(broken).toMatchObject({ status: 'rejected', reason: new Error('database away') });
    expect(again).toMatchObject({ status: 'rejected' });
    expect(fine).toEqual({ status: 'fulfilled', value: 'fine' });
  });
});
