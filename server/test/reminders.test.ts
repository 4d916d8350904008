import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Parse from 'parse/node';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailMessage } from '../src/mail/mail-message.js';
import { createActivityWriter } from '../src/model/activity/activity-items.js';
import { createReminderDelivery } from '../src/reminders/reminder-delivery.js';
import { createReminderClaims } from '../src/reminders/reminder-claims.js';
import { sweepReminders } from '../src/reminders/reminder-sweep.js';
import { createServerLog } from '../src/server-log.js';
import { keys, resetDatabase, server, unwrapError } from './client.js';
import { answerInvitation, eventId, team } from './event-fixtures.js';
import { groupPointer } from './group-fixtures.js';
import { call, masterFind, people, relate, type Json, type Person } from './profile-fixtures.js';
import { saveStats } from './stats-fixtures.js';

const HOUR = 3600_000;
const quietLog = createServerLog(false, () => undefined);
const mails: MailMessage[] = [];
const deliver = createReminderDelivery({
  activity: createActivityWriter({ push: { send: async () => false }, log: quietLog }),
  sendMail: async (message) => void mails.push(message),
  mailFrom: 'Vantlo <no-reply@example.org>',
  publicUrl: server.url,
  log: () => undefined,
});
/** The claims go to the test server's database on a connection of the test's own, as the server's pool does. */
const database = { client: undefined as pg.Client | undefined };
let queue: Promise<unknown> = Promise.resolve();
/** One statement at a time on the one connection, as sweeps running at once each wait for theirs. */
const inTurn = (text: string, values: unknown[]) => {
  const result = queue.then(() => database.client?.query(text, values));
  queue = result.catch(() => undefined);
  return result;
};
const claim = createReminderClaims({ query: inTurn as pg.Pool['query'] });
/** One sweep at a pretended moment: the clock is the sweep's argument, so no test waits for hours. */
const sweepAt = (now: Date) => sweepReminders({ now, deliver, claim });

/** Transactions the database rolled back for the test's connection (a refused insert is one). */
async function rolledBack(): Promise<number> {
  await database.client?.query('SELECT pg_stat_force_next_flush()');
  const row = await database.client?.query<{ n: string }>("SELECT xact_rollback::text AS n FROM pg_stat_database WHERE datname = 'vantlo'");
  return Number(row?.rows[0]?.n);
}

/** Hawks: Coach moderates; Mel (reminders by e-mail, Berlin time), Ned (answers "Not going") and Zed (no reminders) play; Pat is a placeholder. */
const w = {} as { coach: Person; mel: Person; ned: Person; zed: Person; hawks: string };

async function reminderTexts(who: Person): Promise<string[]> {
  const items = await masterFind('V2Activity', {
    user: { __type: 'Pointer', className: '_User', objectId: who.objectId },
    activityType: 'eventReminder',
  });
  return items.map((item) => String(item.alert));
}

const at = (date: Date) => ({ __type: 'Date', iso: date.toISOString() });

/** A Hawks game against the Owls, starting `hours` from a whole hour from now. */
async function game(hours: number): Promise<{ id: string; start: Date }> {
  const start = new Date(Math.ceil(Date.now() / HOUR) * HOUR + hours * HOUR);
  const id = await eventId(w.coach, {
    title: '',
    participants: [groupPointer(w.hawks), { name: 'Owls' }],
    startDate: at(start),
    endDate: at(new Date(start.getTime() + 2 * HOUR)),
    locationName: 'Harbour Rink',
  });
  return { id, start };
}

