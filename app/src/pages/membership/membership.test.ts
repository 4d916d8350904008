/*
 * Checks the membership rules without mounting a screen: which actions and texts a row offers,
 * which command removes a member, what the moderators' sections show, and the flow that invites
 * someone. The row and section tests call pure functions with small hand-made members and viewers.
 * The invitation tests run the real flow over fake sheets and a fake command, then look at which
 * of them were called and with what.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAddMember } from './add-member';
import { memberRow, removeCommand, rosterSections, type PendingProfile, type RosterMember, type RosterViewer } from './membership-roster';

/**
 * The one id serves as objectId, guid and name. The extra fields are spread last, so a test can
 * turn the member into a placeholder or a group.
 */
const user = (objectId: string, relationship: RosterMember['relationship'] = {}, extra: Partial<RosterMember> = {}): RosterMember => ({
  className: 'V2UserProfile',
  objectId,
  guid: objectId,
  name: objectId,
  relationship,
  ...extra,
});

/**
 * Both viewers have the profile id 'me', so user('me') is the viewer's own row and any other id is
 * someone else's.
 */
const moderatorView: RosterViewer = { moderator: true, league: false, myProfileId: 'me' };
const memberView: RosterViewer = { moderator: false, league: false, myProfileId: 'me' };

describe('roster rows', () => {
  it.each<[string, RosterMember, RosterViewer, { canRemove: boolean; canEdit: boolean }]>([
    ['another moderator cannot be removed, even by a moderator', user('u2', { isAdmin: true }), moderatorView, { canRemove: false, canEdit: true }],
    ['a moderator may remove and edit a plain member', user('u2'), moderatorView, { canRemove: true, canEdit: true }],
    ["a plain member has nothing on someone else's row", user('u2'), memberView, { canRemove: false, canEdit: false }],
    ['a plain member may remove and edit their own row', user('me'), memberView, { canRemove: true, canEdit: true }],
    [
      'a moderator may edit a placeholder member, in its own editor',
      user('p2', {}, { type: 'placeholder' }),
      moderatorView,
      { canRemove: true, canEdit: true },
    ],
    ['a league offers nothing, even to its moderators', user('u2'), { ...moderatorView, league: true }, { canRemove: false, canEdit: false }],
    [
      'a member group may be removed but not edited',
      user('g2', {}, { className: 'V2GroupProfile' }),
      moderatorView,
      { canRemove: true, canEdit: false },
    ],
  ])('%s', (_, member, viewer, actions) => {
    // Only the two permissions are compared; the row's other fields are left to the tests below.
    expect(memberRow(member, viewer)).toMatchObject(actions);
  });

  it.each([
    ['the position of a player', { groupMember_roles: ['player'], groupMember_position: 'Goalie' }, 'Goalie'],
    ['the role in start case without a position', { groupMember_roles: ['assistantCoach'] }, 'Assistant Coach'],
    ['nothing without a role', { groupMember_position: 'Goalie' }, undefined],
  ])('shows %s', (_, relationship, subtitle) => {
    // A position replaces the role's name but doesn't stand alone: 'Goalie' without a role gives
    // no subtitle.
    expect(memberRow(user('u2', relationship), moderatorView).subtitle).toBe(subtitle);
  });

  it('marks a followed member, but never the own row', () => {
    // The same isFollows flag is given both times; only the id differs, so the second result comes
    // from the own-row rule.
    expect(memberRow(user('u2', {}, { myRelationship: { isFollows: true } }), memberView).following).toBe(true);
    expect(memberRow(user('me', {}, { myRelationship: { isFollows: true } }), memberView).following).toBe(false);
  });

  it('removes the own row by leaving, anyone else as a moderator', () => {
    const group = { className: 'V2GroupProfile', objectId: 'g1' };
    const to = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };
    // Leaving carries no from field, as toEqual confirms; removing someone else must point at that
    // member.
    expect(removeCommand(user('me'), group, true)).toEqual({ name: 'V2RemoveMyRelationship', params: { to, types: ['group-member'] } });
    expect(removeCommand(user('u2'), group, false)).toEqual({
      name: 'V2RemoveMemberRelationship',
      params: { from: { __type: 'Pointer', className: 'V2UserProfile', objectId: 'u2' }, to, types: ['group-member'] },
    });
  });
});

