import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest } from './client.js';
import { createEvent, profilePointer } from './event-fixtures.js';
import { addMember, createGroup, groupPointer } from './group-fixtures.js';
import { call, people, relate, uploadPicture, type Json, type Person } from './profile-fixtures.js';

// Reads that the server answers by SQL give the records a read through Parse gives for the same records:
// each row of the table names a Parse-read function and the SQL-read functions that show the same records.

beforeAll(resetDatabase);

const EVENT_INCLUDE = ['creator', 'participants', 'declinedParticipants', 'latestScore.author', 'publicChannel'];

interface Read {
  name: string;
  params: Json;
  /** The records of the reply, in the Parse read's order. */
  records?: (result: unknown) => Json[];
}

const listItems = (result: unknown) => (result as { items: Json[] }).items;
const one = (result: unknown) => [result as Json];
/** A relationship list with one side fixed gives the other side's records, each with its relationship. */
const otherSides = (result: unknown) => listItems(result).map(({ relationship: _relationship, ...record }) => record);

let ann: Person;
let bob: Person;
let cat: Person;
let eventId = '';
let groupId = '';

beforeAll(async () => {
  [ann, bob, cat] = await people('Ann', 'Bob', 'Cat');
  const avatarFile = await uploadPicture(ann, 300, 300);
  const group = await createGroup(ann, { name: 'Pictured', avatarFile });
  groupId = String(group.objectId);
  await addMember(ann, groupId, bob);
  await relate('V2UserProfile', ann.profileId, 'V2UserProfile', bob.profileId, ['follows']);
  const participants = [profilePointer(ann), groupPointer(groupId), { name: 'Visitors' }];
  const created = await createEvent(ann, {
    eventType: 'generic',
    participants,
    locationName: 'Field',
    location: { __type: 'GeoPoint', latitude: 45.5, longitude: -73.6 },
  });
  if (!created.data.result) throw new Error(`creating the event failed: ${JSON.stringify(created.data)}`);
  eventId = String((created.data.result as Json).objectId);
  // An event that names a profile that no longer exists: Parse's include drops that element.
  const gone = await createEvent(ann, { title: 'Gone', participants: [profilePointer(ann), profilePointer(cat)] });
  expect(gone.data).toHaveProperty('result');
  expect((await rest('DELETE', `/classes/V2UserProfile/${cat.profileId}`, undefined, { master: true })).status).toBe(200);
});

const table: { name: string; caller: () => Person; byParse: () => Read; bySql: () => Read[] }[] = [
  {
    name: 'event lists with their includes, groups and custom sides, a side whose record is gone',
    caller: () => ann,
    byParse: () => ({ name: 'V2MyAuthoredEvents', params: { include: EVENT_INCLUDE } }),
    bySql: () => [
      { name: 'V2ProfileEvents', params: { profile: profilePointer(ann), include: EVENT_INCLUDE } },
      { name: 'V2MyFollowingEvents', params: { include: EVENT_INCLUDE } },
    ],
  },
  ...[() => ann, () => bob].map((caller) => ({
    name: 'one event with its includes, for its creator and for a member of a side',
    caller,
    byParse: () => ({ name: 'V2GetEvent', params: { objectId: eventId, include: EVENT_INCLUDE }, records: one }),
    bySql: () => [{ name: 'V2GetObject', params: { className: 'V2Event', objectId: eventId, include: EVENT_INCLUDE }, records: one }],
  })),
  {
    name: 'a group with its picture addresses and the caller’s membership',
    caller: () => ann,
    byParse: () => ({ name: 'V2MyGroups', params: {} }),
    bySql: () => [
      { name: 'V2GetObject', params: { className: 'V2GroupProfile', objectId: groupId }, records: one },
      { name: 'V2Relationships', params: { from: profilePointer(ann), types: ['group-member'] }, records: otherSides },
    ],
  },
];

async function recordsOf(read: Read, who: Person): Promise<Json[]> {
  const reply = await call(read.name, read.params, who);
  expect(reply.status, `${read.name}: ${JSON.stringify(reply.data)}`).toBe(200);
  return (read.records ?? listItems)(reply.data.result);
}

describe('records read by SQL', () => {
  it.each(table)('are the records a Parse read gives: $name', async ({ caller, byParse, bySql }) => {
    const expected = await recordsOf(byParse(), caller());
    expect(expected.length).toBeGreaterThan(0);
    for (const read of bySql()) {
      const records = await recordsOf(read, caller());
      expect(records, read.name).toEqual(expected);
      // Byte for byte: the same keys in the same order.
      expect(JSON.stringify(records), read.name).toBe(JSON.stringify(expected));
    }
  });
});
