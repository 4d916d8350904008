import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../global-setup.js';
import { client, KEYS, waitFor } from './fault-client.js';

type Started = Awaited<ReturnType<typeof startTestServer>>;
type Api = ReturnType<typeof client>;

const RETRIED_WITHIN_MS = 60_000;

async function databaseOf(started: Started): Promise<pg.Client> {
  const lock = await readFile(path.join(started.info.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  const password = (await readFile(path.join(started.info.dataDir, 'keys', 'database-password'), 'utf8')).trim();
  const database = new pg.Client({ connectionString: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo` });
  await database.connect();
  return database;
}

/** A person with a session, a profile and an account id. */
async function someone(api: Api, name: string) {
  const token = await api.signUp(`${name}-${randomUUID().slice(0, 8)}@example.test`);
  await api.call('V2UpdateMyProfile', { name }, token);
  const profile = (await api.call('V2GetMyProfile', {}, token)).data.result as { objectId: string };
  const me = await api.rest('GET', '/users/me', undefined, { token });
  return { token, profileId: profile.objectId, userId: String(me.data.objectId) };
}

describe('activity whose writing fails after the message is saved', () => {
  let server: Started;
  let database: pg.Client;

  beforeAll(async () => {
    server = await startTestServer(KEYS);
    database = await databaseOf(server);
  });

  afterAll(async () => {
    await database?.end();
    await server?.stop();
  });

  it('is written later from the job queue for whoever missed it, and nobody gets it twice', async () => {
    const api = client(server.info);
    const [ann, bob, cal] = [await someone(api, 'Ann'), await someone(api, 'Bob'), await someone(api, 'Cal')];
    const participants = [bob, cal].map((who) => ({ __type: 'Pointer', className: 'V2UserProfile', objectId: who.profileId }));
    const chat = (await api.call('V2CreateChat', { guid: randomUUID(), name: 'Carpool', participants }, ann.token)).data.result as {
      objectId: string;
    };
    const itemsFor = async (who: { token: string }, text: string) => {
      const feed = (await api.call('V2MyActivity', {}, who.token)).data.result as { items: { alert: string }[] };
      return feed.items.filter((item) => item.alert.includes(text)).length;
    };

    // The database refuses Cal's items only: Bob's is written with the message, Cal's write fails.
    await database.query(`ALTER TABLE "V2Activity" ADD CONSTRAINT refuse_one CHECK ("user" <> '${cal.userId}') NOT VALID`);
    const text = `meet at six ${randomUUID().slice(0, 8)}`;
    try {
      expect((await api.post(ann.token, chat.objectId, text)).status).toBe(200);
      expect([await itemsFor(bob, text), await itemsFor(cal, text)]).toEqual([1, 0]);
      expect(server.output()).toMatch(/activity for V2Message failed \(code 23514: [^)]*\): queued to be written later/);
    } finally {
      await database.query('ALTER TABLE "V2Activity" DROP CONSTRAINT refuse_one');
    }

    const back = performance.now();
    await waitFor(async () => (await itemsFor(cal, text)) === 1, RETRIED_WITHIN_MS, "Cal's item to be written from the queue");
    console.log(`activity retry: the missed item written ${Math.round(performance.now() - back)} ms after the database took it again`);
    expect(server.output()).toContain('activity: 1 delayed activity written');
    expect([await itemsFor(bob, text), await itemsFor(cal, text)]).toEqual([1, 1]);
  });
});
