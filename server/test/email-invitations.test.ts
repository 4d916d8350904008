import { readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { removeStaleInvitationLinks } from '../src/model/memberships/invitation-links.js';
import { outboxMessages, rest, resetDatabase, server, signUp, uniqueEmail, type Account } from './client.js';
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

/** The test server's embedded database, on a connection of the test's own. */
async function databaseUri(): Promise<string> {
  const lock = await readFile(path.join(server.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  const password = (await readFile(path.join(server.dataDir, 'keys', 'database-password'), 'utf8')).trim();
  return `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo`;
}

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
    expect(mail?.text).toMatch(/https?:\/\/[^\s]+\/join\?invitation=[\w-]{43}\n/);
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

describe('the join link of an e-mail invitation', () => {
  const tokenIn = (text: string | undefined): string => /\/join\?invitation=([\w-]+)/.exec(text ?? '')?.[1] ?? '';
  /** A fresh address invited to Hawks, and the token of the newest mail to it. */
  async function invited(prefix: string): Promise<{ email: string; token: string }> {
    const email = uniqueEmail(prefix);
    expect(outcomeOf(await invite(w.mona, email, { groupMember_roles: ['player'], groupMember_number: '7' }))).toBe('invited');
    return { email, token: tokenIn((await outboxMessages(email)).at(-1)?.text) };
  }
  const follow = (token: string, who: Account) => call('V2FollowInvitationLink', { token }, who);
  const withProfile = async (email: string, name: string, account?: Account) => {
    const signedUp = account ?? (await signUp(email));
    const profile = (await call('V2UpdateMyProfile', { name }, signedUp)).data.result as Json;
    return { ...signedUp, profileId: String(profile.objectId) };
  };
  const memberNames = async () =>
    (await items('V2Relationships', { types: ['group-member'], to: groupPointer(w.hawks) }, w.mona)).map((item) => item.name);
  const messageOf = (reply: { data: unknown }) => JSON.stringify(reply.data);

  it('lands an account signed up with another address in the group, once', async () => {
    const { email, token } = await invited('link');
    expect(token).toHaveLength(43);
    const account = await withProfile(uniqueEmail('other'), 'Lee Linked');
    const followed = await follow(token, account);
    expect(followed.data.result).toEqual({ group: groupPointer(w.hawks), accepted: true });
    expect(await memberNames()).toContain('Lee Linked');
    // The invitation went with it: no placeholder is left under the invitations sent.
    expect(await masterFind('V2UserProfile', { internal_placeholderEmail: email })).toEqual([]);

    const again = await follow(token, await withProfile(uniqueEmail('second'), 'Second'));
    expect(codeOf(again)).toBe(119);
    expect(messageOf(again)).toContain('This invitation link has already been used.');
    // Opened again by the one who spent it, now a member: the team opens.
    expect((await follow(token, account)).data.result).toEqual({ group: groupPointer(w.hawks), accepted: true });
  });

  it('opens the group for a member who follows an expired link, and tells anyone else it expired', async () => {
    const { email, token } = await invited('expired-member');
    const [link] = await masterFind('V2InvitationLink', { email });
    const past = { __type: 'Date', iso: new Date(Date.now() - 1000).toISOString() };
    await rest('PUT', `/classes/V2InvitationLink/${String(link?.objectId)}`, { expiresAt: past }, { master: true });
    expect((await follow(token, w.max)).data.result).toEqual({ group: groupPointer(w.hawks), accepted: true });
    const stranger = await follow(token, w.ivy);
    expect(codeOf(stranger)).toBe(119);
    expect(messageOf(stranger)).toContain('This invitation link has expired.');
  });

  it('accepts for the account of the invited address, whose profile set-up took the invitation over', async () => {
    const { email, token } = await invited('same');
    const account = await withProfile(email, 'Sam Same');
    expect((await follow(token, account)).data.result).toEqual({ group: groupPointer(w.hawks), accepted: true });
    const [membership] = await masterFind('V2Relationship', { fromKey: `V2UserProfile$${account.profileId}`, toKey: `V2GroupProfile$${w.hawks}` });
    expect(membership).toMatchObject({ types: expect.arrayContaining(['group-member']), groupMember_number: '7' });
  });

  it('gives an older account of another address the invitation to accept, not the membership', async () => {
    const { token } = await invited('older');
    const outcome = await follow(token, w.ivy);
    expect(outcome.data.result).toEqual({ group: groupPointer(w.hawks), accepted: false });
    const mine = await items('V2MyInvitations', { context: groupPointer(w.hawks) }, w.ivy);
    expect(mine).toEqual([expect.objectContaining({ isGroupMembershipInvitation: true })]);
    expect(await memberNames()).not.toContain('Ivy');
  });

  it('spends the earlier link of the same invitation with the one mailed by "Resend"', async () => {
    const { email, token: first } = await invited('resent');
    const placeholder = (await invitationsSent()).find((item) => item.name === email) as Json;
    await call(
      'V2InviteUserToGroupMembership',
      { to: groupPointer(w.hawks), invitedUser: pointer('V2UserProfile', String(placeholder.objectId)) },
      w.mona,
    );
    const second = tokenIn((await outboxMessages(email)).at(-1)?.text);
    expect(second).not.toBe(first);
    expect((await follow(second, await withProfile(uniqueEmail('resent-b'), 'Rae Resent'))).data.result).toMatchObject({ accepted: true });
    expect(messageOf(await follow(first, await withProfile(uniqueEmail('resent-c'), 'Late')))).toContain('already been used');
  });

  it.each<[string, () => Promise<string>, number, string]>([
    ['a token nobody was sent', async () => 'x'.repeat(43), 101, 'This invitation link is not valid.'],
    [
      'a token changed by one letter',
      async () => {
        const { token } = await invited('typo');
        return `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
      },
      101,
      'This invitation link is not valid.',
    ],
    [
      'an expired token',
      async () => {
        const { email, token } = await invited('expired');
        const [link] = await masterFind('V2InvitationLink', { email });
        await rest(
          'PUT',
          `/classes/V2InvitationLink/${String(link?.objectId)}`,
          { expiresAt: { __type: 'Date', iso: new Date(Date.now() - 1000).toISOString() } },
          { master: true },
        );
        return token;
      },
      119,
      'This invitation link has expired.',
    ],
    [
      'the link of a withdrawn invitation',
      async () => {
        const { email, token } = await invited('withdrawn');
        const placeholder = (await invitationsSent()).find((item) => item.name === email) as Json;
        await call(
          'V2RemoveMemberRelationship',
          { from: pointer('V2UserProfile', String(placeholder.objectId)), to: groupPointer(w.hawks), types: ['group-membership-invitation'] },
          w.mona,
        );
        return token;
      },
      101,
      'This invitation is no longer open.',
    ],
  ])('refuses %s with its reason', async (_case, tokenOf, code, reason) => {
    const token = await tokenOf();
    const reply = await follow(token, await withProfile(uniqueEmail('refused'), 'Refused'));
    expect(codeOf(reply)).toBe(code);
    expect(messageOf(reply)).toContain(reason);
    expect(await memberNames()).not.toContain('Refused');
  });

  it('waits for the profile set-up, without spending the link', async () => {
    const { token } = await invited('early');
    const account = await signUp(uniqueEmail('no-profile'));
    expect(codeOf(await follow(token, account))).toBe(119);
    await withProfile('', 'Eli Early', account);
    expect((await follow(token, account)).data.result).toMatchObject({ accepted: true });
  });
});

describe('spent and expired join links', () => {
  const DAY = 86_400_000;
  const linksTo = async (email: string) => (await masterFind('V2InvitationLink', { email })).length;

  it('are removed once kept 30 days past their spending or expiry, by sweeps that may run at once', async () => {
    const used = uniqueEmail('cleanup-used');
    const unused = uniqueEmail('cleanup-unused');
    for (const email of [used, unused]) expect(outcomeOf(await invite(w.mona, email))).toBe('invited');
    const token = /\/join\?invitation=([\w-]+)/.exec((await outboxMessages(used))[0]?.text ?? '')?.[1] ?? '';
    const account = await signUp(used);
    await call('V2UpdateMyProfile', { name: 'Una Used' }, account);
    expect(codeOf(await call('V2FollowInvitationLink', { token }, account))).toBe(0);

    const database = new pg.Client({ connectionString: await databaseUri() });
    await database.connect();
    try {
      const sweepAt = (days: number) => removeStaleInvitationLinks(database, new Date(Date.now() + days * DAY));
      const kept = async () => ({ used: await linksTo(used), unused: await linksTo(unused) });
      await sweepAt(29);
      expect(await kept()).toEqual({ used: 1, unused: 1 });
      // The used one was spent today; the unused one expires in 14 days.
      const total = async () => Number((await database.query<{ n: string }>('SELECT count(*) AS n FROM "V2InvitationLink"')).rows[0]?.n);
      const before = await total();
      const [first, second] = await Promise.all([sweepAt(31), sweepAt(31)]);
      expect(first + second).toBe(before - (await total()));
      expect(await kept()).toEqual({ used: 0, unused: 1 });
      await sweepAt(14 + 31);
      expect(await kept()).toEqual({ used: 0, unused: 0 });
    } finally {
      await database.end();
    }
  });
});
