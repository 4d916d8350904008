/*
 * Turns a failed request or form check into text a user can read. Both exported functions take an
 * unknown value and look at the Parse code in `data.code`. `getErrorMessage` answers with a string
 * whatever it is given, falling back to 'Error.', while `refusalText` passes on the server's own
 * text for two codes and otherwise gives undefined.
 */
import { PARSE_ERRORS } from './parse-errors';

/**
 * Values are cast to this shape without a check, so the fields stay `unknown` and are tested where
 * they are read.
 */
interface FailureLike {
  valid?: unknown;
  data?: { code?: unknown; error?: unknown } | null;
  config?: { data?: unknown } | null;
}

/**
 * Reads the value back from the request that failed: a body with username 'ann' gives "Username
 * ann already taken." A body that is not an object, or lacks the field, gives ''.
 */
function requestBodyField(failure: FailureLike, field: 'username' | 'email'): string {
  const body = failure.config?.data;
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : String(value);
}

/** A short message for a failed request or a failed form check. */
export function getErrorMessage(error: unknown): string {
  if (typeof error !== 'object' || error === null) return 'Error.';
  const failure = error as FailureLike;
  // Only an exact `false` counts, and it wins over any code in `data`.
  if (failure.valid === false) return 'Validation error.';
  const code = failure.data?.code;
  switch (code) {
    case PARSE_ERRORS.Timeout:
      return 'Server timed out. Please try again.';
    case PARSE_ERRORS.ServiceUnavailable:
      return 'The server is unavailable for a moment. Please try again.';
    case PARSE_ERRORS.UsernameMissing:
      return 'Username missing.';
    case PARSE_ERRORS.UserPasswordMissing:
      return 'Password missing.';
    case PARSE_ERRORS.UsernameTaken:
      return `Username ${requestBodyField(failure, 'username')} already taken.`;
    case PARSE_ERRORS.UserEmailTaken:
      return `Email ${requestBodyField(failure, 'email')} taken.`;
    case PARSE_ERRORS.ValidationError:
      return 'Validation error.';
    // This code alone does not tell a failed login from another missing object; the case-sensitive
    // start of the server's text does.
    case PARSE_ERRORS.ObjectNotFound: {
      const text = failure.data?.error;
      return typeof text === 'string' && text.startsWith('invalid login parameters') ? 'Invalid login.' : 'Error.';
    }
    case PARSE_ERRORS.InvalidEmailAddress:
      return 'Invalid email address.';
    case PARSE_ERRORS.UserWithEmailNotFound:
      return 'No user for that email was found.';
    default:
      return 'Error.';
  }
}

/** The server's own words when it refused a command on its rules (no right, invalid value); nothing otherwise. */
export function refusalText(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const data = (failure as FailureLike).data;
  if (data?.code !== PARSE_ERRORS.OperationForbidden && data?.code !== PARSE_ERRORS.ValidationError) return undefined;
  // Blank text counts as none, but accepted text is returned untrimmed.
  return typeof data.error === 'string' && data.error.trim() !== '' ? data.error : undefined;
}

export const ErrorService = { getErrorMessage };
