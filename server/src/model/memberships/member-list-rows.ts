import { EMAIL_PATTERN } from '../../schema/patterns.js';
import { searchNameOf } from '../profiles/profiles.js';

/** One row of a pasted roster, trimmed, with empty texts left out. */
export interface ListRow {
  name?: string | undefined;
  number?: string | undefined;
  email?: string | undefined;
}

export const NAME_OR_ACCOUNT_NEEDED = 'A name or the e-mail of a Vantlo account is needed';
const NOT_AN_EMAIL = 'Not a valid e-mail address';
const EMAIL = new RegExp(EMAIL_PATTERN);

/** What makes a row the same person as an earlier one: its e-mail, or its name when it has none. */
function identityOf(row: ListRow): string | undefined {
  if (row.email !== undefined) return `email:${row.email.toLowerCase()}`;
  return row.name !== undefined ? `name:${searchNameOf(row.name)}` : undefined;
}

/** The refusal each row earns from the list alone (a malformed address, a repeated row), if any. */
export function listRefusals(rows: readonly ListRow[]): (string | undefined)[] {
  const firstRow = new Map<string, number>();
  return rows.map((row, index) => {
    if (row.email !== undefined && !EMAIL.test(row.email)) return NOT_AN_EMAIL;
    const identity = identityOf(row);
    if (identity === undefined) return undefined;
    const earlier = firstRow.get(identity);
    if (earlier !== undefined) return `Same as row ${earlier + 1}`;
    firstRow.set(identity, index);
    return undefined;
  });
}
