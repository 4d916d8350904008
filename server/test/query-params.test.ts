import { describe, expect, it } from 'vitest';
import Parse from 'parse/node';
import { defineListSpec } from '../src/query/list-spec.js';
import type { ListSpec } from '../src/query/list-spec-types.js';
import { listParamsSchema, type ListParams } from '../src/query/list-params.js';
import { listQuery } from '../src/query/apply-list-params.js';
import { countQuery } from '../src/query/exact-count.js';
import { invoke } from '../src/cloud/invoke.js';
import { FunctionError } from '../src/model/errors.js';

const profile = { __type: 'Pointer', className: 'V2UserProfile', objectId: 'p1' } as const;
const NOW = new Date('2024-05-01T12:00:00.000Z');

const spec = defineListSpec({
  className: 'V2Event',
  filters: {
    equalTo: {
      eventType: { value: { kind: 'enum', values: ['scored', 'practice'] } },
      creator: { value: { kind: 'pointer', classNames: ['V2UserProfile'] } },
      participantKeys: { value: { kind: 'string' }, array: true },
      startDate: { value: { kind: 'date' } },
      lat: { value: { kind: 'number' } },
    },
    notEqualTo: {
      participantKeys: { value: { kind: 'string' }, array: true },
      creator: { value: { kind: 'pointer', classNames: ['V2UserProfile'] } },
    },
    containsAll: { participantKeys: { value: { kind: 'string' }, array: true } },
    containedIn: { sport: { value: { kind: 'string' } } },
    notContainedIn: { object: { column: 'objectId', value: { kind: 'string' } } },
    exists: { finalScore: {}, place: { column: 'locationName' } },
    doesNotExist: { deleted: {} },
  },
  dateFlags: ['startDate', 'endDate'],
  sortKeys: { name: 'title', startDate: 'startDate' },
  defaultSort: { key: 'startDate', direction: 'descending' },
  includes: ['creator', 'publicChannel.latestMessage.author'],
});

const schema = listParamsSchema(spec);

function parsed(raw: Record<string, unknown>): ListParams {
  return schema.parse(raw);
}

function queryJson(raw: Record<string, unknown>) {
  return listQuery(spec, parsed(raw), NOW).toJSON();
}

describe('list parameters: refused', () => {
  it.each([
    ['limit 0', { limit: 0 }, 'limit'],
    ['negative limit', { limit: -5 }, 'limit'],
    ['fractional limit', { limit: 2.5 }, 'limit'],
    ['limit over 500', { limit: 501 }, 'limit'],
    ['huge limit', { limit: 1e20 }, 'limit'],
    ['limit as text', { limit: '20' }, 'limit'],
    ['negative skip', { skip: -1 }, 'skip'],
    ['fractional skip', { skip: 0.5 }, 'skip'],
    ['skip past the bound', { skip: 10_001 }, 'skip'],
    ['countResults not a boolean', { countResults: 'yes' }, 'countResults'],
    ['unknown parameter', { where: { a: 1 } }, 'where'],
    ['filter field not allowed', { equalTo: { user: 'x' } }, 'user'],
    ['enum value not allowed', { equalTo: { eventType: 'generic' } }, 'eventType'],
    ['pointer to another class', { equalTo: { creator: { ...profile, className: 'V2Event' } } }, 'creator'],
    ['pointer without __type', { equalTo: { creator: { className: 'V2UserProfile', objectId: 'p1' } } }, 'creator'],
    ['object id with operators', { equalTo: { creator: { ...profile, objectId: 'p1$ne' } } }, 'creator'],
    ['query operator smuggled as a value', { equalTo: { eventType: { $ne: 'scored' } } }, 'eventType'],
    ['filter with a non-object', { equalTo: ['eventType'] }, 'equalTo'],
    ['exists on a field not listed', { exists: ['password'] }, 'exists'],
    ['operator the list does not offer', { containedIn: { participantKeys: ['a'] } }, 'participantKeys'],
    ['empty containedIn', { containedIn: { sport: [] } }, 'sport'],
    ['number filter with text', { equalTo: { lat: '3' } }, 'lat'],
    ['sort key not allowed', { sortKey: 'secret' }, 'sortKey'],
    ['sort direction unknown', { sort: 'up' }, 'sort'],
    ['include path not allowed', { include: ['createdByUser'] }, 'include'],
    ['include path below an allowed one', { include: ['creator.user'] }, 'include'],
    ['too many include paths', { include: Array.from({ length: 21 }, () => 'creator') }, 'include'],
    ['date flag not a boolean', { endDateAfterNow: 'true' }, 'endDateAfterNow'],
    ['date flag of an undeclared column', { createdAtAfterNow: true }, 'createdAtAfterNow'],
  ])('%s', (_name, raw, key) => {
    const result = schema.safeParse(raw);
    expect(result.success).toBe(false);
    const named = result.error?.issues.some((issue) => [...issue.path.map(String), ...('keys' in issue ? issue.keys : [])].includes(key));
    expect(named, JSON.stringify(result.error?.issues)).toBe(true);
  });

  it('refuses sort parameters on a list without sort keys', () => {
    const plain = listParamsSchema(defineListSpec({ className: 'V2Activity' }));
    expect(plain.safeParse({ sort: 'ascending' }).success).toBe(false);
    expect(plain.safeParse({ include: [] }).success).toBe(false);
  });

  it.each([
    [{ limit: 501 }, /limit must be a whole number from 1 to 500/],
    [{ equalTo: { createdByUser: 'u1' } }, /"equalTo\.createdByUser"/],
    [{ include: ['createdByUser'] }, /include path "createdByUser" is not allowed/],
  ])('reaches the caller as a parameter error naming the fault: %j', async (raw, message) => {
    const list = { name: 'V2TestList', params: schema, handler: async () => ({ items: [] }) };
    const context = { user: undefined, sessionToken: undefined, ip: undefined };
    const failure: unknown = await invoke(list, { serverMajorVersion: 2, ...raw }, context).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionError);
    expect(failure).toMatchObject({ code: 142, message: expect.stringMatching(message) });
  });

  it('keeps a function’s own parameters strict too', async () => {
    const { z } = await import('zod');
    const withOwn = listParamsSchema(spec, { profile: z.string() });
    expect(withOwn.parse({ profile: 'x' })).toMatchObject({ profile: 'x', limit: 20 });
    expect(withOwn.safeParse({ profile: 'x', other: 1 }).success).toBe(false);
  });
});

