import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keys, rest, resetDatabase, server, VERSION_PARAMS } from './client.js';
import { startTestServer } from './global-setup.js';
import { openLiveStream, type LiveEvent, type LiveStreamClient } from './live-stream-client.js';
import { call, chatCast, people, pointer, type Json } from './profile-fixtures.js';
import { createGroup, groupPointer } from './group-fixtures.js';
import type { TestServerInfo } from './server-info.js';

beforeAll(resetDatabase);

const streams: LiveStreamClient[] = [];
afterAll(() => streams.forEach((stream) => stream.close()));

async function stream(target: TestServerInfo, sessionToken: string | undefined): Promise<LiveStreamClient> {
  const opened = await openLiveStream(target, sessionToken);
  streams.push(opened);
  if (opened.status === 200) await opened.next((event) => event.event === 'ready');
  return opened;
}

/** The test server's embedded database, as a second process or a direct connection reaches it. */
async function databaseUri(): Promise<string> {
  const lock = await readFile(path.join(server.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  const password = (await readFile(path.join(server.dataDir, 'keys', 'database-password'), 'utf8')).trim();
  return `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo`;
}

const aboutChannel = (channelId: string) => (event: LiveEvent) => event.event === 'notice' && event.data.channel === channelId;

/** A function called on the given process, as the app calls it. */
async function callVia(via: TestServerInfo, name: string, params: Json, account: { sessionToken: string }) {
  const response = await fetch(`${via.restBaseUrl}/functions/${name}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': keys.applicationId,
      'X-Parse-REST-API-Key': keys.restApiKey,
      'X-Parse-Session-Token': account.sessionToken,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ ...VERSION_PARAMS, ...params }),
  });
  return { status: response.status, data: (await response.json()) as Json };
}

const post = (channelId: string, text: string, account: { sessionToken: string }, via: TestServerInfo = server) =>
  callVia(via, 'V2CreateMessage', { guid: randomUUID(), channel: [pointer('V2Channel', channelId)], text }, account);

describe('change notices across two server processes on one database', () => {
  const cast = chatCast('Carpool', ['bob']);
  let second: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    second = await startTestServer({ PARSE_MASTER_KEY: keys.masterKey, DATABASE_URI: await databaseUri() });
  });
  afterAll(() => second?.stop());

  it('a chat message posted through one process reaches its participants on the other, and no stranger', async () => {
    const bob = await stream(server, cast.bob.sessionToken);
    const eve = await stream(server, cast.eve.sessionToken);
    const annThere = await stream(second.info, cast.ann.sessionToken);

    const posted = await post(cast.chatId, 'Leaving at 8', cast.ann, second.info);
    expect(posted.status).toBe(200);
    const messageId = (posted.data.result as Json).objectId;
    const notice = await bob.next(aboutChannel(cast.chatId));
    expect(notice.data).toEqual({ className: 'V2Message', objectId: messageId, channel: cast.chatId });
    await annThere.next(aboutChannel(cast.chatId));

    // Eve hears of a later public post, so a notice of the chat would have reached her by then.
    const board = await post(cast.bob.channelId, 'Nice goal', cast.bob);
    expect(board.status).toBe(200);
    await eve.next(aboutChannel(cast.bob.channelId));
    expect(eve.events.filter(aboutChannel(cast.chatId))).toEqual([]);
    // Content never travels in a notice.
    expect(JSON.stringify([...bob.events, ...eve.events])).not.toContain('Leaving at 8');
  });

  it('a person added to a chat through one process is told on the other', async () => {
    const cat = await stream(server, cast.cat.sessionToken);
    const added = await callVia(
      second.info,
      'V2AddParticipantsToChat',
      { channel: pointer('V2Channel', cast.chatId), participants: [pointer('V2UserProfile', cast.cat.profileId)] },
      cast.ann,
    );
    expect(added.status).toBe(200);
    await cat.next((event) => event.event === 'notice' && event.data.to === `V2Channel$${cast.chatId}`);
  });
});

describe('notices of a membership request', () => {
  it('reach the group moderators and the person asking, and nobody else', async () => {
    const [mo, rita, eve] = await people('Mo', 'Rita', 'Eve');
    const group = await createGroup(mo);
    const [moStream, ritaStream, eveStream] = await Promise.all([
      stream(server, mo.sessionToken),
      stream(server, rita.sessionToken),
      stream(server, eve.sessionToken),
    ]);
    const aboutGroup = (event: LiveEvent) => event.event === 'notice' && event.data.to === `V2GroupProfile$${String(group.objectId)}`;

    expect((await call('V2RequestGroupMembership', { to: groupPointer(group.objectId as string) }, rita)).status).toBe(200);
    await Promise.all([moStream.next(aboutGroup), ritaStream.next(aboutGroup)]);
    expect((await post(mo.channelId, 'Tryouts on Friday', mo)).status).toBe(200);
    await eveStream.next(aboutChannel(mo.channelId));
    expect(eveStream.events.filter(aboutGroup)).toEqual([]);
  });
});

describe('when the connection that listens for notices is cut', () => {
  it('listens again, tells the open streams to re-read, and passes later notices on', async () => {
    const [ann, bob] = await people('Ann', 'Bob');
    const annStream = await stream(server, ann.sessionToken);
    const database = new pg.Client({ connectionString: await databaseUri() });
    await database.connect();
    try {
      const cut = await database.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'vantlo live notices'");
      expect(cut.rowCount).toBe(1);
    } finally {
      await database.end();
    }
    await annStream.next((event) => event.event === 'resync', 10_000);
    expect((await post(bob.channelId, 'Back on', bob)).status).toBe(200);
    await annStream.next(aboutChannel(bob.channelId));
  });
});

describe('opening a stream', () => {
  it.each([
    ['no session token', undefined, {}, 401],
    ['an unknown session token', 'r:not-a-session', {}, 401],
    ['another application id', 'r:not-a-session', { applicationId: 'someone-else' }, 403],
  ])('is refused with %s', async (_case, token, target, status) => {
    const refused = await openLiveStream({ ...server, ...target }, token);
    expect(refused.status).toBe(status);
  });
});

describe('a stream whose session has ended', () => {
  const cast = chatCast('Closing', ['bob']);

  async function secondSession(username: string, password: string): Promise<{ sessionToken: string }> {
    const login = await rest<{ sessionToken: string }>('POST', '/login', { username, password });
    expect(login.status).toBe(200);
    return login.data;
  }

  it.each([
    ['signing out', async (account: typeof cast.bob) => void (await rest('POST', '/logout', {}, { sessionToken: account.sessionToken }))],
    [
      'a password change made from another session',
      async (account: typeof cast.bob) => {
        const other = await secondSession(account.username, account.password);
        const changed = await rest('PUT', `/users/${account.objectId}`, { password: 'another-password-2' }, { sessionToken: other.sessionToken });
        expect(changed.status).toBe(200);
      },
    ],
  ])('is closed by the server after %s', async (_case, end) => {
    const who = _case === 'signing out' ? cast.bob : cast.ann;
    const open = await stream(server, who.sessionToken);
    await end(who);
    await open.ended;
    expect(open.events.map((event) => event.event)).toEqual(['ready']);
  });
});
