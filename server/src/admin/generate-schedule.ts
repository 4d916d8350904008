/*
 * Plans a contest's season from command line options and, on request, writes its games or removes
 * them again. The schema turns the option texts into typed values, which are reshaped into a
 * season request and planned into rounds without writing anything. Those rounds are printed first,
 * and the games created are taken from the same plan. Creation needs an account to act for and a
 * season id, and that id is also the handle by which a later run removes the games.
 */
import { randomUUID } from 'node:crypto';
import Parse from 'parse/node';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { z } from 'zod';
import type { Caller } from '../serialize/caller.js';
import { recordKey } from '../schema/record-key.js';
import { seasonContest } from '../model/season/season-contest.js';
import { createSeasonGames, deleteSeasonGames, type SeasonGameInput } from '../model/season/season-games.js';
import { previewSeason, type PreviewRound, type SeasonRequest } from '../model/season/season-preview.js';
import { isTimeZone } from '../model/series/series-dates.js';
import { standings } from '../model/standings/standings-service.js';
import { defineCommand } from './admin-command.js';
import { AdminError } from './admin-error.js';
import { profileOfEmail } from './admin-lookups.js';
import { emailOption, objectIdOption } from './admin-values.js';
import { allOrNothing } from './undo-log.js';

// The tz() call in roundLines needs both plugins, and timezone builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
const DAY = z.iso.date({ error: 'must be a day such as 2027-03-01' });

/**
 * Only the first three letters count: " Monday" becomes "mon" and then 1, with Sunday as 0. The
 * check stands before the last transform, so findIndex never gives -1 for an accepted day.
 */
const weekday = z
  .string()
  .transform((text) => text.trim().toLowerCase().slice(0, 3))
  .refine((text) => WEEKDAYS.some((name) => name === text), 'must be a weekday: mon, tue, wed, thu, fri, sat or sun')
  .transform((text) => WEEKDAYS.findIndex((name) => name === text));

/** "North Rink", or "Arena=2" for a venue that holds two games at once. */
const venue = z
  .string()
  .regex(/^[^=]*[^=\s][^=]*(=\d{1,2})?$/, 'must be a name, or NAME=N for a venue holding N games at once')
  .transform((text) => {
    // "Arena=2" splits into "Arena" and "2", giving capacity 2; "North Rink" has no second part
    // and gets 1. The pattern above allows at most one equals sign, so nothing is lost in the
    // split.
    const [name = '', capacity] = text.split('=');
    return { name: name.trim(), capacity: capacity === undefined ? 1 : Number(capacity) };
  });

/**
 * The planning options are optional one by one because --undo works without them; the final check
 * asks for them together when no season is to be undone.
 */
const schema = z
  .strictObject({
    contest: objectIdOption,
    legs: z.enum(['single', 'double']).default('single'),
    first: DAY.optional(),
    weekday: z.array(weekday).optional(),
    time: z.array(z.string()).optional(),
    minutes: z
      .string()
      .regex(/^\d{1,4}$/, 'must be a number of minutes')
      .transform(Number)
      .default(60),
    venue: z.array(venue).optional(),
    skip: z.array(DAY).default([]),
    zone: z.string().refine(isTimeZone, 'must be a time zone such as America/Toronto').default('UTC'),
    as: emailOption.optional(),
    season: z.string().min(1).max(56).optional(),
    create: z.boolean().default(false),
    undo: z.string().min(1).max(56).optional(),
  })
  .refine((input) => input.undo !== undefined || (input.first && input.weekday && input.time && input.venue), {
    message: 'name --first, --weekday, --time and --venue (or --undo SEASON)',
  });

type Input = z.infer<typeof schema>;

/** The account the games are created in the name of: the one named, or the contest's first moderator. */
async function creatorOf(contestId: string, email: string | undefined): Promise<{ user: Parse.User; caller: Caller }> {
  if (email) {
    const { user, profile } = await profileOfEmail(email);
    return { user, caller: { userId: user.id as string, profileId: profile.id } };
  }
  // Takes the oldest relationship to the contest that comes from a user profile and holds both
  // types, so the choice stays the same from run to run while that moderator remains.
  const moderator = await new Parse.Query('V2Relationship')
    .equalTo('toKey', recordKey('V2GroupProfile', contestId))
    .containsAll('types', ['group-member', 'admin'])
    .startsWith('fromKey', 'V2UserProfile$')
    .ascending('createdAt')
    .first({ useMasterKey: true });
  // The key "V2UserProfile$abc" leaves "abc". Without a moderator the result is an empty string,
  // which skips the profile query and ends in the error below.
  const profileId = String(moderator?.get('fromKey') ?? '').slice('V2UserProfile$'.length);
  const profile = profileId ? await new Parse.Query('V2UserProfile').include('user').get(profileId, { useMasterKey: true }) : undefined;
  const user = profile?.get('user') as Parse.User | undefined;
  if (!profile || !user?.id) throw new AdminError('the contest has no moderator with an account: name one with --as E-MAIL (see make-moderator)');
  return { user, caller: { userId: user.id, profileId: profile.id } };
}

