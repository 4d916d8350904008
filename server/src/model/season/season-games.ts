import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { createEvent, markDeleted, type EventFields } from '../events/events.js';
import type { GeoPointValue } from '../profiles/profiles.js';
import type { StandingsCalculator } from '../standings/standings-calculator.js';
import type { Caller } from '../../serialize/caller.js';
import { keyOf, pointerOf, recordKey } from '../../schema/record-key.js';
import type { SeasonContest } from './season-contest.js';

/** Far more games than a league plays in a season (24 teams, double round robin: 552). */
export const MAX_SEASON_GAMES = 600;
/** A game longer than a day is a typing mistake. */
const MAX_GAME_MS = 24 * 60 * 60_000;

/** One game as the preview gave it, perhaps moved, swapped or given another venue. */
export interface SeasonGameInput {
  home: string;
  away: string;
  startDate: Date;
  endDate: Date;
  venue: { name: string; location?: GeoPointValue | undefined };
}

/** The creation id of a season's n-th game: a re-sent season finds each game it already made. */
const gameGuid = (seasonId: string, index: number) => `${seasonId}~${index}`;

function overlap(a: SeasonGameInput, b: SeasonGameInput): boolean {
  return a.startDate < b.endDate && b.startDate < a.endDate;
}

async function checkTeams(games: readonly SeasonGameInput[], teams: readonly Parse.Object[]): Promise<void> {
  const ofContest = new Set(teams.map((team) => team.id as string));
  const named = [...new Set(games.flatMap((game) => [game.home, game.away]))];
  const found = await new Parse.Query('V2GroupProfile').containedIn('objectId', named).limit(named.length).find({ useMasterKey: true });
  const existing = new Set(found.filter((group) => group.get('deleted') !== true).map((group) => group.id as string));
  for (const id of named) {
    if (!existing.has(id)) fail(ErrorCode.ObjectNotFound, `Parameter "games": V2GroupProfile ${id} does not exist.`);
    if (!ofContest.has(id)) fail(ErrorCode.ValidationError, `Parameter "games": V2GroupProfile ${id} is not a team of this contest.`);
  }
}

/** Refuses a game against itself, a game that ends before it starts, and a team playing two games at once. */
function checkTimes(games: readonly SeasonGameInput[]): void {
  const byTeam = new Map<string, SeasonGameInput[]>();
  for (const [index, game] of games.entries()) {
    const where = `Parameter "games": game ${index + 1}`;
    if (game.home === game.away) fail(ErrorCode.ValidationError, `${where} has the same team on both sides.`);
    const length = game.endDate.getTime() - game.startDate.getTime();
    if (length <= 0) fail(ErrorCode.ValidationError, `${where} ends before it starts.`);
    if (length > MAX_GAME_MS) fail(ErrorCode.ValidationError, `${where} is longer than a day.`);
    for (const team of [game.home, game.away]) {
      const own = byTeam.get(team) ?? [];
      if (own.some((other) => overlap(other, game))) fail(ErrorCode.ValidationError, `${where} puts a team in two games at once.`);
      byTeam.set(team, [...own, game]);
    }
  }
}

/**
 * A season id belongs to whoever first created it: another moderator re-sending it would make a second
 * set. An undone season stays undone: re-sent, its creation ids would give back the deleted games.
 */
async function checkSeasonId(user: Parse.User, seasonId: string): Promise<void> {
  const other = await new Parse.Query('V2Event')
    .equalTo('seasonId', seasonId)
    .notEqualTo('createdByUser', pointerOf(user))
    .first({ useMasterKey: true });
  if (other) fail(ErrorCode.DuplicateValue, 'Parameter "seasonId": this season was created by someone else.');
  const undone = await new Parse.Query('V2Event').equalTo('seasonId', seasonId).equalTo('deleted', true).first({ useMasterKey: true });
  if (undone) fail(ErrorCode.ValidationError, 'Parameter "seasonId": this season was undone; generate it again to create a new one.');
}

function fieldsOf(contest: Parse.Object, game: SeasonGameInput): EventFields & { eventType: 'scored' } {
  const sport = contest.get('sport') as EventFields['sport'] | undefined;
  return {
    eventType: 'scored',
    sport: sport ?? null,
    customSport: sport === 'custom' ? ((contest.get('customSport') as string | undefined) ?? null) : null,
    startDate: game.startDate,
    endDate: game.endDate,
    locationName: game.venue.name,
    location: game.venue.location ?? null,
    participants: [
      { __type: 'Pointer', className: 'V2GroupProfile', objectId: game.home },
      { __type: 'Pointer', className: 'V2GroupProfile', objectId: game.away },
    ],
  };
}

/**
 * Creates the season's games as scored events of the contest's sport, both teams accepted, one after
 * another under creation ids derived from the season's: a re-sent request creates nothing twice and
 * completes what a failed one left undone. The contest's moderators answer for its schedule, so the
 * games take nothing from the invitation allowance.
 */
export async function createSeasonGames(
  user: Parse.User,
  caller: Caller,
  seasonId: string,
  { contest, teams }: SeasonContest,
  games: readonly SeasonGameInput[],
): Promise<Parse.Object[]> {
  checkTimes(games);
  await checkTeams(games, teams);
  await checkSeasonId(user, seasonId);
  const stamp = { seasonId, contestKey: keyOf(contest) };
  const events: Parse.Object[] = [];
  for (const [index, game] of games.entries()) {
    events.push(await createEvent(user, caller, gameGuid(seasonId, index), fieldsOf(contest, game), true, stamp));
  }
  return events;
}

/** Marks every game of the season deleted, as deleting an event does; deleting again finds nothing left. */
export async function deleteSeasonGames(contestId: string, seasonId: string, standings: StandingsCalculator): Promise<number> {
  const games = await new Parse.Query('V2Event')
    .equalTo('seasonId', seasonId)
    .equalTo('contestKey', recordKey('V2GroupProfile', contestId))
    .notEqualTo('deleted', true)
    .limit(MAX_SEASON_GAMES)
    .find({ useMasterKey: true });
  for (const game of games) await markDeleted(game, standings);
  return games.length;
}
