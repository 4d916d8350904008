import { describe, expect, it } from 'vitest';
import Parse from 'parse/node';
import { recordsOfNodes } from '../src/model/records/record-nodes.js';
import type { RecordNode } from '../src/model/records/record-node-sql.js';
import { createSerializer } from '../src/serialize/serializer.js';
import { isMeField } from '../src/serialize/is-me.js';
import { eventRightsFields } from '../src/serialize/event-rights-field.js';
import { includeTree } from '../src/serialize/include-tree.js';
import type { Caller } from '../src/serialize/caller.js';

// Rows as PostgreSQL's to_jsonb writes them (jsonb orders keys by length, then bytes), beside the REST
// form Parse's adapter gives for the same row: a record read by SQL must serialize to the same bytes as
// the Parse object of that REST form.

const me: Caller = { userId: 'u1', profileId: 'p1' };
const serializer = createSerializer({ computed: [isMeField, eventRightsFields] });

const STAMP = { createdAt: '2024-03-01T10:00:00+00:00', updatedAt: '2024-03-02T11:30:00.5+00:00' };
const REST_STAMP = { createdAt: '2024-03-01T10:00:00.000Z', updatedAt: '2024-03-02T11:30:00.500Z' };
const storedPointer = (className: string, objectId: string) => ({ __type: 'Pointer', objectId, className });
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const included = (className: string, objectId: string, fields: Record<string, unknown>) => ({
  ...REST_STAMP,
  ...fields,
  objectId,
  __type: 'Object',
  className,
});

interface Case {
  name: string;
  className: string;
  include: string[];
  node: RecordNode;
  /** What a Parse query with the same includes answers. */
  rest: Record<string, unknown>;
}

const cases: Case[] = [
  {
    name: 'an event: dates, jsonb lists of pointers and plain entries, included records, a pointer and a list element whose record is gone',
    className: 'V2Event',
    include: ['participants', 'creator', 'latestScore'],
    node: {
      row: {
        _rperm: null,
        deleted: null,
        creator: 'p1',
        ...STAMP,
        objectId: 'e1',
        eventType: 'scored',
        startDate: '2024-04-01T18:00:00+00:00',
        finalScore: [3, 2],
        latestScore: 's1',
        participants: [storedPointer('V2UserProfile', 'p2'), { name: 'Visitors' }, storedPointer('V2UserProfile', 'gone1')],
        createdByUser: 'u1',
        participantKeys: ['V2UserProfile$p2'],
        declinedParticipants: [storedPointer('V2UserProfile', 'p3')],
      },
      inc: {
        creator: { row: { name: 'Ann', user: 'u1', ...STAMP, objectId: 'p1' } },
        latestScore: null,
        participants: [{ row: { name: 'Bob', user: 'u2', ...STAMP, objectId: 'p2' } }, null, null],
      },
    },
    rest: {
      creator: included('V2UserProfile', 'p1', { name: 'Ann', user: pointer('_User', 'u1') }),
      ...REST_STAMP,
      objectId: 'e1',
      eventType: 'scored',
      startDate: { __type: 'Date', iso: '2024-04-01T18:00:00.000Z' },
      finalScore: [3, 2],
      latestScore: undefined,
      participants: [included('V2UserProfile', 'p2', { name: 'Bob', user: pointer('_User', 'u2') }), { name: 'Visitors' }],
      createdByUser: pointer('_User', 'u1'),
      participantKeys: ['V2UserProfile$p2'],
      declinedParticipants: [storedPointer('V2UserProfile', 'p3')],
    },
  },
  {
    name: 'a profile: its account, nested JSON with dates, pointers, geo points and relations, keys the SDK never copies',
    className: 'V2UserProfile',
    include: [],
    node: {
      row: {
        lat: 45.5,
        name: 'Ann',
        user: 'u1',
        links: [{ url: 'https://example.org', title: 'Club' }],
        ...STAMP,
        objectId: 'p1',
        birthday: '1990-05-06T00:00:00+00:00',
        publicChannel: 'c1',
        notes: { at: { __type: 'Date', iso: '2024-01-01T00:00:00.000Z' }, near: { __type: 'GeoPoint', latitude: 1, longitude: 2 } },
        extra: {
          of: storedPointer('V2GroupProfile', 'g1'),
          ['__proto__']: 'x',
          'a.constructor': 1,
          gone: { __type: 'Relation', className: 'V2Event' },
        },
      },
    },
    rest: {
      lat: 45.5,
      name: 'Ann',
      user: pointer('_User', 'u1'),
      links: [{ url: 'https://example.org', title: 'Club' }],
      ...REST_STAMP,
      objectId: 'p1',
      birthday: { __type: 'Date', iso: '1990-05-06T00:00:00.000Z' },
      publicChannel: pointer('V2Channel', 'c1'),
      notes: { at: { __type: 'Date', iso: '2024-01-01T00:00:00.000Z' }, near: { __type: 'GeoPoint', latitude: 1, longitude: 2 } },
      extra: {
        of: storedPointer('V2GroupProfile', 'g1'),
        ['__proto__']: 'x',
        'a.constructor': 1,
        gone: { __type: 'Relation', className: 'V2Event' },
      },
    },
  },
  {
    name: 'a message: a single pointer read as a one-element list, its record included with a record of its own',
    className: 'V2Message',
    include: ['channel.context', 'author'],
    node: {
      row: {
        text: 'hi',
        author: [storedPointer('V2UserProfile', 'p2')],
        channel: 'c1',
        ...STAMP,
        objectId: 'm1',
        directedAt: [storedPointer('V2UserProfile', 'p1')],
      },
      inc: {
        author: [{ row: { name: 'Bob', ...STAMP, objectId: 'p2' } }],
        channel: { row: { type: 'public', context: [storedPointer('V2GroupProfile', 'g1')], ...STAMP, objectId: 'c1' }, inc: { context: [null] } },
      },
    },
    rest: {
      text: 'hi',
      author: [included('V2UserProfile', 'p2', { name: 'Bob' })],
      channel: included('V2Channel', 'c1', { type: 'public', context: [] }),
      ...REST_STAMP,
      objectId: 'm1',
      directedAt: [storedPointer('V2UserProfile', 'p1')],
    },
  },
];

/** The row's JSON as node-pg hands it over: parsed from PostgreSQL's text, so `__proto__` is a key of its own. */
const parsed = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('records read by SQL', () => {
  it.each(cases)('serialize as the Parse objects of the same rows: $name', async ({ className, include, node, rest }) => {
    const tree = includeTree(include);
    const [row] = await recordsOfNodes(className, [parsed(node)], tree);
    const parseObject = Parse.Object.fromJSON({ ...parsed(rest), className });
    const [fromRow] = await serializer.serialize(row ? [row] : [], tree, me);
    const [fromParse] = await serializer.serialize([parseObject], tree, me);
    expect(fromRow).toBeDefined();
    expect(JSON.stringify(fromRow)).toBe(JSON.stringify(fromParse));
  });
});
