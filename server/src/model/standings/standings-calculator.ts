import Parse from 'parse/node';
import { groupMembers } from '../groups/group-members.js';
import { pointerTo, recordKey } from '../../schema/record-key.js';
import { profileParticipants } from '../stats/stats-rights.js';
import { standingsTable, type FinalGame, type StandingsRow, type StandingsTeam } from './standings-table.js';

export interface Clock {
  now(): number;
}

export interface StandingsCalculator {
  /** Recalculates the contests whose boards count this game: both teams members, the game within a board's dates. */
  afterFinalChange(event: Parse.Object): Promise<void>;
  /** Rebuilds the rows of every stats board of a contest and stamps its `lastCalculatedAt`. */
  recalculateContest(contestId: string): Promise<void>;
}

/** Contests a team belongs to; far above any real league. */
const MAX_CONTESTS = 1000;
const MAX_BOARDS = 100;
const MAX_ROWS = 5000;

function pairOf(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [a, b] = value as unknown[];
  return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b) ? [a, b] : undefined;
}

/** The two group participants of a game, or nothing when either side is not a group. */
function teamsOf(event: Parse.Object): [string, string] | undefined {
  const participants = profileParticipants(event);
  const first = participants.find((p) => p.index === 0);
  const second = participants.find((p) => p.index === 1);
  if (first?.className !== 'V2GroupProfile' || second?.className !== 'V2GroupProfile') return undefined;
  return [first.objectId, second.objectId];
}

/** A game counts once both teams took it on: one named by someone else has not played it until it accepts. */
function acceptedByBoth(event: Parse.Object, teams: readonly [string, string]): boolean {
  const accepted: unknown = event.get('acceptedKeys');
  if (!Array.isArray(accepted)) return false;
  return teams.every((id) => accepted.includes(recordKey('V2GroupProfile', id)));
}

function finalGameOf(event: Parse.Object): FinalGame | undefined {
  const teams = teamsOf(event);
  const score = pairOf(event.get('finalScore'));
  if (!teams || !score || !acceptedByBoth(event, teams)) return undefined;
  const gamesWonRecord: unknown = event.get('latestGamesWon');
  const gamesWon =
    gamesWonRecord instanceof Parse.Object && gamesWonRecord.isDataAvailable() && gamesWonRecord.get('hasGamesWon') === true
      ? pairOf(gamesWonRecord.get('gamesWon'))
      : undefined;
  return { firstId: teams[0], secondId: teams[1], score, gamesWon };
}

function boardHolds(board: Parse.Object, date: Date | undefined): boolean {
  if (!date) return false;
  const start = board.get('startDate') as Date | undefined;
  const end = board.get('endDate') as Date | undefined;
  return (!start || start <= date) && (!end || date <= end);
}

function boardsOf(contestId: string): Promise<Parse.Object[]> {
  return new Parse.Query('V2StatsBoard').equalTo('context', pointerTo('V2GroupProfile', contestId)).limit(MAX_BOARDS).find({ useMasterKey: true });
}

/** Final games within the board's dates whose first participant is a member; the second is checked by the table. */
async function finalGamesOf(board: Parse.Object, memberKeys: string[]): Promise<FinalGame[]> {
  if (memberKeys.length === 0) return [];
  const query = new Parse.Query('V2Event')
    .containedIn('finalFirstParticipantKey', memberKeys)
    .exists('finalScore')
    .notEqualTo('deleted', true)
    .include('latestGamesWon');
  const start = board.get('startDate') as Date | undefined;
  const end = board.get('endDate') as Date | undefined;
  if (start) query.greaterThanOrEqualTo('startDate', start);
  if (end) query.lessThanOrEqualTo('startDate', end);
  const events = await query.findAll({ useMasterKey: true });
  return events.flatMap((event) => finalGameOf(event) ?? []);
}

