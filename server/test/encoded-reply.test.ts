import { describe, expect, it } from 'vitest';
import Parse from 'parse/node';
import { encodedReply } from '../src/cloud/encoded-reply.js';

/** What Parse Server does to a function's reply before it sends it. */
const { _encode: parseEncode } = Parse as unknown as { _encode(value: unknown): unknown };
const sent = (reply: unknown) => JSON.stringify({ result: parseEncode(reply) });

const nested = { className: 'V2Event', objectId: 'e1', participants: [{ name: 'A', n: 1.5 }, null, [true]], empty: {}, gone: undefined };
const withNullPrototype = Object.assign(Object.create(null) as object, { a: 1 });

describe('function replies handed to Parse Server', () => {
  it.each([
    ['plain JSON, passed over whole', { items: [nested, nested], resultCount: 2 }, true],
    ['an object without a prototype', { item: withNullPrototype }, true],
    ['a list at the top', [nested, { error: { code: 101, message: 'x' } }], true],
    ['a date, which the SDK encodes', { at: new Date('2024-01-01T00:00:00.000Z') }, false],
    ['a Parse object, which the SDK encodes', { record: Parse.Object.fromJSON({ className: 'V2Event', objectId: 'e1', title: 'x' }) }, false],
    ['keys the SDK drops', JSON.parse('{"a":{"__proto__":1,"x.constructor":2,"b":3}}') as unknown, false],
    ['a primitive', 'ok', false],
    ['nothing', null, false],
  ])('%s: the same bytes', (_name, reply, wrapped) => {
    expect(sent(encodedReply(reply))).toBe(sent(reply));
    expect(encodedReply(reply) !== reply).toBe(wrapped);
  });
});
