import type { SportType } from './sport-keys';

/** A scoreboard statistic; the key is also its term key and its field in the stats record. */
export type StatKey = 'score' | 'gamesWon' | 'interval';

export interface StatisticRule {
  /** 2: one number per participant, in participant order; 1: one number for the game. */
  valuesPerGame: 1 | 2;
  min: number;
  max?: number;
}

export const STATISTICS: Readonly<Record<StatKey, StatisticRule>> = Object.freeze({
  score: Object.freeze({ valuesPerGame: 2, min: 0 }),
  gamesWon: Object.freeze({ valuesPerGame: 2, min: 0 }),
  interval: Object.freeze({ valuesPerGame: 1, min: 0, max: 99 }),
});

/** The statistics a game of this sport type may show, in scoreboard order. */
export function offeredStatistics(sportType: SportType | null | undefined): StatKey[] {
  return sportType === 'set' ? ['score', 'gamesWon'] : ['score', 'interval'];
}

export function isStatisticOffered(stat: StatKey, sportType: SportType | null | undefined): boolean {
  return offeredStatistics(sportType).includes(stat);
}

/** True when `values` is a valid entry for the statistic: the right count of whole numbers within range. */
export function isValidStatistic(stat: StatKey, values: readonly number[]): boolean {
  const rule = STATISTICS[stat];
  return (
    values.length === rule.valuesPerGame && values.every((v) => Number.isInteger(v) && v >= rule.min && (rule.max === undefined || v <= rule.max))
  );
}
