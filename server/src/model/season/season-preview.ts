import type Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import type { GeoPointValue } from '../profiles/profiles.js';
import type { RobinLegs } from './round-robin.js';
import type { SeasonContest } from './season-contest.js';
import { MAX_SEASON_GAMES } from './season-games.js';
import { planSeason } from './season-plan.js';
import type { SeasonTimes, SeasonVenue } from './season-slots.js';

/** A venue as the moderator names it: a typed name, or a place with its location. */
export interface VenueInput extends SeasonVenue {
  location?: GeoPointValue | undefined;
}

export interface SeasonRequest extends Omit<SeasonTimes, 'venues'> {
  legs: RobinLegs;
  venues: readonly VenueInput[];
}

export interface TeamJson {
  __type: 'Pointer';
  className: 'V2GroupProfile';
  objectId: string;
  name: string;
}

export interface DateJson {
  __type: 'Date';
  iso: string;
}

export interface VenueJson {
  name: string;
  location?: GeoPointValue;
}

export interface PreviewGame {
  round: number;
  home: TeamJson;
  away: TeamJson;
  startDate: DateJson;
  endDate: DateJson;
  venue: VenueJson;
}

export interface PreviewRound {
  round: number;
  games: PreviewGame[];
  bye?: TeamJson;
}

export interface SeasonPreview {
  contest: { objectId: string; name: string };
  rounds: PreviewRound[];
}

const teamJson = (team: Parse.Object): TeamJson => ({
  __type: 'Pointer',
  className: 'V2GroupProfile',
  objectId: team.id as string,
  name: String(team.get('name') ?? ''),
});

const dateJson = (date: Date): DateJson => ({ __type: 'Date', iso: date.toISOString() });

/** The season's rounds for the contest's teams, in the form the create takes back; nothing is stored. */
export function previewSeason({ contest, teams }: SeasonContest, request: SeasonRequest): SeasonPreview {
  // Counted before planning: the plan of a contest with hundreds of teams is not worth making.
  const count = ((teams.length * (teams.length - 1)) / 2) * (request.legs === 'double' ? 2 : 1);
  if (count > MAX_SEASON_GAMES) fail(ErrorCode.ValidationError, `A season holds at most ${MAX_SEASON_GAMES} games; this one would have ${count}.`);
  const plan = planSeason(teams, request.legs, request);
  if ('error' in plan) fail(ErrorCode.ValidationError, plan.error);
  const venues = new Map(request.venues.map((venue) => [venue.name, venue]));
  const venueJson = (name: string): VenueJson => {
    const location = venues.get(name)?.location;
    return location ? { name, location } : { name };
  };
  const rounds = plan.rounds.map((round): PreviewRound => {
    const games = round.games.map((game) => ({
      round: game.round,
      home: teamJson(game.home),
      away: teamJson(game.away),
      startDate: dateJson(game.start),
      endDate: dateJson(game.end),
      venue: venueJson(game.venue),
    }));
    return round.bye ? { round: round.round, games, bye: teamJson(round.bye) } : { round: round.round, games };
  });
  return { contest: { objectId: contest.id as string, name: String(contest.get('name') ?? '') }, rounds };
}
