import { describe, expect, it } from 'vitest';
import { attendanceCsv, attendanceTable, csvField, csvFileName, dayLabel, type AttendanceJson, type MemberAttendanceJson } from './attendance-view';

const line = (member: string, name: string, counts: Partial<MemberAttendanceJson> = {}): MemberAttendanceJson => ({
  member,
  name,
  number: '',
  events: 4,
  going: 0,
  maybe: 0,
  notGoing: 0,
  noAnswer: 4,
  came: 0,
  missed: 0,
  ...counts,
});

const season: AttendanceJson = {
  range: { from: '2026-09-01', to: '2027-03-31', season: true },
  allMembers: true,
  members: [
    line('a', 'Ann', { number: '9', going: 3, noAnswer: 1, came: 2, missed: 1 }),
    line('b', 'Ben', { maybe: 1, notGoing: 2, noAnswer: 1, missed: 2 }),
  ],
};

describe('the attendance table', () => {
  it('shows a row per member with the totals of every column under them', () => {
    const table = attendanceTable(season, false);
    expect(table?.rows.map((row) => [row.name, row.number, row.counts])).toEqual([
      ['Ann', '#9', [3, 0, 0, 1, 2, 1]],
      ['Ben', '', [0, 1, 2, 1, 0, 2]],
    ]);
    expect(table?.totals).toEqual([3, 1, 2, 2, 2, 3]);
    expect(table?.events).toBe(4);
  });

  it.each([
    { what: 'the season', range: season.range, chosen: false, text: 'The season of the standings: 1 Sep 2026 – 31 Mar 2027' },
    { what: 'the last 90 days', range: { ...season.range, season: false }, chosen: false, text: 'The last 90 days: 1 Sep 2026 – 31 Mar 2027' },
    { what: 'picked days', range: season.range, chosen: true, text: 'Chosen days: 1 Sep 2026 – 31 Mar 2027' },
  ])('names its range when it is $what', ({ range, chosen, text }) => {
    expect(attendanceTable({ ...season, range }, chosen)?.rangeLine).toBe(text);
  });

  it('gives a member their own line without team totals', () => {
    const own = attendanceTable({ ...season, allMembers: false, members: [line('b', 'Ben')] }, false);
    expect([own?.ownLineOnly, own?.totals, own?.rows.length]).toEqual([true, undefined, 1]);
  });

  it('reads days without a time zone shift', () => {
    expect(['2026-01-01', '2026-12-31'].map(dayLabel)).toEqual(['1 Jan 2026', '31 Dec 2026']);
  });
});

describe('the CSV file', () => {
  it('holds a header, a line per member and the totals, with CRLF line ends', () => {
    expect(attendanceCsv(season)).toBe(
      [
        'Member,Number,Events,Going,Maybe,Not going,No answer,Came,Missed',
        'Ann,9,4,3,0,0,1,2,1',
        'Ben,,4,0,1,2,1,0,2',
        'Total,,4,3,1,2,2,2,3',
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    ['Smith, Jo', '"Smith, Jo"'],
    ['Jo "Ace" Lee', '"Jo ""Ace"" Lee"'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1 555', "'+1 555"],
    ['@home', "'@home"],
    ['-5', "'-5"],
    ['Ann', 'Ann'],
    [12, '12'],
  ])('writes %j as %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('is named after the team and the range, without characters file names refuse', () => {
    expect(csvFileName('Hawks/U12: "A"', season.range)).toBe('Hawks U12 A attendance 2026-09-01 to 2027-03-31.csv');
    expect(csvFileName('', season.range)).toBe('Team attendance 2026-09-01 to 2027-03-31.csv');
  });
});
