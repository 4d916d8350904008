import type { Pointer } from '@/backend/rest/parse-encoding';
import type { StatKey } from '@/sports/statistics';

export type ScorePair = [number, number];
type StoredPair = readonly (number | null | undefined)[] | null | undefined;

/** The working copy of a game's scoreboard: which rows are shown, and their values. */
export interface StatsForm {
  score?: ScorePair | null;
  hasScore?: boolean;
  gamesWon?: ScorePair | null;
  hasGamesWon?: boolean;
  interval?: number | null;
  hasInterval?: boolean;
  isFinal?: boolean | null;
}

/** The event fields a scoreboard form is built from and saved with. */
export interface StatsEvent {
  objectId?: string;
  sport?: string | null;
  customSport?: string | null;
  sportType?: string | null;
  latestScore?: { score?: StoredPair; hasScore?: boolean | null } | null;
  latestGamesWon?: { gamesWon?: StoredPair; hasGamesWon?: boolean | null } | null;
  latestInterval?: { interval?: number | null; hasInterval?: boolean | null } | null;
}

type Warn = (...values: unknown[]) => void;

const count = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const pairOf = (stored: StoredPair): ScorePair => [count(stored?.[0]), count(stored?.[1])];

/** The statistics a game of this sport type keeps, in scoreboard order. */
function statisticsOf(event: StatsEvent): StatKey[] {
  return event.sportType === 'set' ? ['score', 'gamesWon'] : ['score', 'interval'];
}

/** Adds one row to the form, seeded from the event's latest records. */
export function addStatRow(key: string, form: StatsForm, event: StatsEvent, warn: Warn): void {
  switch (key) {
    case 'score':
      form.score = pairOf(event.latestScore?.score);
      form.hasScore = true;
      return;
    case 'gamesWon':
      form.gamesWon = pairOf(event.latestGamesWon?.gamesWon);
      form.hasGamesWon = true;
      return;
    case 'interval':
      form.interval = count(event.latestInterval?.interval);
      form.hasInterval = true;
      return;
    default:
      warn('Unkown option chosen:', key);
  }
}

/**
 * The form a game opens with: what its latest records carry, or, before anything was saved,
 * every statistic its sport type keeps.
 */
export function generateLatestStatsForm(event: StatsEvent, warn: Warn): StatsForm {
  const form: StatsForm = {};
  const saved = {
    score: event.latestScore?.hasScore === true,
    gamesWon: event.latestGamesWon?.hasGamesWon === true,
    interval: event.latestInterval?.hasInterval === true,
  };
  const keys = saved.score || saved.gamesWon || saved.interval ? (Object.keys(saved) as StatKey[]).filter((key) => saved[key]) : statisticsOf(event);
  for (const key of keys) addStatRow(key, form, event, warn);
  return form;
}

export interface FinalStatsPayload {
  event: Pointer;
  score: ScorePair | null;
  gamesWon: ScorePair | null;
  interval: number | null;
  sport: string | null;
  customSport: string | null;
  sportType: string | null;
  isFinal: true;
}

/** What the final score sheet saves: the shown rows only, marked final, without the participants. */
export function finalStatsPayload(form: StatsForm, event: StatsEvent & { objectId: string }): FinalStatsPayload {
  return {
    event: { __type: 'Pointer', className: 'V2Event', objectId: event.objectId },
    score: form.hasScore && form.score ? [form.score[0], form.score[1]] : null,
    gamesWon: form.hasGamesWon && form.gamesWon ? [form.gamesWon[0], form.gamesWon[1]] : null,
    interval: form.hasInterval && typeof form.interval === 'number' ? form.interval : null,
    sport: event.sport ?? null,
    customSport: event.customSport ?? null,
    sportType: event.sportType ?? null,
    isFinal: true,
  };
}
