import dayjs from 'dayjs';
import type { ProfileFields } from '@/sports/formatters/profile-fields';
import { abbreviation } from '@/sports/formatters/abbreviation';
import { toDayjs, type DateValue } from '@/sports/date-value';
import { isWinner, type ScoredGame } from './result-winner';
import { configureRelativeTime } from '@/shell/relative-time';

// Set where relative times are written, so that start-up does not load dayjs.
configureRelativeTime();

/** The event fields a result tile reads. */
export interface ResultEvent extends ScoredGame {
  objectId?: string;
  guid?: string;
  startDate?: DateValue | null;
  endDate?: DateValue | null;
  participants?: readonly (ProfileFields | null)[] | null;
  latestGamesWon?: { gamesWon?: readonly (number | null)[] | null } | null;
}

export interface ResultLine {
  abbreviation: string;
  score: string;
  winner: boolean;
}

export interface ResultTile {
  heading: string;
  lines: [ResultLine, ResultLine];
  final: boolean;
}

/**
 * "Live" between start and end, unless final; otherwise the end relative to now, in the app's words ("2 hrs
 * ago"). A game made final before its scheduled end names its day: "in a day" reads oddly among results.
 */
export function resultHeading(event: Pick<ResultEvent, 'startDate' | 'endDate' | 'finalScore'>, now: number): string {
  const start = toDayjs(event.startDate);
  const end = toDayjs(event.endDate);
  const ahead = end !== undefined && now < end.valueOf();
  if (start && ahead && now > start.valueOf() && !event.finalScore) return 'Live';
  if (ahead && event.finalScore) return (start ?? end).format('MMM D');
  return end ? end.from(dayjs(now)) : '';
}

function scoreText(value: number | null | undefined): string {
  // Tests for null and undefined rather than falsiness, so a score of 0 prints as "0".
  return value === null || value === undefined ? '-' : String(value);
}

export function resultTile(event: ResultEvent, now: number): ResultTile {
  // Without this array the brackets are dropped; with it, a null entry still prints as "(-)".
  const gamesWon = event.latestGamesWon?.gamesWon;
  const line = (side: 0 | 1): ResultLine => ({
    abbreviation: abbreviation(event.participants?.[side] ?? undefined),
    score: scoreText(event.latestScore?.score?.[side]) + (gamesWon ? `(${scoreText(gamesWon[side])})` : ''),
    winner: isWinner(event, side),
  });
  return { heading: resultHeading(event, now), lines: [line(0), line(1)], final: !!event.finalScore };
}
