import { describe, expect, it } from 'vitest';
import { EARLY, gatheredReads, LATE } from '../src/database/gathered-reads.js';
import { readRound } from '../src/database/read-rounds.js';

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

describe('reads gathered across the calls of a round', () => {
  const turns = (count: number) =>
    new Promise<void>((resolve) => (count === 0 ? resolve() : setImmediate(() => void turns(count - 1).then(resolve))));

  it('waits for every running call to ask or end, then sends one read for all of them', async () => {
    const reads: string[][] = [];
    const lengthOf = gatheredReads<string, number>(
      () => 'words',
      async (_group, asks) => {
        reads.push([...asks]);
        return (ask) => ask.length;
      },
    );
    const round = readRound();
    // Calls whose own reads before the gathered one take different numbers of turns, and one that never asks.
    const answers = await Promise.all([
      round.call(async () => lengthOf('one')),
      round.call(async () => (await turns(5), lengthOf('three'))),
      round.call(async () => (await turns(2), 'no ask')),
      round.call(async () => (await turns(9), lengthOf('eleven'))),
    ]);
    expect(answers).toEqual([3, 5, 'no ask', 6]);
    expect(reads).toEqual([['one', 'three', 'eleven']]);
  });

  it('asks after an answer start a new read, and calls outside the round are not held by it', async () => {
    const reads: string[][] = [];
    const echo = gatheredReads<string, string>(
      () => 'all',
      async (_group, asks) => {
        reads.push([...asks]);
        return (ask) => ask;
      },
    );
    const round = readRound();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = round.call(async () => (await held, echo('slow')));
    const twice = round.call(async () => [await echo('first'), await echo('second')]);
    // Outside any round the read goes at the next turn, whatever the round waits for.
    expect(await echo('outside')).toBe('outside');
    release();
    expect(await Promise.all([slow, twice])).toEqual(['slow', ['first', 'second']]);
    expect(reads).toEqual([['outside'], ['first', 'slow'], ['second']]);
  });

  it('sends early reads first, so a call that starts from one still joins the late read of the others', async () => {
    const reads: string[] = [];
    const reader = (name: string) => async (_group: string, asks: readonly string[]) => {
      reads.push(`${name}: ${asks.join(' ')}`);
      return (ask: string) => ask;
    };
    const keys = gatheredReads<string, string>(() => 'keys', reader('early'), { stage: EARLY });
    const fields = gatheredReads<string, string>(() => 'fields', reader('late'), { stage: LATE });
    const round = readRound();
    const answers = await Promise.all([round.call(() => fields('plain')), round.call(async () => fields(`after ${await keys('mine')}`))]);
    expect(answers).toEqual(['plain', 'after mine']);
    expect(reads).toEqual(['early: mine', 'late: plain after mine']);
  });

  it('fails the asks of a failed read in a round, and the round goes on', async () => {
    const read = gatheredReads<string, string>(
      (group) => group,
      async (group) => {
        if (group === 'broken') throw new Error('database away');
        return (ask) => ask;
      },
    );
    const round = readRound();
    const [broken, fine] = await Promise.allSettled([round.call(() => read('broken')), round.call(() => read('fine'))]);
    expect(broken).toMatchObject({ status: 'rejected', reason: new Error('database away') });
    expect(fine).toEqual({ status: 'fulfilled', value: 'fine' });
  });
});
