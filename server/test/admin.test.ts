import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useConnection } from '../src/admin/connection.js';
import { runAdmin } from '../src/admin/run-admin.js';
import { keys, resetDatabase, server, signUp } from './client.js';
import { call, masterCreate, masterFind, person, pointer, type Json, type Person } from './profile-fixtures.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Runs a command line in this process against the test server; gives what it printed. */
async function admin(...argv: string[]): Promise<string> {
  const lines: string[] = [];
  await runAdmin(argv, { print: (line) => lines.push(line), connect: async () => ({ close: async () => undefined }) });
  return lines.join('\n');
}

const CLASSES = ['V2GroupProfile', 'V2Channel', 'V2StatsBoard', 'V2Relationship', 'V2Standing', 'V2Report'] as const;

async function recordCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const className of CLASSES) counts[className] = (await masterFind(className, { objectId: { $exists: true } })).length;
  return counts;
}

async function standingsOf(boardId: string, who: Person): Promise<Json[]> {
  const reply = await call('V2StatsBoardStandings', { statsBoard: pointer('V2StatsBoard', boardId) }, who);
  return (reply.data.result as { items: Json[] }).items;
}

const idIn = (output: string, className: string) => new RegExp(`${className} (\\w+)`).exec(output)?.[1] ?? '';
const team = (name: string) => masterCreate('V2GroupProfile', { name, type: 'team' });

let organizer: Person;
let hawks: string;
let wolves: string;
let bears: string;

beforeAll(async () => {
  await resetDatabase();
  await useConnection({ restBaseUrl: server.restBaseUrl, keys });
  organizer = await person('Olivia Organizer');
  [hawks, wolves, bears] = await Promise.all([team('Hawks'), team('Wolves'), team('Bears')]);
});

describe('create-group', () => {
  it('creates a contest with its channel, board, member teams, moderator and an empty standings row per team', async () => {
    const output = await admin(
      'create-group',
      '--type',
      'contest',
      '--name',
      'Spring Cup',
      '--sport',
      'hockey',
      '--start',
      '2020-01-01',
      '--end',
      '2099-12-31',
      '--team',
      hawks,
      '--team',
      wolves,
      '--moderator',
      organizer.username.toUpperCase(),
    );
    const contestId = idIn(output, 'V2GroupProfile');
    const boardId = idIn(output, 'V2StatsBoard');

    const contest = (await call('V2GetObject', { className: 'V2GroupProfile', objectId: contestId }, organizer)).data.result as Json;
    expect(contest).toMatchObject({ type: 'contest', name: 'Spring Cup', sport: 'hockey', publicChannel: { objectId: expect.any(String) } });
    expect(contest.myRelationship).toMatchObject({ isAdmin: true, isGroupMember: true });

    const boards = (await call('V2StatsBoards', { context: pointer('V2GroupProfile', contestId) }, organizer)).data.result as { items: Json[] };
    expect(boards.items).toEqual([
      expect.objectContaining({
        objectId: boardId,
        startDate: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' },
        headings: expect.arrayContaining([{ title: 'PTS', property: 'points' }]),
      }),
    ]);
    const rows = await standingsOf(boardId, organizer);
    expect(rows.map((row) => [(row.to as Json[])[0]?.objectId, row.gamesPlayed, row.points]).sort()).toEqual(
      [
        [hawks, 0, 0],
        [wolves, 0, 0],
      ].sort(),
    );
  });

  it.each([
    ['a missing name', ['--type', 'contest'], '--name: is required'],
    ['an unknown type', ['--type', 'team', '--name', 'X'], '--type: must be "league" or "contest"'],
    ['an unknown option', ['--type', 'league', '--name', 'X', '--colour', 'red'], "Unknown option '--colour'"],
    ['a malformed date', ['--type', 'league', '--name', 'X', '--start', '1 May'], '--start: must be a date'],
    ['an end before the start', ['--type', 'league', '--name', 'X', '--start', '2030-01-02', '--end', '2030-01-01'], 'must end after it starts'],
    ['a missing team', ['--type', 'league', '--name', 'X', '--team', 'nosuchteam1'], 'no team with id nosuchteam1'],
    ['a team listed twice', ['--type', 'league', '--name', 'X', '--team', 'abc', '--team', 'abc'], 'an id is listed twice'],
    [
      'an unknown moderator',
      ['--type', 'league', '--name', 'X', '--moderator', 'nobody@example.test'],
      'no account with the e-mail address nobody@example.test',
    ],
  ])('refuses %s and writes nothing', async (_case, args, message) => {
    const before = await recordCounts();
    await expect(admin('create-group', ...args)).rejects.toThrow(message);
    expect(await recordCounts()).toEqual(before);
  });

  it('refuses a member that is not a team, and an account without a profile, writing nothing', async () => {
    const league = await masterCreate('V2GroupProfile', { name: 'Old League', type: 'league' });
    const bare = await signUp();
    const before = await recordCounts();
    await expect(admin('create-group', '--type', 'contest', '--name', 'X', '--team', hawks, '--team', league)).rejects.toThrow(
      'is a league, not a team',
    );
    await expect(admin('create-group', '--type', 'contest', '--name', 'X', '--moderator', bare.username)).rejects.toThrow(
      'has not set up its profile',
    );
    expect(await recordCounts()).toEqual(before);
  });
});

