import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { x as extract } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedPath } from '../src/web/request-log.js';
import { outboxMessages, rest, resetDatabase, unwrapError } from './client.js';
import { addMember, createGroup, profilePointer } from './group-fixtures.js';
import { call, masterCreate, masterFind, person, pointer, uploadPicture, type Json, type Person } from './profile-fixtures.js';

/**
 * Ann posts on the Hawks board with a picture and chats with Bob; Bob also chats with Cat, a chat Ann
 * is not in. Ann's archive holds her records only.
 */
interface World {
  ann: Person;
  bob: Person;
  cat: Person;
  board: string;
  annPost: string;
  annChat: string;
  bobCatChat: string;
  avatar: string;
}

const w = {} as World;
let unpacked: string;

async function post(author: Person, channelId: string, text: string): Promise<string> {
  const reply = await call('V2CreateMessage', { guid: randomUUID(), channel: [pointer('V2Channel', channelId)], text }, author);
  return String((reply.data.result as Json).objectId);
}

async function chat(owner: Person, others: Person[]): Promise<string> {
  const reply = await call('V2CreateChat', { guid: randomUUID(), participants: others.map(profilePointer) }, owner);
  return String((reply.data.result as Json).objectId);
}

/** The export's status once its build has finished, as the app polls it. */
async function finished(who: Person): Promise<Json> {
  for (;;) {
    const status = (await call('V2MyDataExport', {}, who)).data.result as Json | null;
    if (status?.state !== 'building') return status ?? {};
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const readJson = async (name: string): Promise<unknown> => JSON.parse(await readFile(path.join(unpacked, 'vantlo-data', name), 'utf8'));

beforeAll(async () => {
  await resetDatabase();
  [w.ann, w.bob, w.cat] = (await Promise.all(['Ann', 'Bob', 'Cat'].map((name) => person(name)))) as [Person, Person, Person];
  const hawks = await createGroup(w.bob, { name: 'Hawks' });
  w.board = String((hawks.publicChannel as Json).objectId);
  await addMember(w.bob, String(hawks.objectId), w.ann);
  const avatar = await uploadPicture(w.ann, 64, 64);
  w.avatar = String(avatar.name);
  await call('V2UpdateMyProfile', { name: 'Ann', avatarFile: avatar }, w.ann);
  w.annPost = await post(w.ann, w.board, 'Ann on the board');
  await post(w.bob, w.board, 'Bob on the board');
  w.annChat = await chat(w.ann, [w.bob]);
  await post(w.ann, w.annChat, 'Ann to Bob');
  await post(w.bob, w.annChat, 'Bob to Ann');
  w.bobCatChat = await chat(w.bob, [w.cat]);
  await post(w.bob, w.bobCatChat, 'Bob to Cat');
});

afterAll(async () => {
  if (unpacked) await rm(unpacked, { recursive: true, force: true });
});

describe("an account's archive", () => {
  let status: Json;

  beforeAll(async () => {
    const first = (await call('V2RequestMyData', {}, w.ann)).data.result as Json;
    expect(first).toMatchObject({ state: 'building' });
    // While one is being built, asking again gives the same one.
    expect((await call('V2RequestMyData', {}, w.ann)).data.result).toEqual(first);
    status = await finished(w.ann);
  });

  it('is offered to its owner for seven days, at an address the request log hides', () => {
    expect(status).toMatchObject({ state: 'ready', url: expect.stringMatching(/\/export\/[\w-]{43}\.tar\.gz$/) as unknown });
    const days = (Date.parse(String(status.expiresAt)) - Date.parse(String(status.readyAt))) / 86_400_000;
    expect(days).toBe(7);
    expect(loggedPath(new URL(String(status.url)).pathname)).toBe('/export/…');
  });

  it('holds exactly the account’s own records and pictures', async () => {
    const response = await fetch(String(status.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/attachment; filename="vantlo-data-\d{4}-\d{2}-\d{2}\.tar\.gz"/);
    unpacked = await mkdtemp(path.join(tmpdir(), 'export-test-'));
    await pipeline(Readable.fromWeb(response.body as never), extract({ cwd: unpacked }));

    expect(await readJson('account.json')).toMatchObject({ objectId: w.ann.objectId, email: w.ann.username });
    expect(await readJson('profile.json')).toMatchObject({ objectId: w.ann.profileId, name: 'Ann', avatarFile: `pictures/${w.avatar}` });
    expect(await readdir(path.join(unpacked, 'vantlo-data', 'pictures'))).toEqual([w.avatar]);
    const posts = (await readJson('posts.json')) as Json[];
    expect(posts.map((message) => message.text)).toEqual(['Ann on the board']);
    const chats = (await readJson('chats.json')) as Json[];
    expect(chats.map((each) => [each.objectId, (each.myMessages as Json[]).map((message) => message.text)])).toEqual([[w.annChat, ['Ann to Bob']]]);
    const memberships = (await readJson('memberships.json')) as Json[];
    expect(memberships.length).toBeGreaterThan(0);
    expect(
      memberships.every((relationship) => relationship.fromKey === undefined && JSON.stringify(relationship.from).includes(w.ann.profileId)),
    ).toBe(true);
    const everything = (await Promise.all((await readdir(path.join(unpacked, 'vantlo-data'))).filter((name) => name.endsWith('.json')).map(readJson)))
      .map((value) => JSON.stringify(value))
      .join('\n');
    for (const foreign of ['Bob to Ann', 'Bob to Cat', 'Bob on the board', w.bobCatChat, 'password']) expect(everything).not.toContain(foreign);
  });

  it('is mailed to its owner', async () => {
    const [mail] = await outboxMessages(w.ann.username);
    expect(mail?.subject).toBe('Your Vantlo data is ready');
    expect(mail?.text).toContain(String(status.url));
  });

  it('is nobody else’s, and an address that is not its own gives nothing', async () => {
    expect((await call('V2MyDataExport', {}, w.bob)).data.result ?? null).toBeNull();
    const url = new URL(String(status.url));
    const token = /([\w-]{43})\.tar\.gz$/.exec(url.pathname)?.[1] ?? '';
    const other = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    for (const guess of [`/export/${other}.tar.gz`, `/export/${token}.zip`, `/export/${token}`, '/export/..%2Fkeys']) {
      expect({ guess, status: (await fetch(new URL(guess, url))).status }).toEqual({ guess, status: 404 });
    }
  });

  it('is gone once its time has passed', async () => {
    const [record] = await masterFind('V2DataExport', { user: pointer('_User', w.ann.objectId) });
    const past = { __type: 'Date', iso: new Date(Date.now() - 1000).toISOString() };
    await rest('PUT', `/classes/V2DataExport/${String(record?.objectId)}`, { expiresAt: past }, { master: true });
    expect((await fetch(String(status.url))).status).toBe(404);
    expect((await call('V2MyDataExport', {}, w.ann)).data.result ?? null).toBeNull();
  });
});

describe('asking for an archive', () => {
  it('is allowed three times a day', async () => {
    for (let i = 0; i < 3; i += 1) await masterCreate('V2DataExport', { user: pointer('_User', w.cat.objectId), state: 'failed' });
    const refused = await call('V2RequestMyData', {}, w.cat);
    expect(unwrapError(refused)).toEqual({ code: 119, message: 'You can ask for your data 3 times a day. Please try again tomorrow.' });
  });
});
