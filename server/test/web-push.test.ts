import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages, resetDatabase, rest, unwrapError, type Account } from './client.js';
import { call, chatCast, masterFind, pointer, type Json, type Person } from './profile-fixtures.js';
import { startPushService } from './push-service.js';

/**
 * Web push end to end: the server encrypts to each browser's keys and posts to its push service, here a
 * real one on loopback that decrypts what reaches it, so the tests read what the user would see.
 */
let service: Awaited<ReturnType<typeof startPushService>>;

beforeAll(async () => {
  await resetDatabase();
  service = await startPushService();
});
afterAll(() => service.close());

const cast = chatCast('Carpool', ['bob', 'cat']);

async function subscribe(who: Person, name: string): Promise<void> {
  const reply = await call('V2SaveWebPushSubscription', { installationId: randomUUID(), subscription: service.subscribe(name) }, who);
  expect(reply.status).toBe(200);
}

const say = (who: Person, text: string) => call('V2CreateMessage', { guid: randomUUID(), channel: [pointer('V2Channel', cast.chatId)], text }, who);

async function signIn(who: Person): Promise<Account> {
  const reply = await rest<{ sessionToken: string; objectId: string }>('POST', '/login', { username: who.username, password: who.password });
  return { ...who, sessionToken: reply.data.sessionToken };
}

const subscriptionsOf = (who: Person) => masterFind('V2WebPushSubscription', { user: pointer('_User', who.objectId) });

const withBody = (text: string) => (payload: Json) => String(payload.body).includes(text);

const UTC_NOW = () => {
  const now = new Date();
  const at = (hours: number) => `${String((now.getUTCHours() + 24 + hours) % 24).padStart(2, '0')}:00`;
  return { from: at(-1), to: at(2) };
};

const notifications = (params: Json, who: Person) =>
  call('V2UpdateMyNotifications', { pushOff: [], email: [], quietHours: null, timeZone: 'UTC', ...params }, who);

describe('web push', () => {
  it('a chat message reaches a subscribed browser within a second, with its texts and the chat’s screen', async () => {
    await subscribe(cast.ann, 'ann');
    const sent = performance.now();
    expect((await say(cast.bob, 'Leaving at 8')).status).toBe(200);
    const push = await service.next('ann', withBody('Leaving at 8'));
    const elapsed = push.receivedAt - sent;
    console.info(`web push: chat message to notification in ${elapsed.toFixed(0)} ms`);
    expect(elapsed).toBeLessThan(1000);
    expect(push.payload).toEqual({ title: 'Carpool', body: 'Bob: Leaving at 8', path: `/chat/${cast.chatId}` });
    expect(push.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      ttl: expect.any(String),
      authorization: expect.stringMatching(/^vapid t=.+, k=.+/),
    });
  });

  it('a push service answering 410 removes the subscription; 404 does too', async () => {
    await subscribe(cast.cat, 'cat-gone');
    service.answer('cat-gone', 410);
    await subscribe(cast.bob, 'bob-missing');
    service.answer('bob-missing', 404);
    await subscribe(cast.ann, 'ann-marker');
    await say(cast.bob, 'Who drives?');
    await say(cast.cat, 'Not me');
    await service.next('ann-marker', withBody('Not me'));
    await expect.poll(async () => (await subscriptionsOf(cast.cat)).length).toBe(0);
    await expect.poll(async () => (await subscriptionsOf(cast.bob)).length).toBe(0);
  });

  it('one browser hears only of its latest account, and turning it off removes it', async () => {
    const installationId = randomUUID();
    const shared = service.subscribe('shared-browser');
    await call('V2SaveWebPushSubscription', { installationId, subscription: shared }, cast.eve);
    await call('V2SaveWebPushSubscription', { installationId, subscription: shared }, cast.cat);
    expect(await subscriptionsOf(cast.eve)).toHaveLength(0);
    expect(await subscriptionsOf(cast.cat)).toHaveLength(1);
    await call('V2RemoveWebPushSubscription', { installationId }, cast.cat);
    expect(await subscriptionsOf(cast.cat)).toHaveLength(0);
  });

  it('an account keeps its 20 most recently saved browsers', async () => {
    const saved: string[] = [];
    for (let i = 0; i < 22; i += 1) {
      const name = `many-${i}-${randomUUID()}`;
      saved.push(name);
      await call('V2SaveWebPushSubscription', { installationId: randomUUID(), subscription: service.subscribe(name) }, cast.bob);
    }
    const kept = (await subscriptionsOf(cast.bob)).map((row) => decodeURIComponent(String(row.endpoint).split('/push/')[1] ?? ''));
    expect(kept.sort()).toEqual(saved.slice(2).sort());
  });

  it('signing out ends the subscriptions saved in that session only', async () => {
    const [phone, laptop] = await Promise.all([signIn(cast.eve), signIn(cast.eve)]);
    await call('V2SaveWebPushSubscription', { installationId: randomUUID(), subscription: service.subscribe('eve-phone') }, phone);
    await call('V2SaveWebPushSubscription', { installationId: randomUUID(), subscription: service.subscribe('eve-laptop') }, laptop);
    expect((await rest('POST', '/logout', {}, { sessionToken: phone.sessionToken })).status).toBe(200);
    await expect.poll(async () => (await subscriptionsOf(cast.eve)).map((row) => row.endpoint)).toEqual([expect.stringContaining('eve-laptop')]);
  });

  it.each([
    ['quiet hours now', { quietHours: UTC_NOW() }],
    ['chats turned off for push', { pushOff: ['chats'] }],
  ])('%s hold a chat notice back, while others in the chat get it', async (_case, choice) => {
    const quiet = `quiet-${randomUUID()}`;
    const loud = `loud-${randomUUID()}`;
    await subscribe(cast.cat, quiet);
    await subscribe(cast.ann, loud);
    expect((await notifications(choice, cast.cat)).status).toBe(200);
    const text = `Meet at ${randomUUID().slice(0, 4)}`;
    await say(cast.bob, text);
    // Both browsers' messages leave together, so the other one's arrival is the moment to look.
    await service.next(loud, withBody(text));
    expect(service.received.filter((push) => push.subscriber === quiet)).toEqual([]);
    await notifications({}, cast.cat);
  });
});