describe('add-team', () => {
  it('adds a team, which gets its standings row; a second time or to a team is refused', async () => {
    const output = await admin('create-group', '--type', 'contest', '--name', 'Fall Cup', '--team', hawks);
    const contestId = idIn(output, 'V2GroupProfile');
    const boardId = idIn(output, 'V2StatsBoard');
    await admin('add-team', '--contest', contestId, '--team', bears);
    expect((await standingsOf(boardId, organizer)).map((row) => (row.to as Json[])[0]?.name)).toEqual(['Bears', 'Hawks']);

    const before = await recordCounts();
    await expect(admin('add-team', '--contest', contestId, '--team', wolves, '--team', bears)).rejects.toThrow('"Bears"');
    await expect(admin('add-team', '--contest', hawks, '--team', wolves)).rejects.toThrow('not a contest or league');
    await expect(admin('add-team', '--contest', contestId)).rejects.toThrow('--team: is required');
    expect(await recordCounts()).toEqual(before);
  });
});

describe('make-moderator', () => {
  it('makes a user a moderator who may then change the group', async () => {
    const member = await person('Mo Derator');
    const group = await team('Owls');
    const refused = await call('V2UpdateGroupProfile', { objectId: group, name: 'Night Owls' }, member);
    expect(refused.status).toBe(400);
    await admin('make-moderator', '--group', group, '--user', member.username);
    const changed = await call('V2UpdateGroupProfile', { objectId: group, name: 'Night Owls' }, member);
    expect(changed.data.result).toMatchObject({ name: 'Night Owls' });
  });

  it.each([
    ['an unknown group', ['--group', 'nosuchgroup', '--user', 'x@example.test'], 'no group with id nosuchgroup'],
    ['an unknown account', ['--group', 'PLACEHOLDER', '--user', 'nobody@example.test'], 'no account with the e-mail address'],
    ['a malformed address', ['--group', 'PLACEHOLDER', '--user', 'not-an-address'], '--user: must be an e-mail address'],
    ['a missing group', ['--user', 'x@example.test'], '--group: is required'],
  ])('refuses %s', async (_case, args, message) => {
    const before = await recordCounts();
    await expect(admin('make-moderator', ...args.map((arg) => (arg === 'PLACEHOLDER' ? hawks : arg)))).rejects.toThrow(message);
    expect(await recordCounts()).toEqual(before);
  });
});

