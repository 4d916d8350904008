import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { describe, expect, it } from 'vitest';
import type { RobinLegs } from '../src/model/season/round-robin.js';
import { planSeason, type PlannedGame } from '../src/model/season/season-plan.js';
import type { SeasonTimes } from '../src/model/season/season-slots.js';

dayjs.extend(utc);
dayjs.extend(timezone);

const ZONE = 'America/Toronto';
const base: SeasonTimes = {
  firstDate: '2027-03-01',
  weekdays: [2, 4],
  startTimes: ['19:00', '20:30'],
  gameMinutes: 75,
  venues: [{ name: 'North Rink', capacity: 1 }],
  skipDates: [],
  timeZone: ZONE,
};

const cases: { teams: number; legs: RobinLegs; times: Partial<SeasonTimes> }[] = [
  { teams: 4, legs: 'single', times: {} },
  { teams: 5, legs: 'single', times: { skipDates: ['2027-03-02', '2027-03-09'] } },
  { teams: 5, legs: 'double', times: { venues: [{ name: 'Arena', capacity: 2 }] } },
  {
    teams: 8,
    legs: 'single',
    times: {
      venues: [
        { name: 'Arena', capacity: 2 },
        { name: 'Park', capacity: 1 },
      ],
    },
  },
  // Start times closer than a game's length: a one-game venue takes only the first of them.
  { teams: 8, legs: 'double', times: { startTimes: ['18:00', '18:30', '19:30'], skipDates: ['2027-03-04'] } },
  // Crosses the spring clock change (2027-03-14 in Toronto).
  { teams: 6, legs: 'double', times: { weekdays: [0], venues: [{ name: 'Field', capacity: 2 }] } },
];

function local(date: Date): dayjs.Dayjs {
  return dayjs(date).tz(ZONE);
}

function overlaps(a: PlannedGame<number>, b: PlannedGame<number>): boolean {
  return a.start < b.end && b.start < a.end;
}

describe('a season plan', () => {
  it.each(cases)('$teams teams, $legs, $times', ({ teams: count, legs, times: overrides }) => {
    const times = { ...base, ...overrides };
    const teams = Array.from({ length: count }, (_, index) => index);
    const plan = planSeason(teams, legs, times);
    if ('error' in plan) throw new Error(plan.error);
    const games = plan.rounds.flatMap((round) => round.games);

    const meetings = new Map<string, number>();
    for (const { home, away } of games) {
      const pair = [home, away].sort((a, b) => a - b).join('-');
      meetings.set(pair, (meetings.get(pair) ?? 0) + 1);
    }
    expect(meetings.size).toBe((count * (count - 1)) / 2);
    expect(new Set(meetings.values())).toEqual(new Set([legs === 'double' ? 2 : 1]));

    for (const team of teams) {
      const own = games.filter((game) => game.home === team || game.away === team);
      const home = own.filter((game) => game.home === team).length;
      expect(Math.abs(home - (own.length - home))).toBeLessThanOrEqual(legs === 'double' ? 0 : 1);
      for (const [index, game] of own.entries()) for (const other of own.slice(index + 1)) expect(overlaps(game, other)).toBe(false);
    }

    for (const game of games) {
      const start = local(game.start);
      expect(times.weekdays).toContain(start.day());
      expect(times.skipDates).not.toContain(start.format('YYYY-MM-DD'));
      expect(times.startTimes).toContain(start.format('HH:mm'));
      expect(start.format('YYYY-MM-DD') >= times.firstDate).toBe(true);
      expect(game.end.getTime() - game.start.getTime()).toBe(times.gameMinutes * 60_000);
      const capacity = times.venues.find((venue) => venue.name === game.venue)?.capacity ?? 0;
      expect(games.filter((other) => other.venue === game.venue && overlaps(game, other)).length).toBeLessThanOrEqual(capacity);
    }

    const byes = plan.rounds.map((round) => round.bye).filter((bye) => bye !== undefined);
    if (count % 2 === 1) expect(byes.sort()).toEqual(legs === 'double' ? [...teams, ...teams].sort() : teams);
    else expect(byes).toEqual([]);
  });

  it.each([
    [[1], {}, 'A season needs at least two teams.'],
    [[1, 2], { weekdays: [] }, 'Choose at least one weekday.'],
    [[1, 2], { weekdays: [7] }, 'Weekdays are 0 (Sunday) to 6.'],
    [[1, 2], { startTimes: ['7pm'] }, 'Start times are HH:mm.'],
    [[1, 2], { venues: [{ name: 'Rink', capacity: 0 }] }, 'A venue holds at least one game at once.'],
    [[1, 2], { firstDate: 'March 1' }, 'The first date must be a day (YYYY-MM-DD).'],
    [
      [1, 2, 3, 4],
      { weekdays: [1], skipDates: Array.from({ length: 800 }, (_, day) => dayjs('2027-03-01').add(day, 'day').format('YYYY-MM-DD')) },
      'The season does not fit in two years of game days: add days, times or venues.',
    ],
  ] as const)('refuses %j with %j', (teams, overrides, error) => {
    expect(planSeason(teams, 'single', { ...base, ...overrides })).toEqual({ error });
  });
});