describe('notification settings', () => {
  it('are stored with the user’s settings, the reminders’ e-mail choice kept as the reminder switch', async () => {
    const saved = (
      await notifications(
        { pushOff: ['posts', 'finalScores'], email: ['reminders', 'chats'], quietHours: { from: '22:00', to: '07:00' }, timeZone: 'Europe/Oslo' },
        cast.eve,
      )
    ).data.result as Json;
    expect(saved).toMatchObject({
      notificationPushOff: ['posts', 'finalScores'],
      notificationEmail: ['chats'],
      reminderEmail: true,
      quietHours: { from: '22:00', to: '07:00' },
      timeZone: 'Europe/Oslo',
    });
    const cleared = (await notifications({}, cast.eve)).data.result as Json;
    expect(cleared).toMatchObject({ notificationPushOff: [], notificationEmail: [], reminderEmail: false });
    expect(cleared.quietHours).toBeUndefined();
  });

  it('a kind chosen for e-mail is mailed with its screen’s address; nobody else is mailed', async () => {
    await notifications({ email: ['chats'] }, cast.cat);
    const text = `Bring water ${randomUUID().slice(0, 4)}`;
    await say(cast.bob, text);
    await expect
      .poll(async () => (await outboxMessages(cast.cat.username)).filter((mail) => mail.text.includes(text)))
      .toEqual([expect.objectContaining({ subject: 'Carpool', text: expect.stringContaining(`/chat/${cast.chatId}`) })]);
    expect((await outboxMessages(cast.ann.username)).filter((mail) => mail.text.includes(text))).toEqual([]);
    await notifications({}, cast.cat);
  });

  it.each([
    ['an unknown kind', { pushOff: ['everything'] }],
    ['a time that is none', { quietHours: { from: '24:00', to: '07:00' } }],
    ['quiet hours that end as they begin', { quietHours: { from: '07:00', to: '07:00' } }],
    ['an unknown time zone', { timeZone: 'Mars/Olympus' }],
  ])('refuse %s', async (_case, params) => {
    expect(unwrapError(await notifications(params, cast.eve)).code).toBe(142);
  });
});

describe('push service addresses', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['http://push.example.com/x', false],
    ['https://127.0.0.1/x', false],
    ['https://[::1]/x', false],
    ['https://10.0.0.7/x', false],
    ['https://localhost/x', false],
    ['https://metadata.internal/x', false],
    ['https://user:pw@push.example.com/x', false],
    ['not an address', false],
  ])('%s accepted: %s (tests allow http and loopback only by setting)', async (endpoint, accepted) => {
    // This test process never turned WEB_PUSH_ALLOW_HTTP on: the guard has its production form here.
    const { isAcceptedEndpoint } = await import('../src/model/notifications/push-endpoint.js');
    expect(isAcceptedEndpoint(endpoint)).toBe(accepted);
  });
});

describe('quiet hours on the user’s clock', () => {
  it.each([
    ['22:00', '07:00', '2027-01-04T05:30:00Z', 'Europe/Oslo', true],
    ['22:00', '07:00', '2027-01-04T06:30:00Z', 'Europe/Oslo', false],
    ['22:00', '07:00', '2027-01-04T21:30:00Z', 'Europe/Oslo', true],
    ['22:00', '07:00', '2027-01-04T21:30:00Z', 'UTC', false],
    ['09:00', '17:00', '2027-01-04T12:00:00Z', 'UTC', true],
    ['09:00', '17:00', '2027-01-04T17:00:00Z', 'UTC', false],
    ['09:00', '17:00', '2027-01-04T09:00:00Z', 'UTC', true],
  ])('%s–%s at %s in %s: quiet %s', async (from, to, at, timeZone, quiet) => {
    const { inQuietHours } = await import('../src/model/notifications/quiet-hours.js');
    expect(inQuietHours({ from, to }, new Date(at), timeZone)).toBe(quiet);
  });
});