describe('list parameters: mapped to the query', () => {
  it('uses the defaults when nothing is given', () => {
    expect(queryJson({})).toEqual({ where: {}, limit: 20, order: '-startDate,-objectId' });
  });

  it.each([
    ['an enum equality', { equalTo: { eventType: 'scored' } }, { eventType: { $eq: 'scored' } }],
    ['a pointer equality', { equalTo: { creator: profile } }, { creator: { $eq: profile } }],
    ['a number equality', { equalTo: { lat: 0 } }, { lat: { $eq: 0 } }],
    [
      'array equality and containsAll merged as "contains all"',
      { equalTo: { participantKeys: 'a' }, containsAll: { participantKeys: ['b'] } },
      { participantKeys: { $all: ['a', 'b'] } },
    ],
    [
      'notEqualTo on an array as "does not contain", on a pointer as inequality',
      { notEqualTo: { participantKeys: 'a', creator: profile } },
      { participantKeys: { $nin: ['a'] }, creator: { $ne: profile } },
    ],
    [
      'a date equality as a closed range',
      { equalTo: { startDate: { __type: 'Date', iso: '2024-01-02T03:04:05.000Z' } } },
      {
        startDate: {
          $gte: { __type: 'Date', iso: '2024-01-02T03:04:05.000Z' },
          $lte: { __type: 'Date', iso: '2024-01-02T03:04:05.000Z' },
        },
      },
    ],
    ['containedIn', { containedIn: { sport: ['hockey'] } }, { sport: { $in: ['hockey'] } }],
    ['notContainedIn onto its column', { notContainedIn: { object: ['a', 'b'] } }, { objectId: { $nin: ['a', 'b'] } }],
    ['an empty notContainedIn leaves nothing out', { notContainedIn: { object: [] } }, {}],
    [
      'exists and doesNotExist onto their columns',
      { exists: ['finalScore', 'place'], doesNotExist: ['deleted'] },
      { finalScore: { $exists: true }, locationName: { $exists: true }, deleted: { $exists: false } },
    ],
    [
      'date flags against now',
      { startDateAfterNow: true, endDateBeforeNow: true },
      { startDate: { $gt: { __type: 'Date', iso: NOW.toISOString() } }, endDate: { $lt: { __type: 'Date', iso: NOW.toISOString() } } },
    ],
    ['a false date flag adds nothing', { startDateAfterNow: false }, {}],
  ])('%s', (_name, raw, where) => {
    expect(queryJson(raw).where).toEqual(where);
  });

  it.each([
    ['sort alone keeps the default key', { sort: 'ascending' }, 'startDate,objectId'],
    ['sortKey alone sorts ascending', { sortKey: 'name' }, 'title,objectId'],
    ['both, onto the stored column', { sortKey: 'name', sort: 'descending' }, '-title,-objectId'],
  ])('%s', (_name, raw, order) => {
    expect(queryJson(raw).order).toBe(order);
  });

  it('passes paging and includes through', () => {
    const json = queryJson({ limit: 500, skip: 40, include: ['creator', 'publicChannel.latestMessage'] });
    expect(json).toMatchObject({ limit: 500, skip: 40, include: 'creator,publicChannel.latestMessage' });
  });

  it('honours a spec’s own default and maximum limit', () => {
    const small = defineListSpec({ className: 'V2Channel', defaultLimit: 5, maxLimit: 50 });
    const smallSchema = listParamsSchema(small);
    expect(smallSchema.parse({}).limit).toBe(5);
    expect(smallSchema.safeParse({ limit: 51 }).success).toBe(false);
  });
});