describe('moderator sections', () => {
  // One of the two invitations is marked hidden, so a moderator should be left with i1 only.
  const invited: PendingProfile[] = [
    { className: 'V2UserProfile', objectId: 'i1', guid: 'i1' },
    { className: 'V2UserProfile', objectId: 'i2', guid: 'i2', display: 'hidden' },
  ];
  const requests: PendingProfile[] = [{ className: 'V2UserProfile', objectId: 'q1', guid: 'q1' }];

  it.each<[string, RosterViewer, { canAdd: boolean; invitations: string[]; requests: string[] }]>([
    ['a moderator adds and sees both lists, without the rows an answer hid', moderatorView, { canAdd: true, invitations: ['i1'], requests: ['q1'] }],
    ['a plain member sees neither and adds nobody', memberView, { canAdd: false, invitations: [], requests: [] }],
    ["a league's moderator sees neither and adds nobody", { ...moderatorView, league: true }, { canAdd: false, invitations: [], requests: [] }],
  ])('%s', (_, viewer, expected) => {
    const sections = rosterSections(viewer, invited, requests);
    // Reduced to ids so that the table can list the expected rows as plain strings, in order.
    expect({
      canAdd: sections.canAdd,
      invitations: sections.invitations.map((item) => item.objectId),
      requests: sections.requests.map((item) => item.objectId),
    }).toEqual(expected);
  });

  it('has no section once every row is hidden', () => {
    // Hidden rows and an unread list both end as empty arrays, while canAdd stays true because it
    // depends on the viewer alone.
    expect(rosterSections(moderatorView, [{ ...invited[1] }], undefined)).toEqual({ canAdd: true, invitations: [], requests: [] });
  });
});

describe('adding a member', () => {
  const group = { className: 'V2GroupProfile', objectId: 'g1', type: 'organization' };
  const to = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };
  const pat = { className: 'V2UserProfile', objectId: 'u9', name: 'Pat' };
  const owls = { className: 'V2GroupProfile', objectId: 'g7', name: 'Owls' };
  // groupMember_admin is the editor's field name; the invitation must carry it as isAdmin and drop
  // the original.
  const info = { groupMember_roles: ['player'], groupMember_position: 'Goalie', groupMember_number: '30', groupMember_admin: true };

  // Sets what each sheet answers, with undefined standing for a cancelled one. The spies are
  // returned along with run, so a test can start the flow and then inspect each step.
  function flow(chosen: object | undefined, edited: object | undefined) {
    const orvid = { command: vi.fn(async () => ({ status: 200, data: {} })) };
    const picker = { show: vi.fn(async () => chosen as never) };
    const membershipEdit = { show: vi.fn(async () => edited as never) };
    return { run: () => createAddMember({ orvid: orvid as never, picker, membershipEdit })(group), orvid, picker, membershipEdit };
  }

  // The columns after the title are the search sheet's choice, the editor's answer, whether the
  // editor should open, and the parameters expected in the command, if one is sent.
  it.each<[string, object | undefined, object | undefined, boolean, object | undefined]>([
    ['the search sheet cancelled sends nothing', undefined, undefined, false, undefined],
    ['a person, then the member-info editor cancelled, sends nothing', pat, undefined, true, undefined],
    [
      'a person is invited with the information and the moderator choice from the editor',
      pat,
      info,
      true,
      {
        groupMember_roles: ['player'],
        groupMember_position: 'Goalie',
        groupMember_number: '30',
        to,
        invited: { __type: 'Pointer', className: 'V2UserProfile', objectId: 'u9' },
        isAdmin: true,
      },
    ],
    [
      'a group is invited at once, never as a moderator',
      owls,
      undefined,
      false,
      { to, invited: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g7' }, isAdmin: false },
    ],
  ])('%s', async (_, chosen, edited, edits, invitation) => {
    const { run, orvid, picker, membershipEdit } = flow(chosen, edited);
    await run();
    expect(picker.show).toHaveBeenCalledWith(group);
    // The editor gets the chosen person wrapped as the from list of a relationship that doesn't
    // exist yet, with the group as its target.
    if (edits) expect(membershipEdit.show).toHaveBeenCalledWith({ from: [pat] }, { targetProfile: group });
    else expect(membershipEdit.show).not.toHaveBeenCalled();
    // The parameters are compared as a whole, so a leftover groupMember_admin would fail the
    // person's case. For the group no info is passed, and isAdmin falls back to false.
    if (invitation)
      expect(orvid.command).toHaveBeenCalledWith('V2InviteToGroup', invitation, { loadingOptions: { template: 'Sending invitation...' } });
    else expect(orvid.command).not.toHaveBeenCalled();
  });
});
