import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest, unwrapError, type RestResponse } from './client.js';
import { listIds, team } from './event-fixtures.js';
import { groupPointer } from './group-fixtures.js';
import { call, masterFind, people, pointer, relate, type Json, type Person } from './profile-fixtures.js';
import { contestWith, daysFromNow, saveStats } from './stats-fixtures.js';

/**
 * A contest of six teams that Cora moderates (and follows the calendar of). Tom moderates one of its
 * teams, Sam is a stranger, and the Strays play in no contest.
 */
const w = {} as { cora: Person; tom: Person; sam: Person; contest: string; board: string; teams: string[]; strays: string };

interface Game extends Json {
  home: Json;
  away: Json;
  startDate: Json;
  endDate: Json;
  venue: Json;
}
interface Round {
  round: number;
  games: Game[];
  bye?: Json;
}

const UPCOMING = { endDateAfterNow: true, sortKey: 'startDate', sort: 'ascending' };
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

const request = (fields: Json = {}) => ({
  contest: groupPointer(w.contest),
  legs: 'single',
  firstDate: tomorrow(),
  weekdays: [0, 1, 2, 3, 4, 5, 6],
  startTimes: ['18:00', '19:30'],
  gameMinutes: 75,
  venues: [{ name: 'Arena', capacity: 2, location: { __type: 'GeoPoint', latitude: 43.65, longitude: -79.38 } }],
  skipDates: [],
  timeZone: 'America/Toronto',
  ...fields,
});

async function preview(fields: Json = {}): Promise<Round[]> {
  const reply = await call('V2PreviewSeason', request(fields), w.cora);
  const result = reply.data.result as { rounds?: Round[] } | undefined;
  if (!result?.rounds) throw new Error(`preview failed: ${JSON.stringify(reply.data)}`);
  return result.rounds;
}

/** The preview's games as the create takes them: the team pointers without their names. */
function asSent(games: readonly Game[]): Json[] {
  const bare = (team: Json) => pointer('V2GroupProfile', String(team.objectId));
  return games.map((game) => ({ ...game, home: bare(game.home), away: bare(game.away) }));
}

const create = (seasonId: string, games: readonly Json[], who = w.cora) =>
  call('V2CreateSeason', { seasonId, contest: groupPointer(w.contest), games }, who);

function createdIds(reply: RestResponse): string[] {
  const result = reply.data.result as { eventObjectIds?: string[] } | undefined;
  if (!result?.eventObjectIds) throw new Error(`create failed: ${JSON.stringify(reply.data)}`);
  return result.eventObjectIds;
}

const seasonGames = (seasonId: string) => masterFind('V2Event', { seasonId, deleted: { $ne: true } });

beforeAll(async () => {
  await resetDatabase();
  [w.cora, w.tom, w.sam] = await people('Cora', 'Tom', 'Sam');
  w.teams = [await team('Ants', w.tom)];
  for (const name of ['Bees', 'Cats', 'Dogs', 'Eels', 'Fox']) w.teams.push(await team(name));
  w.strays = await team('Strays');
  ({
    contestId: w.contest,
    boardIds: [w.board],
  } = await contestWith('Cup', w.teams, [{ startDate: daysFromNow(-30), endDate: daysFromNow(400) }]));
  await relate('V2UserProfile', w.cora.profileId, 'V2GroupProfile', w.contest, ['group-member', 'admin', 'follows', 'follows-calendar']);
  await rest('PUT', `/classes/V2GroupProfile/${w.contest}`, { sport: 'hockey' }, { master: true });
});

describe('who schedules a contest’s season', () => {
  const actions = {
    preview: (who: Person) => call('V2PreviewSeason', request(), who),
    create: async (who: Person) => create(`rights-${who.profileId}`, asSent((await preview())[0]?.games ?? []), who),
    undo: (who: Person) => call('V2DeleteSeason', { seasonId: 'rights-cora', contest: groupPointer(w.contest) }, who),
  };
  const rows = [
    ['cora', 'the contest’s moderator', 200],
    ['tom', 'a moderator of one of its teams', 119],
    ['sam', 'a stranger', 119],
  ] as const;

  it.each(rows.flatMap(([who, role, status]) => (['preview', 'create', 'undo'] as const).map((action) => ({ who, role, action, status }))))(
    '$role: $action → $status',
    async ({ who, action, status }) => {
      const reply = await actions[action](w[who]);
      if (status === 200) expect(reply.status, JSON.stringify(reply.data)).toBe(200);
      else expect(unwrapError(reply).code).toBe(status);
      if (action === 'create' && status !== 200) expect(await seasonGames(`rights-${w[who].profileId}`)).toEqual([]);
    },
  );
});

