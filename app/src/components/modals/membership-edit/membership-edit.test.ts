import { describe, expect, it, vi } from 'vitest';
import { createMemberInfoEditor, type EditedRelationship } from './member-info-editor';
import { memberInfoOf, MODERATOR_TEXTS, type MemberInfoForm } from './member-info-form';

describe('member information a form saves', () => {
  it.each<[string, MemberInfoForm, object]>([
    [
      'a player keeps position and the number as text',
      { role: 'player', position: 'Left Wing', number: '09', isAdmin: false },
      { groupMember_roles: ['player'], groupMember_position: 'Left Wing', groupMember_number: '09' },
    ],
    [
      'another role drops position and number',
      { role: 'coach', position: 'Left Wing', number: '09', isAdmin: false },
      { groupMember_roles: ['coach'], groupMember_position: null, groupMember_number: null },
    ],
    [
      'a custom role is stored as its text',
      { role: 'custom', customRole: 'President', isAdmin: false },
      { groupMember_roles: ['President'], groupMember_position: null, groupMember_number: null },
    ],
    ['"None" stores no role', { isAdmin: false }, { groupMember_roles: null, groupMember_position: null, groupMember_number: null }],
  ])('%s', (_, form, info) => {
    expect(memberInfoOf(form)).toEqual(info);
  });
});

const group = { className: 'V2GroupProfile', objectId: 'g1' };
const member = { className: 'V2UserProfile', objectId: 'u2', name: 'Pat' };
const membership = (extra: Partial<EditedRelationship> = {}): EditedRelationship => ({
  className: 'V2Relationship',
  objectId: 'r1',
  from: [member],
  to: [group],
  types: ['group-member', 'follows'],
  groupMember_roles: ['player'],
  groupMember_position: 'Left Wing',
  ...extra,
});

function editor({
  moderator = true,
  answer = true,
  command = async () => ({}),
}: { moderator?: boolean; answer?: boolean; command?: () => Promise<unknown> } = {}) {
  const orvid = { command: vi.fn(command) };
  const confirm = vi.fn(async () => answer);
  const close = vi.fn();
  const made = createMemberInfoEditor({ orvid: orvid as never, confirm, close, targetProfile: { myRelationship: { isAdmin: moderator } } });
  return { made, orvid, confirm, close };
}

describe('member-info editor', () => {
  it('saves an existing membership with the moderator type added, behind "Saving..."', async () => {
    const { made, orvid, close } = editor();
    made.load({ relationship: membership() });
    made.form.number = '09';
    await made.setModerator(true);
    await made.save();
    expect(orvid.command).toHaveBeenCalledWith(
      'V2UpdateRelationshipInfo',
      {
        groupMember_roles: ['player'],
        groupMember_position: 'Left Wing',
        groupMember_number: '09',
        from: { __type: 'Pointer', className: 'V2UserProfile', objectId: 'u2' },
        to: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' },
        types: ['group-member', 'follows', 'admin'],
      },
      expect.objectContaining({ loadingOptions: { template: 'Saving...' } }),
    );
    expect(close).toHaveBeenCalledWith();
  });

  it('a custom role reopens as its own text and saving unchanged sends nothing', async () => {
    const { made, orvid, close } = editor();
    made.load({ relationship: membership({ groupMember_roles: ['President'], groupMember_position: null }) });
    expect(made.form.role).toBe('President');
    await made.save();
    expect(orvid.command).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
  });

  it("a new membership named by pointer shows the member's profile as read", () => {
    const { made } = editor();
    made.load({ relationship: { from: [{ className: member.className, objectId: member.objectId }] }, member });
    expect(made.member.value).toEqual(member);
  });

  it('a new membership completes with its information and the moderator choice, sending nothing', async () => {
    const { made, orvid, close } = editor();
    made.load({ relationship: { from: [member] }, member });
    await made.save();
    expect(orvid.command).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledWith({ groupMember_roles: null, groupMember_position: null, groupMember_number: null, groupMember_admin: false });
  });

  it('a moderator giving up their own status is asked with "you", and a refusal with code 258 puts the switch back', async () => {
    const refusal = { code: 258, message: 'You are the last moderator.' };
    const { made, confirm } = editor({ command: async () => Promise.reject(refusal) });
    made.load({ relationship: membership({ isAdmin: true, isFromMe: true, types: ['group-member', 'admin'] }) });
    await made.setModerator(false);
    expect(confirm).toHaveBeenCalledWith('Moderator', MODERATOR_TEXTS.removeOwn);
    expect(made.form.isAdmin).toBe(false);
    await made.save();
    expect(made.form.isAdmin).toBe(true);
  });

  it('answering Cancel to the question flips the switch back', async () => {
    const { made, confirm } = editor({ answer: false });
    made.load({ relationship: membership() });
    await made.setModerator(true);
    expect(confirm).toHaveBeenCalledWith('Moderator', MODERATOR_TEXTS.grant);
    expect(made.form.isAdmin).toBe(false);
  });

  it.each([
    ['a member that is a group', { ...member, className: 'V2GroupProfile' }, true],
    ['a viewer who is not a moderator', member, false],
  ])('shows no moderator switch for %s', (_, from, moderator) => {
    const { made } = editor({ moderator });
    made.load({ relationship: membership({ from: [from] }) });
    expect(made.showModeratorSwitch.value).toBe(false);
  });

  it('asks before cancelling changes, and closes at once without them', async () => {
    const { made, confirm, close } = editor({ answer: false });
    made.load({ relationship: membership() });
    await made.cancel();
    expect(close).toHaveBeenCalledTimes(1);
    made.form.position = 'Center';
    await made.cancel();
    expect(confirm).toHaveBeenCalledWith('Cancel', 'Are you sure you want to cancel and lose your changes?');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
