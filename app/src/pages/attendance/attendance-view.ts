export const ATTENDANCE_TEXTS = Object.freeze({
  title: 'Attendance',
  from: 'From',
  to: 'To',
  defaultRange: 'Season',
  season: 'The season of the standings',
  lastDays: 'The last 90 days',
  chosen: 'Chosen days',
  export: 'Export CSV',
  ownLine: 'Your own attendance: the team’s moderators see everyone’s.',
  empty: 'No members.',
  member: 'Member',
  total: 'Total',
});

/** The counted columns, in the table's and the file's order. */
export const ATTENDANCE_COLUMNS = [
  { key: 'going', label: 'Going' },
  { key: 'maybe', label: 'Maybe' },
  { key: 'notGoing', label: 'Not going' },
  { key: 'noAnswer', label: 'No answer' },
  { key: 'came', label: 'Came' },
  { key: 'missed', label: 'Missed' },
] as const;

type CountKey = (typeof ATTENDANCE_COLUMNS)[number]['key'];

/** One member's line as `V2TeamAttendance` gives it. */
export interface MemberAttendanceJson extends Record<CountKey, number> {
  member: string;
  name: string;
  number: string;
  events: number;
}

export interface AttendanceJson {
  range: { from: string; to: string; season: boolean };
  allMembers: boolean;
  members: readonly MemberAttendanceJson[];
}

export interface AttendanceRow {
  memberId: string;
  name: string;
  number: string;
  counts: number[];
}

export interface AttendanceTable {
  rows: AttendanceRow[];
  /** The sums of each column; none for a member's own line alone. */
  totals: number[] | undefined;
  events: number;
  /** What range the counts cover, in words. */
  rangeLine: string;
  ownLineOnly: boolean;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-09-01" → "1 Sep 2026". */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date ?? ''} ${MONTHS[(month ?? 1) - 1] ?? ''} ${year ?? ''}`;
}

function rangeLine(range: AttendanceJson['range'], chosen: boolean): string {
  const kind = chosen ? ATTENDANCE_TEXTS.chosen : range.season ? ATTENDANCE_TEXTS.season : ATTENDANCE_TEXTS.lastDays;
  return `${kind}: ${dayLabel(range.from)} – ${dayLabel(range.to)}`;
}

const countsOf = (line: MemberAttendanceJson) => ATTENDANCE_COLUMNS.map((column) => line[column.key]);

/** The screen's table: a row per member, the team's totals under them. `chosen`: the range was picked, not the default. */
export function attendanceTable(data: AttendanceJson | null | undefined, chosen: boolean): AttendanceTable | undefined {
  if (!data) return undefined;
  const rows = data.members.map((line) => ({
    memberId: line.member,
    name: line.name,
    number: line.number ? `#${line.number}` : '',
    counts: countsOf(line),
  }));
  const totals = data.allMembers ? ATTENDANCE_COLUMNS.map((_, index) => rows.reduce((sum, row) => sum + (row.counts[index] ?? 0), 0)) : undefined;
  return {
    rows,
    totals,
    events: data.members[0]?.events ?? 0,
    rangeLine: rangeLine(data.range, chosen),
    ownLineOnly: !data.allMembers,
  };
}

/**
 * One field of the file: quoted when it holds a separator, a quote or a line break, and a leading
 * formula character neutralised, since spreadsheet programs run a cell that starts with one.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (fields: readonly (string | number)[]) => fields.map(csvField).join(',');

/** The table as a CSV file: a header, a line per member, the totals; lines end with CRLF. */
export function attendanceCsv(data: AttendanceJson): string {
  const table = attendanceTable(data, false);
  const header = [ATTENDANCE_TEXTS.member, 'Number', 'Events', ...ATTENDANCE_COLUMNS.map((column) => column.label)];
  const lines = [header, ...data.members.map((line) => [line.name, line.number, line.events, ...countsOf(line)])];
  if (table?.totals) lines.push([ATTENDANCE_TEXTS.total, '', table.events, ...table.totals]);
  return `${lines.map(csvLine).join('\r\n')}\r\n`;
}

/** "Hawks attendance 2026-09-01 to 2027-03-31.csv", the team's name kept to what file names allow. */
export function csvFileName(teamName: string, range: AttendanceJson['range']): string {
  const name =
    teamName
      // eslint-disable-next-line no-control-regex -- control characters are among what file names refuse
      .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'Team';
  return `${name} attendance ${range.from} to ${range.to}.csv`;
}

/** A picked day as the server takes it (the phone's own calendar day). */
export function dayOf(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day's noon in the phone's time, where the date chooser starts. */
export function dateOf(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1, 12);
}
