import type { MemberListRow } from './member-list-request';

/** One pasted person with the line it was read from (from 1), for showing next to what became of it. */
export interface PastedLine {
  line: number;
  text: string;
  row: MemberListRow;
}

const SEPARATORS = /[,;\t]/;
/** A jersey number: one to three digits, a leading "#" allowed. */
const NUMBER = /^#?(\d{1,3})$/;
/** A name followed by a jersey number in the same cell ("Jordan Blake 22"). */
const TRAILING_NUMBER = /^(.*\S)\s+#?(\d{1,3})$/;
/** NUL may not travel to the server; the replacement character stands in its place, and the server refuses that row alone. */
// eslint-disable-next-line no-control-regex
const NUL = /\u0000/g;
/** The words of column titles ("Name", "Jersey #", "E-mail address"); a first line of nothing else is skipped. */
const HEADER_WORDS = new Set([
  'name',
  'names',
  'first',
  'last',
  'full',
  'player',
  'players',
  'member',
  'members',
  'number',
  'num',
  'no',
  '#',
  'jersey',
  'uniform',
  'email',
  'e-mail',
  'mail',
  'address',
]);

function isHeader(cells: readonly string[]): boolean {
  return cells.every((cell) =>
    cell
      .toLowerCase()
      .split(/\s+/)
      .every((word) => HEADER_WORDS.has(word.replace(/[.:]+$/, ''))),
  );
}

/**
 * An e-mail is whatever holds an "@" (the server judges its form, so a typo refuses only its row); it
 * may stand in a cell of its own or beside the name ("Jo Lee <jo@example.com>").
 */
function takeEmail(cell: string): { email?: string; rest: string } {
  const words = cell.split(/\s+/);
  const at = words.findIndex((word) => word.includes('@'));
  if (at < 0) return { rest: cell };
  const email = words[at]?.replace(/^<|>$/g, '');
  return { email, rest: words.filter((_, index) => index !== at).join(' ') };
}

function readLine(cells: readonly string[]): MemberListRow {
  let email: string | undefined;
  let number: string | undefined;
  const names: string[] = [];
  const numberCell = cells.some((cell) => NUMBER.test(cell));
  for (const cell of cells) {
    const found = email === undefined ? takeEmail(cell) : { rest: cell };
    if (found.email) email = found.email;
    const rest = found.rest.trim();
    if (!rest) continue;
    const digits = NUMBER.exec(rest)?.[1];
    if (digits !== undefined) {
      number ??= digits;
      continue;
    }
    // A cell of its own holds the number when there is one; otherwise a name may end with it.
    const trailing = number === undefined && !numberCell ? TRAILING_NUMBER.exec(rest) : null;
    if (trailing) number = trailing[2];
    // Text cells make the name: "Jo, Lee" from separate first and last name columns reads as "Jo Lee".
    names.push(trailing?.[1] ?? rest);
  }
  const name = names.join(' ').replace(/\s+/g, ' ').trim();
  return { ...(name && { name }), ...(number !== undefined && { number }), ...(email && { email }) };
}

/**
 * Lines of "name, number, e-mail" as a coach pastes them from a sheet or a mail: cells split at commas,
 * tabs or semicolons, in any order, each of the three optional. Blank lines are skipped, and so is a
 * first line of column titles.
 */
export function parseMemberList(text: string): PastedLine[] {
  const lines: PastedLine[] = [];
  let first = true;
  for (const [index, raw] of text
    .replace(NUL, '\uFFFD')
    .split(/\r\n|\r|\n/)
    .entries()) {
    const cells = raw
      .split(SEPARATORS)
      .map((cell) => cell.trim())
      .filter((cell) => cell !== '');
    if (cells.length === 0) continue;
    const header = first && isHeader(cells);
    first = false;
    if (header) continue;
    lines.push({ line: index + 1, text: raw.trim(), row: readLine(cells) });
  }
  return lines;
}
