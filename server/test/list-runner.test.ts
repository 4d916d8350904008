import { beforeAll, describe, expect, it } from 'vitest';
import Parse from 'parse/node';
import { resetDatabase, server, signUp } from './client.js';
import { create, createMany, date, pointer, profileFor, update } from './list-seed.js';
import { createListRunner } from '../src/model/lists/list-runner.js';
import { defineListSpec } from '../src/query/list-spec.js';
import { listParamsSchema, type ListParams } from '../src/query/list-params.js';
import { serializer } from '../src/serialize/default-serializer.js';
import type { Caller } from '../src/serialize/caller.js';
import type { JsonRecord } from '../src/serialize/json.js';

// The runner works in this process with the master key, against the run's real database.
interface NodeParse {
  initialize(applicationId: string, javaScriptKey?: string, masterKey?: string): void;
}

const NOW = new Date('2030-01-01T00:00:00.000Z');
const lists = createListRunner({ clock: { now: () => NOW.getTime() }, serializer });

const GROUPS = 45;
const TEAMS = 30;
let caller: Caller;
let groupIds: string[];

/** Group `i` in name order (they are stored out of that order). */
function groupId(i: number): string {
  const id = groupIds[i];
  if (id === undefined) throw new Error(`no group ${i}`);
  return id;
}

const groups = defineListSpec({
  className: 'V2GroupProfile',
  filters: {
    equalTo: { type: { value: { kind: 'enum', values: ['team', 'organization', 'league', 'contest'] } } },
    notContainedIn: { objectId: { value: { kind: 'string' } } },
    exists: { abbreviation: {} },
  },
  sortKeys: { name: 'name' },
  defaultSort: { key: 'name', direction: 'ascending' },
  includes: ['publicChannel.latestMessage.author'],
});

const relationships = defineListSpec({
  className: 'V2Relationship',
  filters: {
    equalTo: { from: { value: { kind: 'pointer', classNames: ['V2UserProfile'] }, array: true } },
    containsAll: { types: { value: { kind: 'string' }, array: true } },
  },
  includes: ['to'],
});

const events = defineListSpec({
  className: 'V2Event',
  filters: { equalTo: { creator: { value: { kind: 'pointer', classNames: ['V2UserProfile'] } } } },
  dateFlags: ['startDate'],
  sortKeys: { startDate: 'startDate' },
  defaultSort: { key: 'startDate', direction: 'ascending' },
});

async function page(spec: Parameters<typeof listParamsSchema>[0], raw: Record<string, unknown>) {
  const params: ListParams = listParamsSchema(spec).parse(raw);
  return lists.page(lists.query(spec, params), params, caller);
}

const names = (items: JsonRecord[]) => items.map((item) => item['name']);
const name = (i: number) => `Group ${String(i).padStart(2, '0')}`;

beforeAll(async () => {
  // The node build takes the master key here; its type declarations do not say so.
  (Parse as unknown as NodeParse).initialize(server.applicationId, undefined, server.masterKey);
  Parse.CoreManager.set('SERVER_URL', server.restBaseUrl);
  await resetDatabase();
  const account = await signUp();
  const profileId = await profileFor(account.objectId, 'Lee');
  caller = { userId: account.objectId, profileId };

  const channel = await create('V2Channel', { type: 'public' });
  const message = await create('V2Message', { text: 'hello', author: [pointer('V2UserProfile', profileId)], channel: pointer('V2Channel', channel) });
  await update('V2Channel', channel, { latestMessage: pointer('V2Message', message) });
  // Stored out of name order, so that sorting is seen to happen.
  const order = Array.from({ length: GROUPS }, (_, i) => (i * 7) % GROUPS);
  const created = await createMany(
    'V2GroupProfile',
    order.map((i) => ({
      name: name(i),
      type: i < TEAMS ? 'team' : 'league',
      ...(i % 5 === 0 && { abbreviation: `G${i}` }),
      ...(i === 0 && { publicChannel: pointer('V2Channel', channel) }),
    })),
  );
  groupIds = [];
  for (const [index, i] of order.entries()) {
    const id = created[index];
    if (id === undefined) throw new Error('fewer groups stored than sent');
    groupIds[i] = id;
  }

  await createMany('V2Relationship', [
    { from: [pointer('V2UserProfile', profileId)], to: [pointer('V2GroupProfile', groupId(1))], types: ['group-member', 'admin', 'follows'] },
    { from: [pointer('V2UserProfile', profileId)], to: [pointer('V2GroupProfile', groupId(2))], types: ['follows'] },
    { from: [pointer('V2UserProfile', 'someoneelse')], to: [pointer('V2GroupProfile', groupId(3))], types: ['group-member', 'admin'] },
  ]);
  await createMany(
    'V2Event',
    ['2029-06-01', '2030-02-01', '2030-03-01', '2029-12-31'].map((day, i) => ({
      eventType: 'generic',
      title: `Event ${i}`,
      startDate: date(`${day}T12:00:00.000Z`),
      creator: pointer('V2UserProfile', i < 3 ? profileId : 'someoneelse'),
    })),
  );
});

