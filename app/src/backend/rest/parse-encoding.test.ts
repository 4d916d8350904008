/*
 * Checks the encoders for pointers and dates and the test for a usable record reference. The
 * tables cover both ways of calling toParsePointer, the message for each missing part, and the
 * edge values of dates.
 */
import { describe, expect, it } from 'vitest';
import { isParseObject, toParseDate, toParsePointer } from './parse-encoding';

describe('toParsePointer', () => {
  it.each([
    ['a class name and an id', ['V2Event', 'e1']],
    ['a record', [{ className: 'V2Event', objectId: 'e1', name: 'Game' }]],
  ])('makes a bare pointer from %s', (_, args) => {
    // The extra name field of the record row must not survive: toEqual fails on any additional
    // property that has a value.
    expect(toParsePointer(...(args as Parameters<typeof toParsePointer>))).toEqual({
      __type: 'Pointer',
      className: 'V2Event',
      objectId: 'e1',
    });
  });

  // The message names the part that is present, so a caller can tell which record was incomplete.
  it.each([
    [[], 'Parse Pointer must have a className and objectId'],
    [[{}], 'Parse Pointer must have a className and objectId'],
    [['V2Event'], 'Parse Pointer must have an objectId, className: V2Event'],
    [[{ className: 'V2Event' }], 'Parse Pointer must have an objectId, className: V2Event'],
    [[undefined, 'e1'], 'Parse Pointer must have an className, objectId: e1'],
    [[{ objectId: 'e1' }], 'Parse Pointer must have an className, objectId: e1'],
  ])('refuses %j', (args, message) => {
    expect(() => toParsePointer(...(args as Parameters<typeof toParsePointer>))).toThrow(message);
  });
});

// Empty strings count as missing, just as toParsePointer refuses them.
describe('isParseObject', () => {
  it.each([
    [{ className: 'V2Event', objectId: 'e1' }, true],
    [{ className: 'V2Event', objectId: '' }, false],
    [{ className: '', objectId: 'e1' }, false],
    [{ objectId: 'e1' }, false],
    [null, false],
    ['V2Event', false],
  ])('%j → %s', (value, expected) => {
    expect(isParseObject(value)).toBe(expected);
  });
});

describe('toParseDate', () => {
  // Zero is a real time and must not be taken for a missing one. The last row shows the offset
  // being removed: 07:07:08 at +01:00 is 06:07:08 in UTC.
  it.each([
    [new Date(Date.UTC(2024, 2, 5, 6, 7, 8, 9)), '2024-03-05T06:07:08.009Z'],
    [0, '1970-01-01T00:00:00.000Z'],
    ['2024-03-05T07:07:08+01:00', '2024-03-05T06:07:08.000Z'],
  ])('encodes %j in UTC with milliseconds', (time, iso) => {
    expect(toParseDate(time)).toEqual({ __type: 'Date', iso });
  });

  it.each([null, undefined])('gives null for %s', (time) => {
    expect(toParseDate(time)).toBeNull();
  });
});
