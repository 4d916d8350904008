import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Parse from 'parse/node';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mayNotify, notificationChoicesOf } from '../src/model/notifications/notification-choices.js';
import { takeSilencedTypesAsPushDefaults } from '../src/model/notifications/push-choice-defaults.js';
import { keys, resetDatabase, server } from './client.js';
import { masterCreate, masterFind, pointer, type Json } from './profile-fixtures.js';

let database: pg.Client;

beforeAll(async () => {
  await resetDatabase();
  const lock = await readFile(path.join(server.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  const password = (await readFile(path.join(server.dataDir, 'keys', 'database-password'), 'utf8')).trim();
  database = new pg.Client({ connectionString: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo` });
  await database.connect();
  const sdk = Parse as unknown as { initialize(applicationId: string, javaScriptKey: string | undefined, masterKey: string): void };
  sdk.initialize(keys.applicationId, undefined, keys.masterKey);
  Parse.CoreManager.set('SERVER_URL', server.restBaseUrl);
});

afterAll(() => database.end());

/** Stored settings as an older app left them: silenced types, and Push boxes only where given. */
const stored: [string, Json, unknown][] = [
  ['one silenced type turns its kind off', { suppressedPushes: ['newFollower'] }, ['invitations']],
  [
    'types of two kinds turn both off',
    { suppressedPushes: ['finalScore', 'chatMessage', 'groupInvitation'] },
    ['chats', 'finalScores', 'invitations'],
  ],
  ['messages to me were chats and posts alike', { suppressedPushes: ['directedMessage'] }, ['chats', 'posts']],
  ['a type of no kind leaves every box on', { suppressedPushes: ['badgeSync'] }, []],
  ['nothing silenced gives no boxes', { suppressedPushes: [] }, undefined],
  ['boxes already chosen are kept', { suppressedPushes: ['chatMessage'], notificationPushOff: ['posts'] }, ['posts']],
  ['chosen with every box on stays so', { suppressedPushes: ['chatMessage'], notificationPushOff: [] }, []],
];

describe('the per-type push switches as defaults of the Push boxes', () => {
  const users = stored.map(() => randomUUID().slice(0, 10));

  beforeAll(async () => {
    for (const [index, [, fields]] of stored.entries())
      await masterCreate('V2UserSettings', { user: pointer('_User', users[index] ?? ''), ...fields });
    await takeSilencedTypesAsPushDefaults(database);
  });

  it.each(stored.map((row, index) => [...row, index] as const))('%s', async (_case, _fields, pushOff, index) => {
    const [record] = await masterFind('V2UserSettings', { user: pointer('_User', users[index] ?? '') });
    expect(record?.notificationPushOff).toEqual(pushOff);
  });

  it('is taken once: a later start leaves the boxes as they are', async () => {
    expect(await takeSilencedTypesAsPushDefaults(database)).toBe(0);
  });

  it('decides pushes by the boxes alone, the old list no longer', async () => {
    const [newFollower, , , , , kept] = users;
    const choices = await notificationChoicesOf([newFollower ?? '', kept ?? '']);
    const now = new Date();
    const pushed = (userId: string | undefined, activityType: string, targetState = 'event') =>
      mayNotify(choices.get(userId ?? ''), { activityType, targetState }, 'push', now);
    // Silenced followers took every invitation with them; the boxes chosen before keep chats on.
    expect([pushed(newFollower, 'newFollower'), pushed(newFollower, 'eventInvitation'), pushed(newFollower, 'chatMessage', 'chat')]).toEqual([
      false,
      false,
      true,
    ]);
    expect([pushed(kept, 'chatMessage', 'chat'), pushed(kept, 'publicChannelPost')]).toEqual([true, false]);
  });
});