describe('list runner: paging and counting against the database', () => {
  it('pages through every record once, in sort order, with the default page of 20', async () => {
    const pages = [await page(groups, {}), await page(groups, { skip: 20 }), await page(groups, { skip: 40 })];
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5]);
    expect(pages.flatMap((p) => names(p.items))).toEqual(Array.from({ length: GROUPS }, (_, i) => name(i)));
    expect(pages[0]).not.toHaveProperty('resultCount');
  });

  it('sorts the other way when asked', async () => {
    expect(names((await page(groups, { sort: 'descending', limit: 3 })).items)).toEqual([name(44), name(43), name(42)]);
  });

  it.each([
    ['every record', {}, GROUPS],
    ['a filtered list', { equalTo: { type: 'team' } }, TEAMS],
    ['a list past its end', { equalTo: { type: 'league' }, skip: 100 }, GROUPS - TEAMS],
  ])('counts %s exactly, regardless of the page', async (_name, raw, count) => {
    const result = await page(groups, { ...raw, limit: 5, countResults: true });
    expect(result.resultCount).toBe(count);
    expect(result.items.length).toBe(Math.min(5, Math.max(0, count - ((raw as { skip?: number }).skip ?? 0))));
  });
});

describe('list runner: filters and includes against the database', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['exists', { exists: ['abbreviation'] }, [0, 5, 10, 15, 20, 25, 30, 35, 40].map(name)],
    [
      'equalTo with notContainedIn',
      { equalTo: { type: 'league' }, notContainedIn: { objectId: [] } },
      Array.from({ length: 15 }, (_, i) => name(i + TEAMS)),
    ],
  ])('%s', async (_name, raw, expected) => {
    expect(names((await page(groups, { ...raw, limit: 100 })).items)).toEqual(expected);
  });

  it('leaves out the records named in notContainedIn', async () => {
    const result = await page(groups, { notContainedIn: { objectId: [groupIds[0], groupIds[2]] }, limit: 3 });
    expect(names(result.items)).toEqual([name(1), name(3), name(4)]);
  });

  it('matches a pointer inside a one-element relation list and requires every type named', async () => {
    const mine = { equalTo: { from: pointer('V2UserProfile', caller.profileId ?? '') }, include: ['to'], limit: 10 };
    const all = await page(relationships, mine);
    expect(all.items.map((item) => (item['to'] as JsonRecord[])[0]?.['name']).sort()).toEqual([name(1), name(2)]);
    const admin = await page(relationships, { ...mine, containsAll: { types: ['admin', 'group-member'] }, countResults: true });
    expect(admin.resultCount).toBe(1);
    expect(admin.items[0]?.['to']).toEqual([expect.objectContaining({ className: 'V2GroupProfile', name: name(1) })]);
  });

  it('keeps upcoming records with a date flag and filters on a pointer column', async () => {
    const upcoming = await page(events, { startDateAfterNow: true });
    expect(upcoming.items.map((item) => item['title'])).toEqual(['Event 1', 'Event 2']);
    const past = await page(events, { startDateBeforeNow: true, equalTo: { creator: pointer('V2UserProfile', caller.profileId ?? '') } });
    expect(past.items.map((item) => item['title'])).toEqual(['Event 0']);
  });

  it('expands a dotted include on the listed records', async () => {
    const [first] = (await page(groups, { limit: 1, include: ['publicChannel.latestMessage.author'] })).items;
    expect(first?.['publicChannel']).toMatchObject({
      type: 'public',
      latestMessage: { text: 'hello', author: [expect.objectContaining({ name: 'Lee', isMe: true })] },
    });
    const [plain] = (await page(groups, { limit: 1 })).items;
    expect(plain?.['publicChannel']).toEqual(expect.objectContaining({ __type: 'Pointer', className: 'V2Channel' }));
  });
});
