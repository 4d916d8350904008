import { beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages, resetDatabase, signUp, uniqueEmail } from './client.js';
import { addMember, codeOf, createGroup, groupPointer, items } from './group-fixtures.js';
import { call, masterFind, people, pointer, type Json, type Person } from './profile-fixtures.js';

/** Hawks: Mona its moderator, Max a member; Ivy has an account of her own. */
interface World {
  mona: Person;
  max: Person;
  ivy: Person;
  hawks: string;
}

const w = {} as World;

beforeAll(async () => {
  await resetDatabase();
  [w.mona, w.max, w.ivy] = await people('Mona', 'Max', 'Ivy');
  w.hawks = String((await createGroup(w.mona, { name: 'Hawks' })).objectId);
  await addMember(w.mona, w.hawks, w.max);
});

const invite = (who: Person, email: string, extra: Json = {}) => call('V2InviteByEmail', { to: groupPointer(w.hawks), email, ...extra }, who);
const outcomeOf = (reply: { data: { result?: unknown } }) => (reply.data.result as { outcome?: string } | undefined)?.outcome;
const invitationsSent = () => items('V2Relationships', { types: ['group-membership-invitation'], to: groupPointer(w.hawks) }, w.mona);

describe('inviting an address without an account', () => {
  const riley = uniqueEmail('riley');

  it('mails the invitation with a join link and lists it under the invitations sent; a second one sends nothing', async () => {
    expect(outcomeOf(await invite(w.mona, riley.toUpperCase(), { groupMember_roles: ['player'], groupMember_number: '22' }))).toBe('invited');
    const [mail, ...more] = await outboxMessages(riley);
    expect(more).toEqual([]);
    expect(mail?.subject).toBe('Mona invited you to join Hawks');
    expect(mail?.text).toContain(`${riley}`);
    expect(mail?.text).toMatch(/https?:\/\/[^\s]+\/join\n/);
    expect(mail?.text).toContain(`/groupProfile/${w.hawks}`);
    const sent = await invitationsSent();
    expect(sent.find((item) => item.name === riley)).toMatchObject({ type: 'placeholder', internal_placeholderEmail: riley });

    const again = await invite(w.mona, riley);
    expect(outcomeOf(again), JSON.stringify(again.data)).toBe('already-invited');
    expect(await outboxMessages(riley)).toHaveLength(1);

    // "Resend" on its row mails it again.
    const placeholder = sent.find((item) => item.name === riley) as Json;
    const resent = await call(
      'V2InviteUserToGroupMembership',
      { to: groupPointer(w.hawks), invitedUser: pointer('V2UserProfile', String(placeholder.objectId)) },
      w.mona,
    );
    expect(codeOf(resent)).toBe(0);
    expect(await outboxMessages(riley)).toHaveLength(2);
  });

  it('becomes the invitation of the account that signs up with the address, which joins on accepting', async () => {
    const account = await signUp(riley);
    await call('V2UpdateMyProfile', { name: 'Riley New' }, account);
    const [invitation, ...others] = await items('V2MyInvitations', {}, { ...account, profileId: '', channelId: '' });
    expect(others).toEqual([]);
    expect(invitation).toMatchObject({ isGroupMembershipInvitation: true, groupMember_number: '22' });
    // The placeholder gave way to the account.
    expect((await invitationsSent()).map((item) => item.name)).toEqual(['Riley New']);
    expect(await masterFind('V2UserProfile', { internal_placeholderEmail: riley })).toEqual([]);

    const accepted = await call('V2AcceptGroupMembership', { relationship: pointer('V2Relationship', String(invitation?.objectId)) }, account);
    expect(codeOf(accepted)).toBe(0);
    const members = await items('V2Relationships', { types: ['group-member'], to: groupPointer(w.hawks) }, w.mona);
    expect(members.map((item) => item.name)).toContain('Riley New');
  });
});

describe('inviting by e-mail', () => {
  it.each([
    ['an account, which is invited as any account is', () => w.ivy.username, 'invited'],
    ['a member', () => w.max.username, 'already-member'],
  ])('the address of %s', async (_, email, outcome) => {
    expect(outcomeOf(await invite(w.mona, email()))).toBe(outcome);
    expect(await outboxMessages(email())).toEqual([]);
  });

  it('refuses anyone but a moderator, and a malformed address', async () => {
    const stranger = uniqueEmail('stranger');
    expect(codeOf(await invite(w.max, stranger))).toBe(119);
    expect(codeOf(await invite(w.ivy, stranger))).toBe(119);
    expect(codeOf(await invite(w.mona, 'not-an-address'))).toBe(142);
    expect(await outboxMessages(stranger)).toEqual([]);
  });

  it('refuses past the hour’s allowance of e-mail invitations', async () => {
    const [coach] = (await people('Coach')) as [Person];
    const club = String((await createGroup(coach, { name: 'Club' })).objectId);
    const send = () => call('V2InviteByEmail', { to: groupPointer(club), email: uniqueEmail('bulk') }, coach);
    for (let sent = 0; sent < 50; sent += 1) expect(codeOf(await send())).toBe(0);
    const refused = await send();
    expect(codeOf(refused)).toBe(119);
    expect(JSON.stringify(refused.data)).toMatch(/invited too many people by e-mail/);
  });
});
