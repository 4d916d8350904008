import { describe, expect, it } from 'vitest';
import { memberRow, removeCommand, type RosterMember, type RosterViewer } from './membership-roster';

const user = (objectId: string, relationship: RosterMember['relationship'] = {}, extra: Partial<RosterMember> = {}): RosterMember => ({
  className: 'V2UserProfile',
  objectId,
  guid: objectId,
  name: objectId,
  relationship,
  ...extra,
});

const moderatorView: RosterViewer = { moderator: true, league: false, myProfileId: 'me' };
const memberView: RosterViewer = { moderator: false, league: false, myProfileId: 'me' };

describe('roster rows', () => {
  it.each<[string, RosterMember, RosterViewer, { canRemove: boolean; canEdit: boolean }]>([
    ['another moderator cannot be removed, even by a moderator', user('u2', { isAdmin: true }), moderatorView, { canRemove: false, canEdit: true }],
    ['a moderator may remove and edit a plain member', user('u2'), moderatorView, { canRemove: true, canEdit: true }],
    ["a plain member has nothing on someone else's row", user('u2'), memberView, { canRemove: false, canEdit: false }],
    ['a plain member may remove and edit their own row', user('me'), memberView, { canRemove: true, canEdit: true }],
    ['a league offers nothing, even to its moderators', user('u2'), { ...moderatorView, league: true }, { canRemove: false, canEdit: false }],
    [
      'a member group may be removed but not edited',
      user('g2', {}, { className: 'V2GroupProfile' }),
      moderatorView,
      { canRemove: true, canEdit: false },
    ],
  ])('%s', (_, member, viewer, actions) => {
    expect(memberRow(member, viewer)).toMatchObject(actions);
  });

  it.each([
    ['the position of a player', { groupMember_roles: ['player'], groupMember_position: 'Goalie' }, 'Goalie'],
    ['the role in start case without a position', { groupMember_roles: ['assistantCoach'] }, 'Assistant Coach'],
    ['nothing without a role', { groupMember_position: 'Goalie' }, undefined],
  ])('shows %s', (_, relationship, subtitle) => {
    expect(memberRow(user('u2', relationship), moderatorView).subtitle).toBe(subtitle);
  });

  it('marks a followed member, but never the own row', () => {
    expect(memberRow(user('u2', {}, { myRelationship: { isFollows: true } }), memberView).following).toBe(true);
    expect(memberRow(user('me', {}, { myRelationship: { isFollows: true } }), memberView).following).toBe(false);
  });

  it('removes the own row by leaving, anyone else as a moderator', () => {
    const group = { className: 'V2GroupProfile', objectId: 'g1' };
    const to = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };
    expect(removeCommand(user('me'), group, true)).toEqual({ name: 'V2RemoveMyRelationship', params: { to, types: ['group-member'] } });
    expect(removeCommand(user('u2'), group, false)).toEqual({
      name: 'V2RemoveMemberRelationship',
      params: { from: { __type: 'Pointer', className: 'V2UserProfile', objectId: 'u2' }, to, types: ['group-member'] },
    });
  });
});