describe('reports', () => {
  it('lists open reports and resolves them by dismissing or by removing the message', async () => {
    const reporter = await person('Rita Reporter');
    const posted = await call(
      'V2CreateMessage',
      { guid: 'm-1', channel: [pointer('V2Channel', organizer.channelId)], text: 'Buy cheap sticks here' },
      organizer,
    );
    const messageId = String((posted.data.result as Json).objectId);
    const report = async (content: Json, reason: string) => {
      await call('V2ReportContent', { content: [content], reason }, reporter);
    };
    await report(pointer('V2Message', messageId), 'spam');
    await report(pointer('V2Message', messageId), 'still spam');
    await report(pointer('V2UserProfile', organizer.profileId), 'rude name');

    const listed = await admin('reports');
    expect(listed).toContain('"Buy cheap sticks here" reported by Rita Reporter: spam');
    expect(listed).toContain('"Olivia Organizer" reported by Rita Reporter: rude name');
    const reportIds = [...listed.matchAll(/^(\w+) {2}\S+ {2}(V2\w+)/gm)].map(([, id, className]) => ({ id: id as string, className }));
    const profileReport = reportIds.find((each) => each.className === 'V2UserProfile')?.id as string;
    const messageReport = reportIds.find((each) => each.className === 'V2Message')?.id as string;

    await expect(admin('resolve-report', '--report', profileReport, '--action', 'remove')).rejects.toThrow('only messages can be removed');
    expect(await admin('resolve-report', '--report', messageReport, '--action', 'remove')).toContain('2 report(s) resolved');
    const [message] = await masterFind('V2Message', { objectId: messageId });
    expect(message?.deleted).toBe(true);
    const messages = (await call('V2Messages', { channel: pointer('V2Channel', organizer.channelId) }, reporter)).data.result as { items: Json[] };
    expect(messages.items).toEqual([]);

    expect(await admin('resolve-report', '--report', profileReport, '--action', 'dismiss')).toContain('1 report(s) resolved');
    expect(await admin('reports')).toBe('no open reports');
    expect(await admin('reports', '--all')).toContain('[dismissed]');
    await expect(admin('resolve-report', '--report', profileReport, '--action', 'dismiss')).rejects.toThrow('already resolved');
    await expect(admin('resolve-report', '--report', profileReport, '--action', 'delete')).rejects.toThrow('--action: must be "dismiss" or "remove"');
    await expect(admin('reports', '--limit', '0')).rejects.toThrow('--limit');
  });
});

describe('delete-account', () => {
  it('deletes an account by its address, its messages too when asked, and names the groups it alone moderates', async () => {
    const leaver = await person('Lena Leaving');
    const posted = await call('V2CreateMessage', { guid: `m-${Date.now()}`, channel: [pointer('V2Channel', leaver.channelId)], text: 'Bye' }, leaver);
    expect(posted.data.result).toBeDefined();
    const output = await admin('delete-account', '--user', leaver.username.toUpperCase(), '--remove-messages');
    expect(output).toContain('is deleted; its posts and chat messages were removed');
    expect(await masterFind('V2UserProfile', { objectId: leaver.profileId })).toEqual([]);
    expect(await masterFind('V2Message', { authorUser: pointer('_User', leaver.objectId) })).toEqual([]);

    await expect(admin('delete-account', '--user', leaver.username)).rejects.toThrow('no account with the e-mail address');
    const holder = await person('Hal Holder');
    await call('V2CreateGroupProfile', { guid: `g-${Date.now()}`, type: 'team', name: 'Held Team' }, holder);
    await expect(admin('delete-account', '--user', holder.username)).rejects.toThrow('"Held Team"');
    expect(await masterFind('V2UserProfile', { objectId: holder.profileId })).toHaveLength(1);
  });
});

