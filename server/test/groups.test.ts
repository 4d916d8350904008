import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { addMember, codeOf, createGroup, groupPointer, items } from './group-fixtures.js';
import { call, masterCreate, masterFind, person, pointer, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

describe('creating a group', () => {
  let creator: Person;
  beforeAll(async () => {
    creator = await person('Creator');
  });

  it('makes the creator member, moderator, follower and calendar follower, with a public channel', async () => {
    const group = await createGroup(creator, { qualifier: 'Midget AA', primaryAccentColor: '#112233' });
    expect(group).toMatchObject({ className: 'V2GroupProfile', type: 'team', name: 'Hawks', qualifier: 'Midget AA' });
    expect(group.publicChannel).toMatchObject({ className: 'V2Channel' });
    expect(group.myRelationship).toMatchObject({
      types: ['group-member', 'admin', 'follows', 'follows-calendar'],
      isAdmin: true,
      isGroupMember: true,
      isFollows: true,
      isFollowsCalendar: true,
      canFollow: false,
      canUnfollow: true,
      isFromMe: true,
    });
    const [channel] = await masterFind('V2Channel', { objectId: (group.publicChannel as Json).objectId });
    expect(channel).toMatchObject({ type: 'public', contextKey: `V2GroupProfile$${group.objectId as string}` });
  });

  it('gives the first group again for a retry with the same guid, and a new one to another user', async () => {
    const guid = randomUUID();
    const first = await createGroup(creator, { guid });
    const retry = await createGroup(creator, { guid, name: 'Other name' });
    expect(retry.objectId).toBe(first.objectId);
    expect(await masterFind('V2Relationship', { toKey: `V2GroupProfile$${first.objectId as string}` })).toHaveLength(1);
    const someoneElse = await createGroup(await person('Else'), { guid });
    expect(someoneElse.objectId).not.toBe(first.objectId);
  });

  it.each([
    ['a league', { type: 'league' }, 119],
    ['a contest', { type: 'contest' }, 119],
    ['an unknown type', { type: 'club' }, 142],
    ['no name', { name: '' }, 142],
    ['a name past the schema length', { name: 'x'.repeat(61) }, 142],
    ['a colour that is no colour', { bannerColor: 'red' }, 142],
    ['a script link', { links: [{ title: 'x', url: 'javascript:alert(1)' }] }, 142],
    ['an unknown key', { owner: 'me' }, 142],
  ])('refuses %s', async (_case, fields, code) => {
    const reply = await call('V2CreateGroupProfile', { guid: randomUUID(), type: 'team', name: 'Hawks', ...fields }, creator);
    expect(unwrapError(reply).code).toBe(code);
  });
});

describe('who may change a group', () => {
  let moderator: Person;
  let member: Person;
  let stranger: Person;
  let groupId: string;
  beforeAll(async () => {
    [moderator, member, stranger] = await Promise.all([person('Mod'), person('Member'), person('Stranger')]);
    groupId = (await createGroup(moderator, { type: 'organization', name: 'Valley League' })).objectId as string;
    await addMember(moderator, groupId, member);
  });

  it.each([
    ['a stranger', () => stranger, 119],
    ['a plain member', () => member, 119],
    ['a moderator', () => moderator, 0],
  ])('%s updating the group gets %i', async (_who, who, code) => {
    const reply = await call('V2UpdateGroupProfile', { objectId: groupId, type: 'organization', name: 'Valley Org', locationName: null }, who());
    expect(codeOf(reply)).toBe(code);
  });

  it.each([
    ['to a league', 'league', 119],
    ['to a team', 'team', 0],
  ])('lets the type change %s only between team and organization', async (_case, type, code) => {
    expect(codeOf(await call('V2UpdateGroupProfile', { objectId: groupId, type }, moderator))).toBe(code);
  });

  it.each([
    ['a stranger', () => stranger],
    ['a plain member', () => member],
  ])('%s cannot delete the group', async (_who, who) => {
    expect(codeOf(await call('V2DeleteGroup', { group: groupPointer(groupId) }, who()))).toBe(119);
  });

  it('refuses pointers to missing records and of the wrong class', async () => {
    expect(codeOf(await call('V2UpdateGroupProfile', { objectId: 'missing1', name: 'x' }, moderator))).toBe(101);
    expect(codeOf(await call('V2DeleteGroup', { group: pointer('V2UserProfile', moderator.profileId) }, moderator))).toBe(142);
  });
});

describe('deleting a group', () => {
  it('marks the group and its events deleted, ends its relationships and drops it from my groups', async () => {
    const [moderator, member] = await Promise.all([person('Mod'), person('Member')]);
    const group = await createGroup(moderator, { name: 'Doomed' });
    const groupId = group.objectId as string;
    await addMember(moderator, groupId, member);
    const eventId = await masterCreate('V2Event', {
      eventType: 'practice',
      participants: [groupPointer(groupId)],
      participantKeys: [`V2GroupProfile$${groupId}`],
    });
    expect((await items('V2MyGroups', {}, member)).map((item) => item.objectId)).toEqual([groupId]);
    // The rows tell a moderator from a member: only the first is offered the editor.
    const rights = async (who: Person) => ((await items('V2MyGroups', {}, who))[0]?.myRelationship as { isAdmin?: boolean } | undefined)?.isAdmin;
    expect([await rights(moderator), await rights(member)]).toEqual([true, false]);

    expect(codeOf(await call('V2DeleteGroup', { group: groupPointer(groupId) }, moderator))).toBe(0);

    const [stored] = await masterFind('V2GroupProfile', { objectId: groupId });
    expect(stored?.deleted).toBe(true);
    expect((await masterFind('V2Event', { objectId: eventId }))[0]?.deleted).toBe(true);
    expect(await masterFind('V2Relationship', { toKey: `V2GroupProfile$${groupId}` })).toEqual([]);
    expect(await items('V2MyGroups', {}, member)).toEqual([]);
    expect(codeOf(await call('V2UpdateGroupProfile', { objectId: groupId, name: 'Back' }, moderator))).toBe(101);
  });
});

describe('my groups and invitable groups', () => {
  let user: Person;
  let teamId: string;
  beforeAll(async () => {
    user = await person('Owner');
    teamId = (await createGroup(user, { name: 'b Team' })).objectId as string;
    await createGroup(user, { name: 'A Org', type: 'organization' });
  });

  it('lists the groups the user belongs to by name, filtered by type', async () => {
    expect((await items('V2MyGroups', { sort: 'ascending', sortKey: 'name' }, user)).map((item) => item.name)).toEqual(['A Org', 'b Team']);
    expect((await items('V2MyGroups', { equalTo: { type: 'team' } }, user)).map((item) => item.objectId)).toEqual([teamId]);
  });

  it('offers the moderated groups that are not yet part of a non-team group, and none for a team', async () => {
    const outsider = await person('Outsider');
    const contestId = (await createGroup(outsider, { name: 'Cup', type: 'organization' })).objectId as string;
    expect((await items('V2MyInvitableGroups', { group: groupPointer(contestId) }, user)).map((item) => item.name)).toEqual(['A Org', 'b Team']);
    await call('V2RequestGroupMembership', { from: groupPointer(teamId), to: groupPointer(contestId) }, user);
    expect((await items('V2MyInvitableGroups', { group: groupPointer(contestId) }, user)).map((item) => item.name)).toEqual(['A Org']);
    expect(await items('V2MyInvitableGroups', { group: groupPointer(teamId) }, user)).toEqual([]);
  });
});

describe('placeholder members', () => {
  let moderator: Person;
  let member: Person;
  let groupId: string;
  let placeholder: Json;
  beforeAll(async () => {
    [moderator, member] = await Promise.all([person('Mod'), person('Member')]);
    groupId = (await createGroup(moderator)).objectId as string;
    await addMember(moderator, groupId, member);
    placeholder = (
      await call(
        'V2CreatePlaceholderMember',
        {
          placeholderContext: [groupPointer(groupId)],
          placeholderEmail: 'jo@example.test',
          userProfile: { name: 'Jo' },
          relationship: { groupMember_roles: ['coach'], groupMember_position: 'Left Wing', groupMember_number: '09' },
        },
        moderator,
      )
    ).data.result as Json;
  });

  const roster = (who: Person) => items('V2Relationships', { types: ['group-member'], to: groupPointer(groupId), sortKey: 'name' }, who);

  it('adds a placeholder profile without an account to the roster, player fields only for players', async () => {
    expect(placeholder).toMatchObject({ type: 'placeholder', name: 'Jo' });
    expect(placeholder).not.toHaveProperty('user');
    const row = (await roster(moderator)).find((item) => item.name === 'Jo') as Json;
    expect(row.relationship).toMatchObject({ groupMember_roles: ['coach'] });
    expect(row.relationship).not.toHaveProperty('groupMember_number');
  });

  it('shows the e-mail to the moderators only', async () => {
    expect((await roster(moderator)).find((item) => item.name === 'Jo')).toMatchObject({ internal_placeholderEmail: 'jo@example.test' });
    expect((await roster(member)).find((item) => item.name === 'Jo')).not.toHaveProperty('internal_placeholderEmail');
  });

  it('is changed by moderators only', async () => {
    const update = {
      placeholderContext: [groupPointer(groupId)],
      placeholderEmail: 'joanne@example.test',
      userProfileUpdates: { userProfilePointer: pointer('V2UserProfile', placeholder.objectId as string), name: 'Joanne' },
      relationshipUpdates: {
        relationshipPointer: pointer('V2Relationship', (placeholder.relationship as Json).objectId as string),
        groupMember_roles: ['player'],
        groupMember_number: '09',
      },
    };
    expect(codeOf(await call('V2UpdatePlaceholderMember', update, member))).toBe(119);
    const updated = (await call('V2UpdatePlaceholderMember', update, moderator)).data.result as Json;
    expect(updated).toMatchObject({ name: 'Joanne', internal_placeholderEmail: 'joanne@example.test' });
    expect(updated.relationship).toMatchObject({ groupMember_roles: ['player'], groupMember_number: '09' });
  });

  it.each([
    ['a member', () => member, {}, 119],
    ['a moderator with a bad e-mail', () => moderator, { placeholderEmail: 'not-an-address' }, 142],
    ['a moderator with two groups', () => moderator, { placeholderContext: [groupPointer('a1'), groupPointer('b1')] }, 142],
  ])('refuses %s', async (_case, who, extra, code) => {
    const params = { placeholderContext: [groupPointer(groupId)], userProfile: { name: 'Kim' }, ...extra };
    expect(codeOf(await call('V2CreatePlaceholderMember', params, who()))).toBe(code);
  });
});
