import { describe, expect, it } from 'vitest';
import { isStatisticOffered, isValidStatistic, offeredStatistics } from './statistics';

describe('statistics offered by sport type', () => {
  it.each([
    ['set', ['score', 'gamesWon']],
    ['interval', ['score', 'interval']],
    [undefined, ['score', 'interval']],
    [null, ['score', 'interval']],
  ] as const)('sport type %j offers %j', (sportType, stats) => {
    expect(offeredStatistics(sportType)).toEqual(stats);
  });

  it.each([
    ['gamesWon', undefined, false],
    ['interval', 'set', false],
    ['score', 'set', true],
  ] as const)('%s offered for %j: %s', (stat, sportType, offered) => {
    expect(isStatisticOffered(stat, sportType)).toBe(offered);
  });
});

describe('isValidStatistic', () => {
  it.each([
    ['score', [3, 0], true],
    ['score', [3], false],
    ['score', [-1, 2], false],
    ['score', [1.5, 2], false],
    ['gamesWon', [2, 1], true],
    ['interval', [0], true],
    ['interval', [99], true],
    ['interval', [100], false],
    ['interval', [1, 2], false],
  ] as const)('%s %j is %s', (stat, values, valid) => {
    expect(isValidStatistic(stat, values)).toBe(valid);
  });
});
