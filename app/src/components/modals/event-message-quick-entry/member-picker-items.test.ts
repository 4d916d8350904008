import { describe, expect, it } from 'vitest';
import { looseMatch, memberPickerItems, type RosterMember } from './member-picker-items';

const member = (objectId: string, name: string, relationship: RosterMember['relationship']): RosterMember => ({
  className: 'V2UserProfile',
  objectId,
  name,
  relationship,
});
const roster = [
  member('a', 'Sam Lee', { groupMember_roles: ['player'], groupMember_number: '9', groupMember_position: 'Centre' }),
  member('b', 'Zoë Park', { groupMember_roles: ['player'], groupMember_number: 0 }),
  member('c', 'Coach Carter', { groupMember_roles: ['coach'], groupMember_number: '1' }),
  member('d', 'Kim Ray', { groupMember_roles: ['player', 'coach'], groupMember_number: ' ' }),
  member('e', 'Pat No Role', null),
];

describe('member picker items', () => {
  it('offers players only, with "(#n)" for a number, the position or else the role, picked ones marked', () => {
    expect(memberPickerItems(roster, new Set(['b'])).map(({ text, detail, selected }) => [text, detail, selected])).toEqual([
      ['Sam Lee (#9)', 'Centre', false],
      ['Zoë Park (#0)', 'Player', true],
      ['Kim Ray', 'Player', false],
    ]);
  });

  it.each([
    ['sam', 'Sam Lee (#9)', true],
    ['SLee', 'Sam Lee (#9)', true],
    ['9', 'Sam Lee (#9)', true],
    ['zoe', 'Zoë Park (#0)', true],
    ['lees', 'Sam Lee (#9)', false],
    ['', 'anything', true],
  ])('search %j matches %j: %s', (search, text, matches) => {
    expect(looseMatch(text, search)).toBe(matches);
  });

  it('narrows by the search text', () => {
    expect(memberPickerItems(roster, new Set(), 'ray').map((item) => item.member.objectId)).toEqual(['d']);
  });
});
