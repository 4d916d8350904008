/*
 * Seeds the demo data once into an emptied database, then checks it through the calls a client
 * would make, with master-key reads for rows those calls do not show. The hook leaves the ids of
 * the seeded world and the printed lines for the cases to compare against. The cases depend on
 * their order: the first one signs in and fills signedIn, which the two after it read, so those
 * cannot run alone. The last case relies on the database still being full.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useConnection } from '../src/admin/connection.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/demo-accounts.js';
import type { DemoWorld } from '../src/demo/demo-world.js';
import { runDemo } from '../src/demo/run-demo.js';
import { keys, rest, resetDatabase, server, type Account } from './client.js';
import { call, masterFind, pointer, type Json } from './profile-fixtures.js';

const connection = { restBaseUrl: server.restBaseUrl, keys };
let world: DemoWorld;
let printed: string[];
const signedIn: Account[] = [];

// The hook gets two minutes, because it wipes the database and runs the whole seeding before the
// first case starts.
beforeAll(async () => {
  await resetDatabase();
  await useConnection(connection);
  printed = [];
  world = await runDemo(connection, (line) => printed.push(line));
}, 120_000);

describe('the demo data', () => {
  it('prints the two ready accounts, which sign in with the demo password', async () => {
    for (const account of DEMO_ACCOUNTS) {
      expect(printed.join('\n')).toContain(`${account.email}  password: ${DEMO_PASSWORD}`);
      const login = await rest<{ sessionToken?: string; userProfile?: Json }>('POST', '/login', { username: account.email, password: DEMO_PASSWORD });
      expect(login.status).toBe(200);
      expect(login.data.userProfile).toMatchObject({ className: 'V2UserProfile' });
      // Pushed in the order of DEMO_ACCOUNTS, so signedIn[0] is the first demo account in the
      // cases below.
      signedIn.push({ objectId: '', sessionToken: String(login.data.sessionToken), username: account.email, password: DEMO_PASSWORD });
    }
  });

  it('has a four-team contest whose standings the server computed from the final scores', async () => {
    const [demo] = signedIn as [Account];
    const boards = (await call('V2StatsBoards', { context: pointer('V2GroupProfile', world.contestId), startDateBeforeNow: true }, demo)).data
      .result as { items: Json[] };
    expect(boards.items.map((board) => board.objectId)).toEqual([world.statsBoardId]);
    const rows = (
      (await call('V2StatsBoardStandings', { statsBoard: pointer('V2StatsBoard', world.statsBoardId) }, demo)).data.result as { items: Json[] }
    ).items;
    // The points follow from two per win and one per tie: the Hawks have 2 * 2 + 1 = 5. Wolves and
    // Bears both reach 2, and the Wolves, with more wins and the better goal difference, are
    // expected first.
    expect(rows.map((row) => [(row.to as Json[])[0]?.name, row.gamesPlayed, row.wins, row.losses, row.ties, row.points, row.goalDifference])).toEqual(
      [
        ['Harbour Hawks', 3, 2, 0, 1, 5, 5],
        ['Lakeview Owls', 3, 1, 1, 1, 3, -1],
        ['Northside Wolves', 3, 1, 2, 0, 2, -1],
        ['Cedar Bears', 3, 0, 1, 2, 2, -3],
      ],
    );
    const [contest] = await masterFind('V2GroupProfile', { objectId: world.contestId });
    expect(contest).toMatchObject({ type: 'contest', lastCalculatedAt: { __type: 'Date' } });
  });

  it('gives both accounts a schedule with played and upcoming games, and the first one a private chat with pictures posted around it', async () => {
    for (const account of signedIn) {
      const schedule = ((await call('V2MyFollowingEvents', { limit: 100 }, account)).data.result as { items: Json[] }).items;
      expect(schedule.some((event) => event.finalScore !== undefined)).toBe(true);
      // Compared with the clock at the time of the test, so the seeded dates have to be relative
      // to the run and not fixed.
      expect(schedule.some((event) => new Date(String((event.startDate as Json).iso)) > new Date())).toBe(true);
    }
    const chats = ((await call('V2MyPrivateChannels', {}, signedIn[0])).data.result as { items: Json[] }).items;
    expect(chats).toHaveLength(1);
    const pictures = await masterFind('V2Message', { imageFile: { $exists: true } });
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    expect((await masterFind('V2UserProfile', { type: 'placeholder' })).length).toBeGreaterThanOrEqual(12);
  });

  it('refuses to run a second time and adds nothing', async () => {
    const users = (await masterFind('_User', {})).length;
    await expect(runDemo(connection, () => undefined)).rejects.toThrow('the database is not empty');
    // Comparing the count from before and after the refused run shows that the refusal comes
    // before any user is written.
    expect((await masterFind('_User', {})).length).toBe(users);
  });
});
