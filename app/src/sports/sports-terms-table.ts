export interface IntervalItem {
  text: string;
  value: number | string;
}

export type TermKey = 'score' | 'interval' | 'gamesWon' | 'intervals';

export interface TermSection {
  score?: string;
  interval?: string;
  gamesWon?: string;
  intervals?: readonly IntervalItem[];
}

const list = (items: IntervalItem[]): readonly IntervalItem[] => Object.freeze(items.map((i) => Object.freeze(i)));

export const GENERAL_INTERVALS = list([
  { text: '1st Interval', value: 1 },
  { text: '2nd Interval', value: 2 },
  { text: '3rd Interval', value: 3 },
  { text: 'Over Time', value: 'ot' },
]);

const HOCKEY_INTERVALS = list([
  { text: '1st Period', value: 1 },
  { text: '2nd Period', value: 2 },
  { text: '3rd Period', value: 3 },
  { text: 'Over Time', value: 'ot' },
  { text: 'Shoot Out', value: 'so' },
]);

const QUARTER_INTERVALS = list([
  { text: '1st Quarter', value: 1 },
  { text: '2nd Quarter', value: 2 },
  { text: '3rd Quarter', value: 3 },
  { text: '4th Quarter', value: 4 },
  { text: 'Over Time', value: 'ot' },
]);

const SOCCER_INTERVALS = list([
  { text: '1st Half', value: 1 },
  { text: '2nd Half', value: 2 },
  { text: 'Over Time - First Half', value: 'ot1' },
  { text: 'Over Time - Second Half', value: 'ot2' },
  { text: 'Penalty', value: 'penalty' },
]);

/** Sections by sport key, plus `general` and `setSport`; "custom" deliberately has none. */
export const SPORTS_TERMS: Readonly<Record<string, Readonly<TermSection>>> = Object.freeze({
  general: { score: 'Score', interval: 'Interval', gamesWon: 'Games Won', intervals: GENERAL_INTERVALS },
  setSport: { interval: 'Set', gamesWon: 'Sets Won' },
  hockey: { interval: 'Period', intervals: HOCKEY_INTERVALS },
  basketball: { interval: 'Quarter', intervals: QUARTER_INTERVALS },
  volleyball: { interval: 'Set', gamesWon: 'Sets Won' },
  soccer: { interval: 'Half', intervals: SOCCER_INTERVALS },
  football: { interval: 'Quarter', intervals: QUARTER_INTERVALS },
  badminton: { interval: 'Game' },
  floorball: { interval: 'Period' },
  ringette: { interval: 'Period' },
  rugby: { interval: 'Half' },
  baseball: { interval: 'Inning' },
  curling: { interval: 'End' },
  lacrosse: { interval: 'Quarter' },
  ultimate: { interval: 'Half' },
});
for (const section of Object.values(SPORTS_TERMS)) Object.freeze(section);
