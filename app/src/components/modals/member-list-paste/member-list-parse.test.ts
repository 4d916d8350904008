import { describe, expect, it } from 'vitest';
import { parseMemberList } from './member-list-parse';

const rows = (text: string) => parseMemberList(text).map((line) => line.row);

describe('pasted member lists', () => {
  it.each<[string, string, object[]]>([
    ['name, number and e-mail', 'Jo Lee, 7, jo@example.com', [{ name: 'Jo Lee', number: '7', email: 'jo@example.com' }]],
    ['tabs from a spreadsheet', 'Jo Lee\t07\tjo@example.com', [{ name: 'Jo Lee', number: '07', email: 'jo@example.com' }]],
    ['semicolons, and cells in any order', 'jo@example.com; #12; Jo Lee', [{ name: 'Jo Lee', number: '12', email: 'jo@example.com' }]],
    ['a name alone', 'Sam Park', [{ name: 'Sam Park' }]],
    ['an e-mail alone', 'sam@example.com', [{ email: 'sam@example.com' }]],
    ['a name and a number, spaces around the cells', '  Sam Park ,  23 ', [{ name: 'Sam Park', number: '23' }]],
    ['an address beside the name in one cell', 'Jo Lee <jo@example.com>, 9', [{ name: 'Jo Lee', number: '9', email: 'jo@example.com' }]],
    ['first and last name in two columns', 'Jo, Lee, 4', [{ name: 'Jo Lee', number: '4' }]],
    ['a long number is no jersey number but part of the name', 'Team 2024, 5', [{ name: 'Team 2024', number: '5' }]],
    ['a mistyped address is still the e-mail (the server refuses it)', 'Kim Bad, kim@@example', [{ name: 'Kim Bad', email: 'kim@@example' }]],
    ['a second number is dropped rather than read as a name', 'Ana, 3, 4', [{ name: 'Ana', number: '3' }]],
    ['a number alone', '15', [{ number: '15' }]],
    ['empty cells', 'Jo Lee,,,jo@example.com', [{ name: 'Jo Lee', email: 'jo@example.com' }]],
    ['a number after the name in one cell', 'Jordan Blake 22', [{ name: 'Jordan Blake', number: '22' }]],
    [
      'a "#" number after the name, with an e-mail',
      'Casey Goalie #30, casey@example.com',
      [{ name: 'Casey Goalie', number: '30', email: 'casey@example.com' }],
    ],
    ['a number cell wins over one after the name', 'Jordan Blake 22, 9', [{ name: 'Jordan Blake 22', number: '9' }]],
    ['a NUL, kept as a mark the server refuses', 'Bad\u0000Name, 4', [{ name: 'Bad\uFFFDName', number: '4' }]],
  ])('reads %s', (_, text, expected) => {
    expect(rows(text)).toEqual(expected);
  });

  it.each([['Name, Number, Email'], ['name;#;e-mail'], ['Player Name\tJersey #\tE-mail address'], ['First Name, Last Name, No.']])(
    'skips the title line %j',
    (header) => {
      expect(rows(`${header}\nJo Lee, 7`)).toEqual([{ name: 'Jo Lee', number: '7' }]);
    },
  );

  it('takes titles only from the first line, and skips blank lines, keeping the line numbers', () => {
    const pasted = parseMemberList('\n  \r\nJo Lee, 7\r\n\n, ,\nName\nSam Park\r');
    expect(pasted).toEqual([
      { line: 3, text: 'Jo Lee, 7', row: { name: 'Jo Lee', number: '7' } },
      { line: 6, text: 'Name', row: { name: 'Name' } },
      { line: 7, text: 'Sam Park', row: { name: 'Sam Park' } },
    ]);
  });

  it('reads nothing from an empty paste', () => {
    expect(parseMemberList(' \n\t\n')).toEqual([]);
  });
});
