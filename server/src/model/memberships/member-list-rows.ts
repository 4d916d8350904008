import { EMAIL_MAX_LENGTH, EMAIL_PATTERN, NAME_MAX_LENGTH } from '../../schema/patterns.js';
import { searchNameOf } from '../profiles/profiles.js';

/** One row of a pasted roster, trimmed, with empty texts left out. */
export interface ListRow {
  name?: string | undefined;
  number?: string | undefined;
  email?: string | undefined;
}

export const NAME_OR_ACCOUNT_NEEDED = 'A name or an e-mail address is needed';
const NOT_AN_EMAIL = 'Not a valid e-mail address';
const EMAIL = new RegExp(EMAIL_PATTERN);
/** A jersey number as the roster keeps it. */
const NUMBER_MAX_LENGTH = 3;
// Control characters, and the replacement character the app puts where it found a NUL (which may not travel).
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\ufffd]/;
const BAD_CHARACTERS = 'Contains characters that are not allowed';
const NAME_TOO_LONG = `Name is too long (at most ${NAME_MAX_LENGTH} characters)`;
const NUMBER_TOO_LONG = `Number is too long (at most ${NUMBER_MAX_LENGTH} characters)`;

/** What the row's own cells break, if anything: each row is judged alone, so one bad line refuses only itself. */
function cellRefusal(row: ListRow): string | undefined {
  if ([row.name, row.number, row.email].some((cell) => cell !== undefined && UNSAFE_CHARACTERS.test(cell))) return BAD_CHARACTERS;
  if (row.name !== undefined && row.name.length > NAME_MAX_LENGTH) return NAME_TOO_LONG;
  if (row.number !== undefined && row.number.length > NUMBER_MAX_LENGTH) return NUMBER_TOO_LONG;
  if (row.email !== undefined && (row.email.length > EMAIL_MAX_LENGTH || !EMAIL.test(row.email))) return NOT_AN_EMAIL;
  return undefined;
}

/** What makes a row the same person as an earlier one: its e-mail, or its name when it has none. */
function identityOf(row: ListRow): string | undefined {
  if (row.email !== undefined) return `email:${row.email.toLowerCase()}`;
  return row.name !== undefined ? `name:${searchNameOf(row.name)}` : undefined;
}

/** The refusal each row earns from the list alone (a bad cell, a repeated row), if any. */
export function listRefusals(rows: readonly ListRow[]): (string | undefined)[] {
  const firstRow = new Map<string, number>();
  return rows.map((row, index) => {
    const refusal = cellRefusal(row);
    if (refusal !== undefined) return refusal;
    const identity = identityOf(row);
    if (identity === undefined) return undefined;
    const earlier = firstRow.get(identity);
    if (earlier !== undefined) return `Same as row ${earlier + 1}`;
    firstRow.set(identity, index);
    return undefined;
  });
}