beforeAll(async () => {
  await resetDatabase();
  const lock = await readFile(path.join(server.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  const password = (await readFile(path.join(server.dataDir, 'keys', 'database-password'), 'utf8')).trim();
  database.client = new pg.Client({
    connectionString: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo`,
  });
  await database.client.connect();
  // The sweep runs here as it runs in the server: through the SDK, with the master key.
  const sdk = Parse as unknown as { initialize(applicationId: string, javaScriptKey: string | undefined, masterKey: string): void };
  sdk.initialize(keys.applicationId, undefined, keys.masterKey);
  Parse.CoreManager.set('SERVER_URL', server.restBaseUrl);

  [w.coach, w.mel, w.ned, w.zed] = await people('Coach', 'Mel', 'Ned', 'Zed');
  w.hawks = await team('Hawks', w.coach);
  for (const member of [w.mel, w.ned, w.zed]) await relate('V2UserProfile', member.profileId, 'V2GroupProfile', w.hawks, ['group-member']);
  await call('V2CreatePlaceholderMember', { placeholderContext: [groupPointer(w.hawks)], userProfile: { name: 'Pat' } }, w.coach);
  await call('V2UpdateMyReminders', { leadMinutes: 180, email: true, timeZone: 'Europe/Berlin' }, w.mel);
  await call('V2UpdateMyReminders', { leadMinutes: 0, email: false, timeZone: 'UTC' }, w.zed);
});

afterAll(async () => {
  await database.client?.end();
});

describe('reminders', () => {
  it('come once at the lead time, to those taking part who did not say "Not going", asking those who did not answer', async () => {
    const { id, start } = await game(10);
    await call('V2SetAvailability', { eventObjectId: id, answer: 'not-going' }, w.ned);
    await call('V2SetAvailability', { eventObjectId: id, answer: 'going' }, w.coach);

    expect(await sweepAt(new Date(start.getTime() - 3 * HOUR - 60_000))).toBe(0);
    const due = new Date(start.getTime() - 3 * HOUR + 60_000);
    expect(await sweepAt(due)).toBe(2);
    // Later sweeps meet the claims made: they skip them without a refused insert (an error line in the database's log each).
    const refusedBefore = await rolledBack();
    expect(await sweepAt(due)).toBe(0);
    expect(await sweepAt(new Date(due.getTime() + 30 * 60_000))).toBe(0);
    expect(await rolledBack()).toBe(refusedBefore);

    const berlin = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Berlin' }).format(start);
    const [melText] = await reminderTexts(w.mel);
    expect(melText).toMatch(new RegExp(`^Game vs Owls (today|tomorrow) at ${berlin} — Harbour Rink\\. Are you going\\?`));
    expect(await reminderTexts(w.coach)).toEqual([expect.not.stringContaining('Are you going')]);
    expect([...(await reminderTexts(w.ned)), ...(await reminderTexts(w.zed))]).toEqual([]);
    expect(mails.filter((mail) => mail.to === w.mel.username).map((mail) => mail.text)).toEqual([expect.stringContaining(`/event/${id}`)]);
  });

  it('are never sent twice by sweeps running at once, as in several server processes', async () => {
    const { start } = await game(12);
    const due = new Date(start.getTime() - 2 * HOUR);
    const sent = await Promise.all([sweepAt(due), sweepAt(due), sweepAt(due), sweepAt(due)]);
    // Coach, Mel and Ned, once each.
    expect(sent.reduce((sum, count) => sum + count, 0)).toBe(3);
  });

  it('move with the event, and end when it is deleted or its final score is in', async () => {
    const moved = await game(14);
    const later = new Date(moved.start.getTime() + 5 * HOUR);
    await call('V2UpdateEvent', { objectId: moved.id, startDate: at(later), endDate: at(new Date(later.getTime() + HOUR)) }, w.coach);
    expect(await sweepAt(new Date(moved.start.getTime() - HOUR))).toBe(0);
    expect(await sweepAt(new Date(later.getTime() - HOUR))).toBe(3);

    const deleted = await game(16);
    await call('V2DeleteEvent', { eventObjectId: deleted.id }, w.coach);
    expect(await sweepAt(new Date(deleted.start.getTime() - HOUR))).toBe(0);

    const final = await game(17);
    expect((await saveStats(w.coach, final.id, { score: [3, 1], isFinal: true })).status).toBe(200);
    expect(await sweepAt(new Date(final.start.getTime() - HOUR))).toBe(0);
  });

  it('skip a game someone else named the team in until its moderator accepts it', async () => {
    const [sam] = (await people('Sam')) as [Person];
    const start = new Date(Math.ceil(Date.now() / HOUR) * HOUR + 18 * HOUR);
    const id = await eventId(sam, {
      title: 'Buy cheap watches',
      participants: [{ name: 'Owls' }, groupPointer(w.hawks)],
      startDate: at(start),
      endDate: at(new Date(start.getTime() + HOUR)),
    });
    const due = new Date(start.getTime() - HOUR);
    expect(await sweepAt(due)).toBe(0);
    await answerInvitation(id, `V2GroupProfile$${w.hawks}`, w.coach);
    // Coach, Mel and Ned.
    expect(await sweepAt(due)).toBe(3);
  });

  it.each<[string, Json]>([
    ['a lead time Settings does not offer', { leadMinutes: 45, email: false, timeZone: 'UTC' }],
    ['an unknown time zone', { leadMinutes: 60, email: false, timeZone: 'Mars/Olympus' }],
  ])('settings refuse %s', async (_name, params) => {
    expect(unwrapError(await call('V2UpdateMyReminders', params, w.mel)).code).toBe(142);
  });
});

describe('reminders and notification settings', () => {
  it('quiet hours hold the e-mail back; the activity item is still written', async () => {
    const hour = new Date().getUTCHours();
    const quietHours = { from: `${String(hour).padStart(2, '0')}:00`, to: `${String((hour + 2) % 24).padStart(2, '0')}:00` };
    await call('V2UpdateMyNotifications', { pushOff: [], email: ['reminders'], quietHours, timeZone: 'UTC' }, w.mel);
    const { id, start } = await game(20);
    const before = (await reminderTexts(w.mel)).length;
    expect(await sweepAt(new Date(start.getTime() - 3 * HOUR + 60_000))).toBeGreaterThan(0);
    expect(await reminderTexts(w.mel)).toHaveLength(before + 1);
    expect(mails.filter((mail) => mail.text.includes(`/event/${id}`))).toEqual([]);
    await call('V2UpdateMyNotifications', { pushOff: [], email: ['reminders'], quietHours: null, timeZone: 'Europe/Berlin' }, w.mel);
  });
});
