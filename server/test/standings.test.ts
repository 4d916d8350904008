import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { call, person, pointer, type Json, type Person } from './profile-fixtures.js';
import { contestWith, daysFromNow, game, group, groupPointer, membership, profilePointer, saveStats, stored } from './stats-fixtures.js';

beforeAll(resetDatabase);

type Row = Json & { to: Json[]; from: Json[] };

let organizer: Person;
let ids: Record<'hawks' | 'wolves' | 'bears' | 'owls' | 'foxes', string>;
let contestId: string;
let runningBoard: string;
let endedBoard: string;

/** A game between two teams, made final by its creator. */
async function finalGame(first: keyof typeof ids, second: keyof typeof ids, score: [number, number], startDays = -3): Promise<string> {
  const eventId = await game(organizer, [groupPointer(ids[first]), groupPointer(ids[second])], { startDate: daysFromNow(startDays) });
  const saved = await saveStats(organizer, eventId, { score, isFinal: true });
  if (saved.status !== 200) throw new Error(`finalizing failed: ${JSON.stringify(saved.data)}`);
  return eventId;
}

async function table(boardId = runningBoard): Promise<Row[]> {
  const reply = await call('V2StatsBoardStandings', { statsBoard: pointer('V2StatsBoard', boardId) }, organizer);
  return (reply.data.result as { items: Row[] }).items;
}

const figures = (rows: Row[]) =>
  rows.map((row) => [
    row.to[0]?.name,
    row.gamesPlayed,
    row.wins,
    row.losses,
    row.ties,
    row.points,
    row.goalsFor,
    row.goalsAgainst,
    row.goalDifference,
  ]);

const lastCalculatedAt = async () => ((await stored('V2GroupProfile', contestId)).lastCalculatedAt as Json | undefined)?.iso;

let hawksBears: string;
beforeAll(async () => {
  organizer = await person('Organizer');
  const names = ['Hawks', 'Wolves', 'Bears', 'Owls', 'Foxes'] as const;
  const created = await Promise.all(names.map((name) => group(name)));
  ids = Object.fromEntries(names.map((name, i) => [name.toLowerCase(), created[i]])) as typeof ids;
  ({
    contestId,
    boardIds: [runningBoard, endedBoard],
  } = await contestWith(
    'Spring Cup',
    [ids.hawks, ids.wolves, ids.bears, ids.owls],
    [
      { startDate: daysFromNow(-30), endDate: daysFromNow(30) },
      { startDate: daysFromNow(-400), endDate: daysFromNow(-300) },
    ],
  ));
  hawksBears = await finalGame('hawks', 'bears', [3, 1]);
  await finalGame('bears', 'wolves', [2, 2]);
  await finalGame('wolves', 'hawks', [1, 0]);
  // Ignored: against a team outside the contest, and before the running board began.
  await finalGame('hawks', 'foxes', [9, 0]);
  await finalGame('owls', 'wolves', [5, 0], -60);
  // Ignored: never made final.
  const open = await game(organizer, [groupPointer(ids.owls), groupPointer(ids.bears)]);
  await saveStats(organizer, open, { score: [4, 0] });
});