describe('a generated season', () => {
  it('previews every round with teams, times and the venue, and stores nothing', async () => {
    const stored = async () => (await masterFind('V2Event', { contestKey: `V2GroupProfile$${w.contest}` })).length;
    const before = await stored();
    const rounds = await preview();
    expect(await stored()).toBe(before);
    expect(rounds).toHaveLength(5);
    const games = rounds.flatMap((round) => round.games);
    expect(games).toHaveLength(15);
    expect(games[0]).toMatchObject({ home: { name: expect.any(String) }, venue: { name: 'Arena', location: { latitude: 43.65 } } });
    const { contestId: trio } = await contestWith('Trio', w.teams.slice(0, 3), []);
    await relate('V2UserProfile', w.cora.profileId, 'V2GroupProfile', trio, ['group-member', 'admin']);
    const odd = await preview({ contest: groupPointer(trio) });
    expect(odd.map((round) => round.games.length)).toEqual([1, 1, 1]);
    expect(odd.map((round) => String(round.bye?.objectId)).sort()).toEqual(w.teams.slice(0, 3).sort());
  });

  it('refuses to plan more games than a season holds', async () => {
    const teams = await Promise.all(Array.from({ length: 36 }, (_, index) => team(`Club ${index}`)));
    const { contestId: big } = await contestWith('Big', teams, []);
    await relate('V2UserProfile', w.cora.profileId, 'V2GroupProfile', big, ['group-member', 'admin']);
    const reply = await call('V2PreviewSeason', request({ contest: groupPointer(big) }), w.cora);
    expect(unwrapError(reply)).toEqual({ code: 142, message: 'A season holds at most 600 games; this one would have 630.' });
  });

  it('creates the adjusted games on both teams’ schedules and the contest’s, both teams accepted, once however often it is sent', async () => {
    const games = asSent((await preview()).flatMap((round) => round.games));
    const first = games[0] as Game;
    const later = new Date(Date.parse(String(first.startDate.iso)) + 30 * 60_000);
    // Swapped, moved half an hour, at another venue.
    games[0] = {
      ...first,
      home: first.away,
      away: first.home,
      startDate: { __type: 'Date', iso: later.toISOString() },
      endDate: { __type: 'Date', iso: new Date(later.getTime() + 75 * 60_000).toISOString() },
      venue: { name: 'Park' },
    };
    games.splice(1, 1);
    const ids = createdIds(await create('spring', games));
    expect(ids).toHaveLength(14);
    expect(createdIds(await create('spring', games))).toEqual(ids);
    expect(await seasonGames('spring')).toHaveLength(14);

    const [stored] = await masterFind('V2Event', { objectId: ids[0] });
    const home = String(first.away.objectId);
    const away = String(first.home.objectId);
    expect(stored).toMatchObject({
      eventType: 'scored',
      sport: 'hockey',
      locationName: 'Park',
      startDate: { iso: later.toISOString() },
      participants: [{ objectId: home }, { objectId: away }],
    });
    expect(new Set(stored?.acceptedKeys as string[])).toEqual(new Set([`V2GroupProfile$${home}`, `V2GroupProfile$${away}`]));
    expect(await masterFind('V2Relationship', { toKey: `V2Event$${ids[0]}` })).toEqual([]);
    for (const profile of [home, away, w.contest]) {
      expect(await listIds('V2ProfileEvents', { profile: groupPointer(profile), ...UPCOMING, limit: 100 }, w.sam)).toContain(ids[0]);
    }
    expect(await listIds('V2MyFollowingEvents', { ...UPCOMING, limit: 100 }, w.cora)).toEqual(expect.arrayContaining(ids));
  });

  it('takes nothing from the moderator’s invitation allowance', async () => {
    // A double round robin of six teams names 60 teams; charged, a 52-week series naming a team would not fit the hour's 100.
    const games = asSent((await preview({ legs: 'double' })).flatMap((round) => round.games));
    expect(createdIds(await create('double', games))).toHaveLength(30);
    const start = Date.parse(`${tomorrow()}T23:00:00Z`);
    const series = await call(
      'V2CreateEventSeries',
      {
        guid: 'weekly',
        eventType: 'scored',
        participants: [groupPointer(w.strays)],
        startDate: { __type: 'Date', iso: new Date(start).toISOString() },
        endDate: { __type: 'Date', iso: new Date(start + 3600_000).toISOString() },
        repeat: {
          frequency: 'weekly',
          weekdays: [new Date(start).getUTCDay()],
          until: { __type: 'Date', iso: new Date(start + 51 * 7 * 86_400_000 + 3600_000).toISOString() },
          timeZone: 'UTC',
        },
      },
      w.cora,
    );
    expect(series.status, JSON.stringify(series.data)).toBe(200);
  });

  it('refuses games that are not the contest’s schedule, and creates none of them', async () => {
    const [game] = asSent((await preview())[0]?.games ?? []) as [Game];
    const [ants, bees] = w.teams as [string, string];
    const at = (hours: number) => ({ __type: 'Date', iso: new Date(Date.now() + hours * 3600_000).toISOString() });
    const cases: [string, Json[], number][] = [
      ['a team outside the contest', [{ ...game, home: groupPointer(w.strays) }], 142],
      ['a team that does not exist', [{ ...game, home: groupPointer('zzMissing000001') }], 101],
      ['a team against itself', [{ ...game, away: game.home }], 142],
      ['a game ending before it starts', [{ ...game, startDate: at(3), endDate: at(2) }], 142],
      [
        'a team in two games at once',
        [
          { ...game, home: groupPointer(ants), away: groupPointer(bees), startDate: at(2), endDate: at(4) },
          { ...game, home: groupPointer(w.teams[2] as string), away: groupPointer(ants), startDate: at(3), endDate: at(5) },
        ],
        142,
      ],
      ['a season id another moderator used', [game], 137],
    ];
    const [other] = await people('Otto');
    await relate('V2UserProfile', other.profileId, 'V2GroupProfile', w.contest, ['group-member', 'admin']);
    for (const [what, games, code] of cases) {
      const seasonId = code === 137 ? 'spring' : `bad-${what}`;
      expect(unwrapError(await create(seasonId, games, code === 137 ? other : w.cora)).code, what).toBe(code);
      if (code !== 137) expect(await seasonGames(seasonId), what).toEqual([]);
    }
    expect(await seasonGames('spring')).toHaveLength(14);
  });

  it('counts a final game in the standings, and its undo removes every game, cancelled in the contest’s feed', async () => {
    const [game] = asSent((await preview())[0]?.games ?? []) as [Game];
    const played = { ...game, startDate: daysFromNow(-2), endDate: daysFromNow(-1.9) };
    const [id] = createdIds(await create('played', [played, ...asSent((await preview())[1]?.games ?? [])]));
    expect((await saveStats(w.cora, String(id), { score: [4, 2], isFinal: true })).status).toBe(200);
    const standings = async () => {
      const reply = await call('V2StatsBoardStandings', { statsBoard: pointer('V2StatsBoard', w.board) }, w.sam);
      const rows = (reply.data.result as { items: (Json & { to: Json[] })[] }).items;
      return rows.filter((row) => (row.gamesPlayed as number) > 0).map((row) => row.to[0]?.objectId);
    };
    expect((await standings()).sort()).toEqual([game.home.objectId, game.away.objectId].sort());

    const feed = await call('V2MyCalendarFeed', { group: groupPointer(w.contest) }, w.cora);
    const feedUrl = (feed.data.result as { url: string }).url;
    const undo = () => call('V2DeleteSeason', { seasonId: 'played', contest: groupPointer(w.contest) }, w.cora);
    expect((await undo()).data.result).toEqual({ deleted: 4 });
    expect(await seasonGames('played')).toEqual([]);
    expect(await standings()).toEqual([]);
    expect(await listIds('V2ProfileEvents', { profile: groupPointer(w.contest), sortKey: 'startDate', limit: 100 }, w.sam)).not.toContain(id);
    const text = await (await fetch(feedUrl)).text();
    const entry = text.split('BEGIN:VEVENT').find((block) => block.includes(`${String(id)}@`));
    expect(entry).toContain('STATUS:CANCELLED');
    // Undoing again finds nothing left and leaves the other seasons alone; re-sending the undone season gives no deleted games back.
    expect((await undo()).data.result).toEqual({ deleted: 0 });
    expect(unwrapError(await create('played', [played])).code).toBe(142);
    expect(await seasonGames('spring')).toHaveLength(14);
  });
});
