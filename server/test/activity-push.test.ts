import Parse from 'parse/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { createActivityWriter, PushesFailed, type Activity } from '../src/model/activity/activity-items.js';
import { createPushSender, type PushPayload, type PushSender } from '../src/model/activity/activity-push.js';
import { createServerLog } from '../src/server-log.js';
import { keys, resetDatabase, server } from './client.js';
import { call, masterFind, person, pointer } from './profile-fixtures.js';

const quietLog = createServerLog(false, () => undefined);

beforeAll(async () => {
  await resetDatabase();
  // The writer runs here as it runs in the server: through the SDK, with the master key.
  // The node build's `initialize` takes the master key; the typings in use describe the browser form only.
  const sdk = Parse as unknown as { initialize(applicationId: string, javaScriptKey: string | undefined, masterKey: string): void };
  sdk.initialize(keys.applicationId, undefined, keys.masterKey);
  Parse.CoreManager.set('SERVER_URL', server.restBaseUrl);
});

function activity(recipients: string[]): Activity {
  return {
    activityType: 'chatMessage',
    title: 'Carpool',
    alert: 'Bob: hi',
    iconProfile: [],
    targetState: 'chat',
    targetStateParams: { objectId: 'c1' },
    recipients,
  };
}

describe('pushes for activity items', () => {
  it('writes an item for everyone but pushes only to those who did not silence the type', async () => {
    const [quiet, loud] = await Promise.all([person('Quiet'), person('Loud')]);
    await call('V2UpdateMySettings', { suppressedPushes: ['chatMessage'] }, quiet);
    const sent: { userId: string; payload: PushPayload }[] = [];
    const push: PushSender = { send: async (userId, payload) => (sent.push({ userId, payload }), true) };
    await createActivityWriter({ push, log: quietLog }).write(activity([quiet.objectId, loud.objectId]));

    expect(sent).toEqual([
      { userId: loud.objectId, payload: { title: 'Carpool', alert: 'Bob: hi', state: 'chat', stateParams: { objectId: 'c1' } } },
    ]);
    const [quietItem] = await masterFind('V2Activity', { user: pointer('_User', quiet.objectId) });
    const [loudItem] = await masterFind('V2Activity', { user: pointer('_User', loud.objectId) });
    expect(quietItem).toMatchObject({ activityType: 'chatMessage', pushed: false });
    expect(loudItem).toMatchObject({ activityType: 'chatMessage', pushed: true });
  });

  it('written again for the same save, gives nobody a second item and pushes only where the push had failed', async () => {
    const [ada, ben] = await Promise.all([person('Ada'), person('Ben')]);
    const sent: string[] = [];
    let benReachable = false;
    const push: PushSender = {
      isOn: () => true,
      send: async (userId) => {
        if (userId === ben.objectId && !benReachable) return false;
        sent.push(userId);
        return true;
      },
    };
    const writer = createActivityWriter({ push, log: quietLog });
    const source = `V2Message$m1@${new Date().toISOString()}`;
    const both = activity([ada.objectId, ben.objectId]);

    await expect(writer.write(both, source)).rejects.toThrow(PushesFailed);
    benReachable = true;
    await writer.write(both, source);
    await writer.write(both, source);

    expect(sent).toEqual([ada.objectId, ben.objectId]);
    for (const who of [ada, ben]) {
      expect(await masterFind('V2Activity', { user: pointer('_User', who.objectId) })).toEqual([expect.objectContaining({ pushed: true })]);
    }
  });

  it('without a push adapter the items are still written and pushing stops being tried', async () => {
    let attempts = 0;
    const sender = createPushSender(async () => {
      attempts += 1;
      throw new Parse.Error(Parse.Error.PUSH_MISCONFIGURED, 'Missing push configuration');
    }, quietLog);
    const payload = { title: 't', alert: 'a', state: 'myActivity', stateParams: {} };
    expect(await sender.send('u1', payload)).toBe(false);
    expect(await sender.send('u2', payload)).toBe(false);
    expect(attempts).toBe(1);
  });

  it('a failing push is reported as not sent and later pushes are still tried', async () => {
    const targets: unknown[] = [];
    const sender = createPushSender(async (where) => {
      targets.push(where);
      if (targets.length === 1) throw new Parse.Error(Parse.Error.CONNECTION_FAILED, 'down');
    }, quietLog);
    const payload = { title: 't', alert: 'a', state: 'myActivity', stateParams: {} };
    expect(await sender.send('u1', payload)).toBe(false);
    expect(await sender.send('u2', payload)).toBe(true);
    expect(targets).toEqual([{ user: pointer('_User', 'u1') }, { user: pointer('_User', 'u2') }]);
  });
});
