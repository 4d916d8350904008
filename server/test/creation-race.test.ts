import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase } from './client.js';
import { hoursFromNow } from './event-fixtures.js';
import { profilePointer } from './group-fixtures.js';
import { call, masterFind, people, pointer, type Json, type Person } from './profile-fixtures.js';

/** A retry that reaches the server while the first request still runs: one record, the same reply twice. */
let ola: Person;
let oli: Person;

beforeAll(async () => {
  await resetDatabase();
  [ola, oli] = await people('Ola', 'Oli');
});

interface Creation {
  name: string;
  className: string;
  creator: string;
  params: (guid: string) => Json;
}

const CREATIONS: Creation[] = [
  {
    name: 'V2CreateMessage',
    className: 'V2Message',
    creator: 'authorUser',
    params: (guid) => ({ guid, channel: [pointer('V2Channel', ola.channelId)], text: 'Hi' }),
  },
  {
    name: 'V2CreateEvent',
    className: 'V2Event',
    creator: 'createdByUser',
    params: (guid) => ({ guid, eventType: 'practice', title: 'Skate', startDate: hoursFromNow(1), endDate: hoursFromNow(2), participants: [] }),
  },
  { name: 'V2CreateChat', className: 'V2Channel', creator: 'createdByUser', params: (guid) => ({ guid, participants: [profilePointer(oli)] }) },
  { name: 'V2CreateGroupProfile', className: 'V2GroupProfile', creator: 'createdByUser', params: (guid) => ({ guid, type: 'team', name: 'Hawks' }) },
];

const TWINS = 3;
/** Several keys at once, so that at least one race is close whatever the machine's load. */
const KEYS = 5;

describe('concurrent creations with one guid', () => {
  it.each(CREATIONS)('$name stores one record and answers every twin with it', async ({ name, className, creator, params }) => {
    const race = async (guid: string) => {
      const replies = await Promise.all(Array.from({ length: TWINS }, () => call(name, params(guid), ola)));
      const stored = await masterFind(className, { guid, [creator]: pointer('_User', ola.objectId) });
      return {
        statuses: replies.map((reply) => reply.status),
        replied: [...new Set(replies.map((reply) => (reply.data.result as Json | undefined)?.objectId))],
        stored: stored.map((record) => record.objectId),
      };
    };
    const outcomes = await Promise.all(Array.from({ length: KEYS }, () => race(randomUUID())));
    for (const { statuses, replied, stored } of outcomes) {
      expect(statuses).toEqual(Array(TWINS).fill(200));
      expect(stored).toHaveLength(1);
      expect(replied).toEqual(stored);
    }
  });
});
