import Parse from 'parse/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { createActivityWriter } from '../src/model/activity/activity-items.js';
import { createReminderDelivery } from '../src/reminders/reminder-delivery.js';
import { sweepReminders } from '../src/reminders/reminder-sweep.js';
import { createServerLog } from '../src/server-log.js';
import { keys, resetDatabase, server, unwrapError } from './client.js';
import { eventId, hoursFromNow, team } from './event-fixtures.js';
import { groupPointer } from './group-fixtures.js';
import { call, masterFind, people, relate, type Json, type Person } from './profile-fixtures.js';

const HOUR = 3600_000;
const WEEK = 7 * 24 * HOUR;

/** Hawks: Coach moderates; Ann, Ben, Cal, Dee and Eve play. */
const w = {} as { coach: Person; players: Person[]; hawks: string };

interface DutyJson {
  objectId: string;
  name: string;
  places: number;
  holders: { objectId: string; name: string }[];
}

async function duties(eventObjectId: string, who: Person = w.coach): Promise<DutyJson[]> {
  const reply = await call('V2EventDuties', { eventObjectId }, who);
  const teams = (reply.data.result as { teams?: { duties: DutyJson[] }[] } | undefined)?.teams;
  if (!teams) throw new Error(`reading duties failed: ${JSON.stringify(reply.data)}`);
  return teams.flatMap((entry) => entry.duties);
}

async function defineDuty(eventObjectId: string, name: string, places: number, extra: Json = {}): Promise<DutyJson> {
  const reply = await call('V2DefineDuty', { eventObjectId, teamObjectId: w.hawks, name, places, ...extra }, w.coach);
  if (!reply.data.result) throw new Error(`defining a duty failed: ${JSON.stringify(reply.data)}`);
  const found = (await duties(eventObjectId)).filter((duty) => duty.name === name).at(-1);
  if (!found) throw new Error('the duty was not kept');
  return found;
}

const take = (duty: DutyJson, who: Person, memberObjectId?: string) =>
  call('V2TakeDuty', { dutyObjectId: duty.objectId, ...(memberObjectId ? { memberObjectId } : {}) }, who);
const holderIds = async (eventObjectId: string, name: string) =>
  (await duties(eventObjectId)).find((duty) => duty.name === name)?.holders.map((holder) => holder.objectId) ?? [];

const game = (hours = 30) =>
  eventId(w.coach, { participants: [groupPointer(w.hawks), { name: 'Owls' }], startDate: hoursFromNow(hours), endDate: hoursFromNow(hours + 2) });

beforeAll(async () => {
  await resetDatabase();
  const [coach, ...players] = await people('Coach', 'Ann', 'Ben', 'Cal', 'Dee', 'Eve');
  w.coach = coach;
  w.players = players;
  w.hawks = await team('Hawks', w.coach);
  for (const player of w.players) await relate('V2UserProfile', player.profileId, 'V2GroupProfile', w.hawks, ['group-member']);
});

