import { describe, expect, it } from 'vitest';
import { asksAvailability, teamSections, type AvailabilityMemberJson, type TeamAvailabilityJson } from './event-availability-view';

const member = (name: string, fields: Partial<AvailabilityMemberJson> = {}, isMe = false): AvailabilityMemberJson => ({
  profile: { className: 'V2UserProfile', objectId: `id-${name}`, name, isMe },
  number: null,
  answer: null,
  note: null,
  canAnswer: false,
  ...fields,
});

const team = (fields: Partial<TeamAvailabilityJson>): TeamAvailabilityJson => ({
  team: { objectId: 'hawks', name: 'Hawks' },
  counts: { going: 12, maybe: 2, notGoing: 3, noAnswer: 4 },
  canSeeNames: true,
  members: [],
  ...fields,
});

describe('teamSections', () => {
  it('groups the members by answer in a fixed order, leaving empty groups out', () => {
    const [section] = teamSections([
      team({
        members: [
          member('Ann'),
          member('Bo', { answer: 'not-going', note: 'sick' }),
          member('Cy', { answer: 'going', number: '9' }, true),
          member('Pat', { answer: 'going', canAnswer: true }),
        ],
      }),
    ]);
    expect(section?.counts).toBe('12 going · 2 maybe · 3 not going · 4 no answer');
    expect(section?.groups.map((group) => [group.label, group.rows.map((row) => `${row.name}${row.number}${row.note}`)])).toEqual([
      ['Going', ['Cy#9', 'Pat']],
      ['Not going', ['Bosick']],
      ['No answer', ['Ann']],
    ]);
    // The own answer has its buttons; only others the caller may answer for get "Answer for".
    expect(section?.mine).toEqual({ memberId: 'id-Cy', answer: 'going', note: '' });
    expect(section?.groups.flatMap((group) => group.rows.filter((row) => row.answersFor).map((row) => row.name))).toEqual(['Pat']);
  });

  it('shows only the counts to those who may not see names', () => {
    const [section] = teamSections([team({ canSeeNames: false })]);
    expect([section?.groups, section?.mine]).toEqual([[], undefined]);
  });

  it.each([
    { who: 'a moderator, some without an answer', canRemind: true, noAnswer: 4, remind: true },
    { who: 'a moderator, everyone answered', canRemind: true, noAnswer: 0, remind: false },
    { who: 'a member', canRemind: false, noAnswer: 4, remind: false },
  ])('offers the reminder of those without an answer to $who: $remind', ({ canRemind, noAnswer, remind }) => {
    const [section] = teamSections([team({ canRemind, counts: { going: 1, maybe: 0, notGoing: 0, noAnswer } })]);
    expect(section?.remind).toBe(remind);
  });
});

it.each([
  ['a team’s game', { eventType: 'scored', participants: [{ className: 'V2GroupProfile' }, null] }, true],
  ['a team’s practice', { eventType: 'practice', participants: [{ className: 'V2GroupProfile' }] }, true],
  ['a game of players only', { eventType: 'scored', participants: [{ className: 'V2UserProfile' }] }, false],
  ['a team’s meeting', { eventType: 'generic', participants: [{ className: 'V2GroupProfile' }] }, false],
])('asks who comes to %s: %s', (_name, event, asks) => {
  expect(asksAvailability(event)).toBe(asks);
});
