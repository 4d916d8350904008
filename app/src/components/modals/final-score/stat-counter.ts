import type { StatKey } from '@/sports/statistics';
import type { ScorePair, StatsForm } from './stats-form';

export interface CounterLimits {
  min: number;
  max?: number;
  step: number;
}

/** The interval counter stops at 99; no counter goes below 0. */
export const COUNTER_LIMITS: Readonly<Record<StatKey, CounterLimits>> = Object.freeze({
  score: { min: 0, step: 1 },
  gamesWon: { min: 0, step: 1 },
  interval: { min: 0, max: 99, step: 1 },
});

/** A counter's value after one tap of its up (`+1`) or down (`-1`) control, kept within its limits. */
export function stepCounter(value: number | null | undefined, direction: 1 | -1, limits: CounterLimits): number {
  const current = typeof value === 'number' && Number.isFinite(value) ? value : limits.min;
  const next = current + direction * limits.step;
  if (direction < 0) return Math.max(limits.min, next);
  return limits.max === undefined ? next : Math.min(limits.max, next);
}

const HAS_FLAG = { score: 'hasScore', gamesWon: 'hasGamesWon', interval: 'hasInterval' } as const satisfies Record<StatKey, keyof StatsForm>;

export function isShown(form: StatsForm, key: StatKey): boolean {
  return form[HAS_FLAG[key]] === true;
}

/** The value one counter of a row shows: a pair's entry for the two-counter rows, the number for the interval. */
export function counterValue(form: StatsForm, key: StatKey, index: 0 | 1): number {
  const value = key === 'interval' ? form.interval : form[key]?.[index];
  return typeof value === 'number' ? value : COUNTER_LIMITS[key].min;
}

/** Taps one counter: writes the new value into the form's field, into its index for a pair. */
export function tapCounter(form: StatsForm, key: StatKey, index: 0 | 1, direction: 1 | -1): void {
  const next = stepCounter(counterValue(form, key, index), direction, COUNTER_LIMITS[key]);
  if (key === 'interval') {
    form.interval = next;
    return;
  }
  const pair: ScorePair = [counterValue(form, key, 0), counterValue(form, key, 1)];
  pair[index] = next;
  form[key] = pair;
}

/** "Remove": the row disappears and its statistic is no longer saved. */
export function removeRow(form: StatsForm, key: StatKey): void {
  form[key] = null;
  form[HAS_FLAG[key]] = false;
}
