/*
 * Pins the user-facing text that getErrorMessage gives for each failure it is handed. The table
 * mixes replies built by the failure helper with hand-written shapes: a form check, a bare data
 * object, a plain Error and undefined.
 */
import { describe, expect, it } from 'vitest';
import { getErrorMessage } from './error-service';

/**
 * Builds a rejected reply. The body argument becomes config.data, which is where the user name and
 * e-mail in the 202 and 203 messages are read from.
 */
const failure = (code: number, error = '', body: object = {}) => ({
  status: 400,
  data: { code, error },
  headers: {},
  config: { method: 'POST', url: '/1/users', data: body },
});

describe('getErrorMessage', () => {
  // The form check row carries code 124 too and still expects the validation text, so valid ===
  // false must be tested before the code. Without a request body the name is an empty string,
  // which leaves two spaces in the message.
  it.each([
    ['a failed form check', { valid: false, data: { code: 124 } }, 'Validation error.'],
    ['124', failure(124), 'Server timed out. Please try again.'],
    [
      '503, the database away',
      { status: 503, data: { code: 503, error: 'unavailable' } },
      'The server is unavailable for a moment. Please try again.',
    ],
    ['200', failure(200), 'Username missing.'],
    ['201', failure(201), 'Password missing.'],
    ['202 with a user name', failure(202, '', { username: 'ann@x.test' }), 'Username ann@x.test already taken.'],
    ['202 without a body', { data: { code: 202 } }, 'Username  already taken.'],
    ['203 with an e-mail', failure(203, '', { email: 'Ann@x.test' }), 'Email Ann@x.test taken.'],
    ['203 without one', failure(203), 'Email  taken.'],
    ['142', failure(142), 'Validation error.'],
    ['101 at sign-in', failure(101, 'invalid login parameters'), 'Invalid login.'],
    ['101 otherwise', failure(101, 'Object not found.'), 'Error.'],
    ['125', failure(125), 'Invalid email address.'],
    ['205', failure(205), 'No user for that email was found.'],
    ['another code', failure(258, 'last moderator'), 'Error.'],
    ['no code', { status: 0, data: null }, 'Error.'],
    ['a plain Error', new Error('x'), 'Error.'],
    ['nothing', undefined, 'Error.'],
  ])('%s', (_, error, message) => {
    expect(getErrorMessage(error)).toBe(message);
  });
});