describe('generate-schedule', () => {
  const plan = [
    '--first',
    '2030-03-04',
    '--weekday',
    'tue',
    '--weekday',
    'thu',
    '--time',
    '19:00',
    '--venue',
    'Arena=2',
    '--zone',
    'America/Toronto',
  ];

  it('prints the rounds without creating anything, creates them once with --create, and removes them with --undo', async () => {
    const made = await admin('create-group', '--type', 'contest', '--name', 'Night League', '--sport', 'hockey', '--moderator', organizer.username);
    const contestId = idIn(made, 'V2GroupProfile');
    const teams = await Promise.all(['Ants', 'Bees', 'Cats', 'Dogs', 'Eels'].map(team));
    for (const id of teams) await admin('add-team', '--contest', contestId, '--team', id);
    const games = () => masterFind('V2Event', { contestKey: `V2GroupProfile$${contestId}`, deleted: { $ne: true } });

    const dry = await admin('generate-schedule', '--contest', contestId, ...plan);
    expect(dry).toContain('Round 1  (bye: ');
    expect(dry).toMatch(/Tue 2030-03-05 19:00 {2}\w+ vs \w+ {2}@ Arena/);
    expect(dry).toContain('10 game(s) in 5 round(s) for "Night League"; nothing created');
    expect(await games()).toEqual([]);

    const created = await admin('generate-schedule', '--contest', contestId, ...plan, '--season', 'night', '--create');
    expect(created).toContain('created 10 game(s) for "Night League" as season night');
    await admin('generate-schedule', '--contest', contestId, ...plan, '--season', 'night', '--create');
    const stored = await games();
    expect(stored).toHaveLength(10);
    expect(stored[0]).toMatchObject({ eventType: 'scored', sport: 'hockey', locationName: 'Arena', creator: { objectId: organizer.profileId } });
    expect(stored.every((game) => (game.acceptedKeys as string[]).length === 2)).toBe(true);

    expect(await admin('generate-schedule', '--contest', contestId, '--undo', 'night')).toContain('removed 10 game(s) of season night');
    expect(await games()).toEqual([]);
  });

  it.each([
    [['--contest', 'PLACEHOLDER'], 'name --first, --weekday, --time and --venue'],
    [['--contest', 'PLACEHOLDER', ...plan.slice(0, 2), '--weekday', 'someday'], '--weekday: must be a weekday'],
    [['--contest', 'PLACEHOLDER', ...plan, '--zone', 'Mars/Olympus'], '--zone: must be a time zone'],
    [['--contest', 'PLACEHOLDER', ...plan, '--venue', '=3'], '--venue: must be a name'],
  ])('refuses %j', async (args, message) => {
    await expect(admin('generate-schedule', ...args.map((arg) => (arg === 'PLACEHOLDER' ? hawks : arg)))).rejects.toThrow(message);
  });

  it('refuses a group that is not a contest', async () => {
    await expect(admin('generate-schedule', '--contest', hawks, ...plan)).rejects.toThrow('only a contest or league has a season');
  });
});

describe('the command line', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-admin-test-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));

  /** The real entry point with the server's settings, as an operator runs it next to the server. */
  function run(...argv: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin/main.ts', ...argv], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: new URL(server.url).port,
        DATA_DIR: dataDir,
        PARSE_APP_ID: keys.applicationId,
        PARSE_REST_KEY: keys.restApiKey,
        PARSE_CLIENT_KEY: keys.clientKey,
        PARSE_MASTER_KEY: keys.masterKey,
        DATABASE_URI: '',
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
  }

  it('prints help, exits 2 on bad arguments and runs a command against the running server', async () => {
    const help = await run('--help');
    expect([help.code, help.stdout]).toEqual([0, expect.stringContaining('create-group')]);
    const bad = await run('make-moderator', '--group', hawks);
    expect([bad.code, bad.stderr]).toEqual([2, expect.stringContaining('--user: is required')]);
    const unknown = await run('drop-everything');
    expect([unknown.code, unknown.stderr]).toEqual([2, expect.stringContaining('unknown command "drop-everything"')]);

    const member = await person('Cli Member');
    const done = await run('make-moderator', '--group', wolves, '--user', member.username);
    expect([done.code, done.stdout]).toEqual([0, expect.stringContaining('now moderates "Wolves"')]);
    const [relationship] = await masterFind('V2Relationship', { fromKey: `V2UserProfile$${member.profileId}`, toKey: `V2GroupProfile$${wolves}` });
    expect(relationship?.types).toEqual(expect.arrayContaining(['group-member', 'admin']));
  });
});
