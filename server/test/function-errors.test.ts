/*
 * Checks how `toParseError` wraps whatever a function threw. The outer code is 141 in each case,
 * and the message is JSON with the inner code and text. Function errors and ordinary Parse errors
 * keep theirs, while internal Parse errors, other errors and thrown strings become code 1 with a
 * fixed text, so that internals stay out of replies.
 */
import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import { toParseError } from '../src/cloud/client-errors.js';
import { ErrorCode, FunctionError } from '../src/model/errors.js';

describe('errors thrown out of functions', () => {
  it.each([
    [
      'a function error keeps its code and text',
      new FunctionError(ErrorCode.ModeratorGiveUpError, 'Name another moderator first.'),
      258,
      'Name another moderator first.',
    ],
    ['a Parse error keeps its code and text', new Parse.Error(ErrorCode.ObjectNotFound, 'Object not found.'), 101, 'Object not found.'],
    ['an internal Parse error is hidden', new Parse.Error(ErrorCode.InternalServer, 'relation "x" does not exist'), 1, 'Internal server error.'],
    ['any other error is hidden', new TypeError("Cannot read properties of undefined (reading 'id')"), 1, 'Internal server error.'],
    ['a thrown text is hidden', 'database password is hunter2', 1, 'Internal server error.'],
  ])('%s', (_case, thrown, code, error) => {
    const parseError = toParseError(thrown);
    expect(parseError.code).toBe(141);
    expect(JSON.parse(parseError.message)).toEqual({ code, error });
  });
});