const FIGURES = ['rank', 'gamesPlayed', 'wins', 'losses', 'ties', 'points', 'goalsFor', 'goalsAgainst', 'goalDifference'] as const;

/** Rows are updated in place (their ids stay stable for the app's lists); rows of former members go. */
async function writeRows(board: Parse.Object, rows: readonly StandingsRow[]): Promise<void> {
  const boardId = board.id as string;
  const existing = await new Parse.Query('V2Standing')
    .equalTo('from', pointerTo('V2StatsBoard', boardId))
    .limit(MAX_ROWS)
    .find({ useMasterKey: true });
  const byTeam = new Map(existing.map((row) => [(row.get('to') as Parse.Object | undefined)?.id, row]));
  const saved = rows.map((row) => {
    const record = byTeam.get(row.teamId) ?? new Parse.Object('V2Standing');
    byTeam.delete(row.teamId);
    if (!record.id) {
      record.set({
        guid: `${boardId}-${row.teamId}`,
        from: pointerTo('V2StatsBoard', boardId),
        to: pointerTo('V2GroupProfile', row.teamId),
      });
    }
    for (const figure of FIGURES) record.set(figure, row[figure]);
    return record;
  });
  if (saved.length > 0) await Parse.Object.saveAll(saved, { useMasterKey: true });
  const stale = [...byTeam.values()];
  if (stale.length > 0) await Parse.Object.destroyAll(stale, { useMasterKey: true });
}

export function createStandingsCalculator({ clock }: { clock: Clock }): StandingsCalculator {
  async function recalculateContest(contestId: string): Promise<void> {
    const members = (await groupMembers(contestId, ['group-member'], false)).filter((m) => m.profile.className === 'V2GroupProfile');
    const teams: StandingsTeam[] = members.map((m) => ({ id: m.profile.id as string, name: String(m.profile.get('name') ?? '') }));
    const memberKeys = teams.map((team) => recordKey('V2GroupProfile', team.id));
    for (const board of await boardsOf(contestId)) {
      await writeRows(board, standingsTable(teams, await finalGamesOf(board, memberKeys)));
    }
    const contest = pointerTo('V2GroupProfile', contestId);
    contest.set('lastCalculatedAt', new Date(clock.now()));
    await contest.save(null, { useMasterKey: true });
  }

  async function contestsOfBoth(firstId: string, secondId: string): Promise<string[]> {
    const keys = [recordKey('V2GroupProfile', firstId), recordKey('V2GroupProfile', secondId)];
    const memberships = await new Parse.Query('V2Relationship')
      .containedIn('fromKey', keys)
      .containsAll('types', ['group-member'])
      .equalTo('toClass', 'V2GroupProfile')
      .limit(2 * MAX_CONTESTS)
      .find({ useMasterKey: true });
    const membersOf = new Map<string, Set<string>>();
    for (const membership of memberships) {
      const toKey = String(membership.get('toKey'));
      membersOf.set(toKey, (membersOf.get(toKey) ?? new Set()).add(String(membership.get('fromKey'))));
    }
    const shared = [...membersOf].filter(([, from]) => from.size === keys.length).map(([toKey]) => toKey.split('$')[1] ?? '');
    if (shared.length === 0) return [];
    const contests = await new Parse.Query('V2GroupProfile')
      .containedIn('objectId', shared)
      .equalTo('type', 'contest')
      .notEqualTo('deleted', true)
      .limit(shared.length)
      .find({ useMasterKey: true });
    return contests.map((contest) => contest.id as string);
  }

  return {
    recalculateContest,
    async afterFinalChange(event) {
      const teams = teamsOf(event);
      if (!teams || teams[0] === teams[1]) return;
      const startDate = event.get('startDate') as Date | undefined;
      for (const contestId of await contestsOfBoth(...teams)) {
        const boards = await boardsOf(contestId);
        if (boards.some((board) => boardHolds(board, startDate))) await recalculateContest(contestId);
      }
    },
  };
}