describe('duties', () => {
  it.each([
    { places: 1, racers: 2 },
    { places: 1, racers: 5 },
    { places: 3, racers: 5 },
  ])('give $places place(s) to $places of $racers members taking them at once', async ({ places, racers }) => {
    const id = await game();
    const duty = await defineDuty(id, 'Drivers', places);
    const replies = await Promise.all(w.players.slice(0, racers).map((player) => take(duty, player)));
    const won = replies.filter((reply) => reply.status === 200);
    expect(won).toHaveLength(places);
    for (const lost of replies.filter((reply) => reply.status !== 200)) {
      expect(unwrapError(lost)).toEqual({ code: 142, message: 'Every place of this duty is taken.' });
    }
    expect(await holderIds(id, 'Drivers')).toHaveLength(places);
  });

  it('are swapped by releasing: the freed place goes to the next member, and taking twice holds one place', async () => {
    const id = await game();
    const duty = await defineDuty(id, 'Snacks', 1);
    const [ann, ben] = w.players as [Person, Person];
    expect((await take(duty, ann)).status).toBe(200);
    expect((await take(duty, ann)).status).toBe(200);
    expect(unwrapError(await take(duty, ben)).code).toBe(142);
    expect((await call('V2ReleaseDuty', { dutyObjectId: duty.objectId }, ann)).status).toBe(200);
    expect((await take(duty, ben)).status).toBe(200);
    expect(await holderIds(id, 'Snacks')).toEqual([ben.profileId]);
  });

  it('defined for a whole series reach its later events, not the earlier ones', async () => {
    const start = new Date(Math.floor(Date.now() / 86_400_000 + 7) * 86_400_000 + 18 * HOUR);
    const series = await call(
      'V2CreateEventSeries',
      {
        guid: 'duty-series',
        eventType: 'practice',
        title: 'Skate',
        participants: [groupPointer(w.hawks)],
        startDate: { __type: 'Date', iso: start.toISOString() },
        endDate: { __type: 'Date', iso: new Date(start.getTime() + HOUR).toISOString() },
        repeat: {
          frequency: 'weekly',
          weekdays: [start.getUTCDay()],
          until: { __type: 'Date', iso: new Date(start.getTime() + 3 * WEEK + HOUR).toISOString() },
          timeZone: 'UTC',
        },
      },
      w.coach,
    );
    const ids = (series.data.result as { eventObjectIds: string[] }).eventObjectIds;
    expect(ids).toHaveLength(4);
    await defineDuty(String(ids[1]), 'Pucks', 2, { wholeSeries: true });
    const names = await Promise.all(ids.map(async (id) => (await duties(id)).map((duty) => `${duty.name} ${duty.places}`)));
    expect(names).toEqual([[], ['Pucks 2'], ['Pucks 2'], ['Pucks 2']]);
  });

  it('are named in the reminders of the members holding them, for every game due in one sweep', async () => {
    const sdk = Parse as unknown as { initialize(applicationId: string, javaScriptKey: string | undefined, masterKey: string): void };
    sdk.initialize(keys.applicationId, undefined, keys.masterKey);
    Parse.CoreManager.set('SERVER_URL', server.restBaseUrl);
    const quiet = createServerLog(false, () => undefined);
    const deliver = createReminderDelivery({
      activity: createActivityWriter({ push: { send: async () => false }, log: quiet }),
      sendMail: async () => undefined,
      mailFrom: 'Vantlo <no-reply@example.org>',
      publicUrl: server.url,
      log: () => undefined,
    });
    const [ann, ben] = w.players as [Person, Person];
    // Three games due at once, within the default lead: two with duties held, one without.
    const games: { hours: number; held: [Person, string[]][] }[] = [
      { hours: 200, held: [[ann, ['Snacks', 'Scorekeeper']]] },
      {
        hours: 201,
        held: [
          [ben, ['Snacks']],
          [ann, ['Pucks']],
        ],
      },
      { hours: 201.5, held: [] },
    ];
    const ids: string[] = [];
    for (const { hours, held } of games) {
      const id = await game(hours);
      ids.push(id);
      for (const [who, names] of held) {
        for (const name of names) expect((await take(await defineDuty(id, name, 1), who)).status).toBe(200);
      }
    }
    // Every reminder is claimed here: what counts is the text, claims have tests of their own.
    await sweepReminders({ now: new Date(Date.now() + 199 * HOUR), deliver, claim: async () => true });
    const textOf = async (who: Person, id: string) =>
      (await masterFind('V2Activity', { user: { __type: 'Pointer', className: '_User', objectId: who.objectId }, activityType: 'eventReminder' }))
        .filter((item) => (item.targetStateParams as Json).objectId === id)
        .map((item) => String(item.alert));
    const [first, second, third] = ids as [string, string, string];
    expect(await textOf(ann, first)).toEqual([expect.stringContaining("You're on Snacks and Scorekeeper.")]);
    expect(await textOf(ben, first)).toEqual([expect.not.stringContaining("You're on")]);
    expect(await textOf(ann, second)).toEqual([expect.stringContaining("You're on Pucks.")]);
    expect(await textOf(ben, second)).toEqual([expect.stringContaining("You're on Snacks.")]);
    for (const who of [ann, ben]) expect(await textOf(who, third)).toEqual([expect.not.stringContaining("You're on")]);
  });
});
