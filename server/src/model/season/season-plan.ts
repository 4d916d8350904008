import { roundRobin, type RobinLegs } from './round-robin.js';
import { daySlots, gameDays, type SeasonTimes } from './season-slots.js';

export interface PlannedGame<T> {
  round: number;
  home: T;
  away: T;
  start: Date;
  end: Date;
  venue: string;
}

export interface PlannedRound<T> {
  round: number;
  games: PlannedGame<T>[];
  bye?: T;
}

export type SeasonPlan<T> = { rounds: PlannedRound<T>[] } | { error: string };

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function timesError(times: SeasonTimes): string | undefined {
  if (!DATE.test(times.firstDate)) return 'The first date must be a day (YYYY-MM-DD).';
  if (times.skipDates.some((date) => !DATE.test(date))) return 'Skipped dates must be days (YYYY-MM-DD).';
  if (times.weekdays.length === 0) return 'Choose at least one weekday.';
  if (times.weekdays.some((day) => !Number.isInteger(day) || day < 0 || day > 6)) return 'Weekdays are 0 (Sunday) to 6.';
  if (times.startTimes.length === 0) return 'Choose at least one start time.';
  if (times.startTimes.some((time) => !TIME_OF_DAY.test(time))) return 'Start times are HH:mm.';
  if (times.venues.length === 0) return 'Choose at least one venue.';
  if (times.venues.some((venue) => !Number.isInteger(venue.capacity) || venue.capacity < 1)) return 'A venue holds at least one game at once.';
  return undefined;
}

/**
 * A season's games: the round robin of the teams, each round on the next game day (continued on the
 * following ones when one day has too few slots), so a team never plays two games of different rounds
 * on one day and never two at once.
 */
export function planSeason<T>(teams: readonly T[], legs: RobinLegs, times: SeasonTimes): SeasonPlan<T> {
  if (teams.length < 2) return { error: 'A season needs at least two teams.' };
  const error = timesError(times);
  if (error) return { error };
  const days = gameDays(times);
  const rounds: PlannedRound<T>[] = [];
  for (const [index, robin] of roundRobin(teams, legs).entries()) {
    const games: PlannedGame<T>[] = [];
    while (games.length < robin.pairings.length) {
      const next = days.next();
      if (next.done) return { error: 'The season does not fit in two years of game days: add days, times or venues.' };
      for (const slot of daySlots(next.value, times)) {
        const pairing = robin.pairings[games.length];
        if (!pairing) break;
        games.push({ round: index + 1, ...pairing, start: slot.start, end: slot.end, venue: slot.venue });
      }
    }
    rounds.push(robin.bye === undefined ? { round: index + 1, games } : { round: index + 1, games, bye: robin.bye });
  }
  return { rounds };
}
