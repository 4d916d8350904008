import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { callerOf } from '../../model/profiles/caller.js';
import { seasonContest } from '../../model/season/season-contest.js';
import { createSeasonGames, deleteSeasonGames, MAX_SEASON_GAMES } from '../../model/season/season-games.js';
import { previewSeason } from '../../model/season/season-preview.js';
import { isTimeZone } from '../../model/series/series-dates.js';
import { standings } from '../../model/standings/standings-service.js';
import { LOCATION_NAME_MAX_LENGTH } from '../../schema/patterns.js';

const contest = pointerSchema(['V2GroupProfile']);
const team = pointerSchema(['V2GroupProfile']);
const date = z.strictObject({ __type: z.literal('Date'), iso: z.iso.datetime({ offset: true }) }).transform(({ iso }) => new Date(iso));
const day = z.iso.date();
const geoPoint = z.strictObject({
  __type: z.literal('GeoPoint'),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});
const venueName = z.string().trim().min(1).max(LOCATION_NAME_MAX_LENGTH);
// The creation id of each game is the season's with "~<n>" after it, within the 64 characters of `guid`.
const seasonId = z.string().min(1).max(56);

const previewParams = z.strictObject({
  contest,
  legs: z.enum(['single', 'double']),
  firstDate: day,
  weekdays: z.array(z.number().int().min(0).max(6)).min(1).max(7),
  startTimes: z
    .array(z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'start times are HH:mm'))
    .min(1)
    .max(24),
  gameMinutes: z
    .number()
    .int()
    .min(10)
    .max(24 * 60),
  venues: z
    .array(z.strictObject({ name: venueName, capacity: z.number().int().min(1).max(20), location: geoPoint.optional() }))
    .min(1)
    .max(20)
    .refine((venues) => new Set(venues.map((venue) => venue.name)).size === venues.length, 'each venue needs its own name'),
  skipDates: z.array(day).max(366).default([]),
  timeZone: z.string().min(1).max(64).refine(isTimeZone, 'timeZone is not a known time zone'),
});

const game = z.strictObject({
  round: z.number().int().min(1).max(1000).optional(),
  home: team,
  away: team,
  startDate: date,
  endDate: date,
  venue: z.strictObject({ name: venueName, location: geoPoint.optional() }),
});

defineFunction('V2PreviewSeason', previewParams, async ({ contest: pointer, ...request }, context) => {
  const caller = await callerOf(requireUser(context));
  return previewSeason(await seasonContest(pointer.objectId, caller), request);
});

defineFunction(
  'V2CreateSeason',
  z.strictObject({ seasonId, contest, games: z.array(game).min(1).max(MAX_SEASON_GAMES) }),
  async ({ seasonId: id, contest: pointer, games }, context) => {
    const user = requireUser(context);
    const caller = await callerOf(user);
    const season = await seasonContest(pointer.objectId, caller);
    const inputs = games.map(({ home, away, startDate, endDate, venue }) => ({
      home: home.objectId,
      away: away.objectId,
      startDate,
      endDate,
      venue,
    }));
    const events = await createSeasonGames(user, caller, id, season, inputs);
    return { seasonId: id, contest: season.contest.id, eventObjectIds: events.map((event) => event.id) };
  },
);

defineFunction('V2DeleteSeason', z.strictObject({ seasonId, contest }), async ({ seasonId: id, contest: pointer }, context) => {
  const caller = await callerOf(requireUser(context));
  await seasonContest(pointer.objectId, caller);
  return { deleted: await deleteSeasonGames(pointer.objectId, id, standings) };
});