/**
 * Start times are instants and are shown on the clock of the given zone: 2027-03-01T23:00Z prints
 * as Mon 2027-03-01 18:00 for America/Toronto.
 */
function roundLines(rounds: readonly PreviewRound[], zone: string): string[] {
  const when = (iso: string) => dayjs(iso).tz(zone).format('ddd YYYY-MM-DD HH:mm');
  return rounds.flatMap((round) => [
    `Round ${round.round}${round.bye ? `  (bye: ${round.bye.name})` : ''}`,
    ...round.games.map((game) => `  ${when(game.startDate.iso)}  ${game.home.name} vs ${game.away.name}  @ ${game.venue.name}`),
  ]);
}

/**
 * The fallbacks only satisfy the types: run calls this after the undo branch has returned, and the
 * schema has then made sure that the four planning options were given.
 */
function requestOf(input: Input): SeasonRequest {
  return {
    legs: input.legs,
    firstDate: input.first ?? '',
    weekdays: input.weekday ?? [],
    startTimes: input.time ?? [],
    gameMinutes: input.minutes,
    venues: input.venue ?? [],
    skipDates: input.skip,
    timeZone: input.zone,
  };
}

async function run(input: Input, print: (line: string) => void): Promise<void> {
  const season = await seasonContest(input.contest, undefined);
  const contestName = String(season.contest.get('name') ?? '');
  // Handled before any planning, since an undo may come without dates, times or venues.
  if (input.undo !== undefined) {
    const undone = await deleteSeasonGames(input.contest, input.undo, standings);
    print(`removed ${undone} game(s) of season ${input.undo} from "${contestName}"`);
    return;
  }
  const { rounds } = previewSeason(season, requestOf(input));
  for (const line of roundLines(rounds, input.zone)) print(line);
  const games = rounds.flatMap((round) => round.games);
  // The dry run ends here, before a creator is looked up, so a plan can be printed for a contest
  // that has no moderator yet.
  if (!input.create) {
    print(`${games.length} game(s) in ${rounds.length} round(s) for "${contestName}"; nothing created (add --create)`);
    return;
  }
  // Fixed before the first write, because the games, the undo step and the printed undo hint must
  // all carry the same id.
  const seasonId = input.season ?? randomUUID();
  const { user, caller } = await creatorOf(input.contest, input.as);
  const inputs: SeasonGameInput[] = games.map((game) => ({
    home: game.home.objectId,
    away: game.away.objectId,
    startDate: new Date(game.startDate.iso),
    endDate: new Date(game.endDate.iso),
    venue: game.venue,
  }));
  // The undo step is logged before creation starts, so it is already in place if createSeasonGames
  // fails after writing some of the games.
  const created = await allOrNothing(async (log) => {
    log.onUndo(() => deleteSeasonGames(input.contest, seasonId, standings));
    return createSeasonGames(user, caller, seasonId, season, inputs);
  });
  print(`created ${created.length} game(s) for "${contestName}" as season ${seasonId} (undo: --contest ${input.contest} --undo ${seasonId})`);
}

export const generateScheduleCommand = defineCommand({
  name: 'generate-schedule',
  summary: 'Plans a round robin season of a contest; prints its rounds, creates its games with --create.',
  usage: [
    '--contest ID         required: the contest or league; its member teams play',
    '--legs single|double every pair meets once (default) or twice, home and away swapped',
    '--first YYYY-MM-DD   required: the first day games may be played',
    '--weekday DAY        required: mon … sun (repeat for more)',
    '--time HH:mm         required: a start time (repeat for more)',
    '--minutes N          a game’s length (default 60)',
    '--venue NAME[=N]     required: a venue, holding N games at once (default 1; repeat for more)',
    '--skip YYYY-MM-DD    a day without games (repeat for more)',
    '--zone ZONE          the time zone of days and times (default UTC)',
    '--create             create the games (without it: a dry run that only prints the rounds)',
    '--as E-MAIL          the moderator the games are created by (default: the contest’s first)',
    '--season ID          the season’s creation id (default: a new one); the same id again creates nothing twice',
    '--undo SEASON        remove every game of that season instead',
  ],
  options: {
    contest: { type: 'string' },
    legs: { type: 'string' },
    first: { type: 'string' },
    weekday: { type: 'string', multiple: true },
    time: { type: 'string', multiple: true },
    minutes: { type: 'string' },
    venue: { type: 'string', multiple: true },
    skip: { type: 'string', multiple: true },
    zone: { type: 'string' },
    as: { type: 'string' },
    season: { type: 'string' },
    create: { type: 'boolean' },
    undo: { type: 'string' },
  },
  schema,
  run,
});