describe('list specs: refused declarations', () => {
  const text = { value: { kind: 'string' } } as const;
  it.each<[string, ListSpec, RegExp]>([
    ['maximum over 500', { className: 'V2Event', maxLimit: 501 }, /maxLimit/],
    ['default over the maximum', { className: 'V2Event', defaultLimit: 30, maxLimit: 20 }, /defaultLimit/],
    ['default sort key not a sort key', { className: 'V2Event', defaultSort: { key: 'name', direction: 'ascending' } }, /default sort/],
    ['containsAll on a plain column', { className: 'V2Event', filters: { containsAll: { title: text } } }, /containsAll/],
    [
      'notContainedIn on an array column',
      { className: 'V2Event', filters: { notContainedIn: { participantKeys: { ...text, array: true } } } },
      /notContainedIn/,
    ],
    ['notEqualTo on a date', { className: 'V2Event', filters: { notEqualTo: { startDate: { value: { kind: 'date' } } } } }, /date field/],
    ['a class the schema lacks', { className: 'V2Secret' }, /no such class/],
    ['a filter on a column the class lacks', { className: 'V2Event', filters: { equalTo: { titel: text } } }, /titel/],
    ['a presence check on a column the class lacks', { className: 'V2Event', filters: { exists: { pic: { column: 'imageFile' } } } }, /imageFile/],
    ['a list column not marked array', { className: 'V2Event', filters: { equalTo: { participantKeys: text } } }, /must be marked array/],
    ['a plain column marked array', { className: 'V2Event', filters: { equalTo: { title: { ...text, array: true } } } }, /must not be marked array/],
    [
      'a pointer to a class the column does not hold',
      { className: 'V2Event', filters: { equalTo: { creator: { value: { kind: 'pointer', classNames: ['V2GroupProfile'] } } } } },
      /points at V2UserProfile/,
    ],
    ['a date filter on a text column', { className: 'V2Event', filters: { equalTo: { title: { value: { kind: 'date' } } } } }, /not a date/],
    ['a date flag on a text column', { className: 'V2Event', dateFlags: ['title'] }, /date flag title/],
    ['a sort key on a list column', { className: 'V2Event', sortKeys: { who: 'participants' } }, /sort key who/],
    ['a sort key on a column the class lacks', { className: 'V2Event', sortKeys: { when: 'start' } }, /sort key when/],
    ['an include that is not a relation', { className: 'V2Event', includes: ['title.x'] }, /include title\.x/],
    ['an include of a column the class lacks', { className: 'V2Event', includes: ['host'] }, /include host/],
  ])('%s', (_name, bad, reason) => {
    expect(() => defineListSpec(bad)).toThrow(reason);
  });

  it('accepts the built-in columns', () => {
    expect(() =>
      defineListSpec({
        className: 'V2Message',
        dateFlags: ['createdAt'],
        sortKeys: { newest: 'createdAt' },
        filters: { notContainedIn: { id: { column: 'objectId', ...text } } },
      }),
    ).not.toThrow();
  });
});

describe('counted queries', () => {
  it('constrain an unfiltered query so the count is exact, dropping paging', () => {
    const query = new Parse.Query('V2Message').limit(20).skip(40).descending('createdAt').include('author');
    expect(countQuery(query).toJSON()).toEqual({ where: { objectId: { $exists: true } } });
  });

  it('keep the filters of the listed query', () => {
    const query = new Parse.Query('V2Message').equalTo('text', 'hi').limit(3);
    expect(countQuery(query).toJSON().where).toEqual({ text: 'hi', objectId: { $exists: true } });
  });

  it('leave an objectId equality alone', () => {
    const query = new Parse.Query('V2Message').equalTo('objectId', 'm1');
    expect(countQuery(query).toJSON().where).toEqual({ objectId: 'm1' });
  });

  it('do not change the listed query', () => {
    const query = new Parse.Query('V2Message').equalTo('text', 'hi');
    countQuery(query);
    expect(query.toJSON().where).toEqual({ text: 'hi' });
  });
});