describe("a contest's standings", () => {
  it("ranks member teams by points, wins, goal difference and name from final games within the board's dates", async () => {
    const rows = await table();
    expect(figures(rows)).toEqual([
      ['Wolves', 2, 1, 0, 1, 3, 3, 2, 1],
      ['Hawks', 2, 1, 1, 0, 2, 3, 2, 1],
      ['Bears', 2, 0, 1, 1, 1, 3, 5, -2],
      ['Owls', 0, 0, 0, 0, 0, 0, 0, 0],
    ]);
    expect(rows[0]?.from[0]).toMatchObject({
      className: 'V2StatsBoard',
      headings: expect.any(Array),
      context: [{ objectId: contestId, name: 'Spring Cup' }],
    });
    expect(new Set(rows.map((row) => row.guid)).size).toBe(4);
    expect(figures(await table(endedBoard)).map(([name, played]) => [name, played])).toEqual([
      ['Bears', 0],
      ['Hawks', 0],
      ['Owls', 0],
      ['Wolves', 0],
    ]);
    expect(await lastCalculatedAt()).toEqual(expect.any(String));
  });

  it('is recalculated when a final score changes, and drops a game that is no longer final', async () => {
    const before = await lastCalculatedAt();
    const rowIds = (await table()).map((row) => row.objectId).sort();
    expect((await saveStats(organizer, hawksBears, { score: [1, 1] })).status).toBe(200);
    expect(figures(await table()).slice(0, 3)).toEqual([
      ['Wolves', 2, 1, 0, 1, 3, 3, 2, 1],
      ['Bears', 2, 0, 0, 2, 2, 3, 3, 0],
      ['Hawks', 2, 0, 1, 1, 1, 1, 2, -1],
    ]);
    expect(Date.parse(String(await lastCalculatedAt()))).toBeGreaterThan(Date.parse(String(before)));
    expect((await table()).map((row) => row.objectId).sort()).toEqual(rowIds);

    expect((await saveStats(organizer, hawksBears, { score: [1, 1], isFinal: false })).status).toBe(200);
    expect(figures(await table()).find(([name]) => name === 'Hawks')).toEqual(['Hawks', 1, 0, 1, 0, 0, 0, 1, -1]);
  });
  it('drops a final game that is deleted', async () => {
    const owlsRow = async () =>
      figures(await table())
        .find(([name]) => name === 'Owls')
        ?.slice(0, 6);
    const owlsHawks = await finalGame('owls', 'hawks', [2, 0]);
    expect(await owlsRow()).toEqual(['Owls', 1, 1, 0, 0, 2]);
    expect((await call('V2DeleteEvent', { eventObjectId: owlsHawks }, organizer)).status).toBe(200);
    expect(await owlsRow()).toEqual(['Owls', 0, 0, 0, 0, 0]);
  });

  it('drops a member team that is deleted, with its games', async () => {
    const rowOf = async (name: string) =>
      figures(await table())
        .find(([rowName]) => rowName === name)
        ?.slice(0, 6);
    const hawksBefore = await rowOf('Hawks');
    const lynxId = await group('Lynx');
    await membership(profilePointer(organizer), lynxId, ['group-member', 'admin']);
    await membership(groupPointer(lynxId), contestId, ['group-member']);
    const lynxHawks = await game(organizer, [groupPointer(lynxId), groupPointer(ids.hawks)], { startDate: daysFromNow(-2) });
    expect((await saveStats(organizer, lynxHawks, { score: [4, 0], isFinal: true })).status).toBe(200);
    expect(await rowOf('Lynx')).toEqual(['Lynx', 1, 1, 0, 0, 2]);
    expect((await call('V2DeleteGroup', { group: groupPointer(lynxId) }, organizer)).status).toBe(200);
    expect(await rowOf('Lynx')).toBeUndefined();
    expect(await rowOf('Hawks')).toEqual(hawksBefore);
  });
});

describe("stats boards and a profile's standings", () => {
  it("lists a contest's started boards, latest end first", async () => {
    const reply = await call(
      'V2StatsBoards',
      { context: groupPointer(contestId), startDateBeforeNow: true, sortKey: 'endDate', sort: 'descending' },
      organizer,
    );
    expect((reply.data.result as { items: Json[] }).items.map((board) => board.objectId)).toEqual([runningBoard, endedBoard]);
    const running = await call('V2StatsBoards', { context: groupPointer(contestId), endDateAfterNow: true }, organizer);
    expect((running.data.result as { items: Json[] }).items.map((board) => board.objectId)).toEqual([runningBoard]);
  });

  it.each<[string, () => Json, string[]]>([
    [
      'a member team, in the running boards',
      () => ({ participant: groupPointer(ids.wolves), startDateBeforeNow: true, endDateAfterNow: true }),
      ['running'],
    ],
    ['a member team, in every board', () => ({ participant: groupPointer(ids.wolves) }), ['running', 'ended']],
    ['a team outside the contest', () => ({ participant: groupPointer(ids.foxes), startDateBeforeNow: true, endDateAfterNow: true }), []],
    ['a user', () => ({ participant: pointer('V2UserProfile', organizer.profileId) }), []],
  ])('gives the rows of %s', async (_case, params, boards) => {
    const items = ((await call('V2ProfileStandings', params(), organizer)).data.result as { items: Row[] }).items;
    const boardNames = items.map((row) => (row.from[0]?.objectId === runningBoard ? 'running' : 'ended'));
    expect(boardNames.sort().reverse()).toEqual(boards);
    for (const row of items) expect(row.from[0]).toMatchObject({ context: [{ name: 'Spring Cup' }] });
  });

  it.each<[string, string, () => Json, number]>([
    ['a missing board', 'V2StatsBoardStandings', () => ({ statsBoard: pointer('V2StatsBoard', 'missing123') }), 101],
    ['a board pointer of another class', 'V2StatsBoardStandings', () => ({ statsBoard: groupPointer(contestId) }), 142],
    ['no board', 'V2StatsBoardStandings', () => ({}), 142],
    ['an unknown sort key', 'V2StatsBoardStandings', () => ({ statsBoard: pointer('V2StatsBoard', runningBoard), sortKey: 'name' }), 142],
    ['a missing contest', 'V2StatsBoards', () => ({ context: groupPointer('missing123') }), 101],
    ['an unknown filter', 'V2StatsBoards', () => ({ context: groupPointer(contestId), equalTo: { name: 'x' } }), 142],
    ['a participant of another class', 'V2ProfileStandings', () => ({ participant: pointer('V2Event', 'abc') }), 142],
    ['a date flag as text', 'V2ProfileStandings', () => ({ participant: groupPointer(ids.hawks), endDateAfterNow: 'yes' }), 142],
  ])('refuses %s (%s)', async (_case, name, params, code) => {
    expect(unwrapError(await call(name, params(), organizer)).code).toBe(code);
  });
});
