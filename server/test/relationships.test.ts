/*
 * Runs the server's relationship functions from end to end: requests to join, invitations,
 * membership changes, following and blocks. The database is reset once, and the blocks of tests
 * then keep apart by creating their own people and groups. Inside a block the tests share one
 * group and change it as they go, so their order matters: a request is listed first, then
 * accepted, then found to be used up. Most steps call a function as one person, check its code,
 * and read the relationship back through that person's or someone else's eyes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest, unwrapError } from './client.js';
import { addMember, codeOf, createGroup, groupPointer, items, profilePointer } from './group-fixtures.js';
import { call, masterCreate, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

/**
 * Both kinds of open membership record. Withdrawing and declining send the whole list, so the same
 * call ends a request or an invitation without the caller saying which it was.
 */
const PENDING = ['user-membership-request', 'group-membership-invitation'];
const relationshipPointer = (record: Json) => pointer('V2Relationship', record.objectId as string);

/**
 * Fetches the group as the given person and returns the relationship the server attaches for that
 * caller. The answer therefore depends on who asks: the same group id gives different flags for a
 * moderator and for a stranger.
 */
async function myRelationshipTo(groupId: string, who: Person): Promise<Json> {
  const group = (await call('V2GetObject', { className: 'V2GroupProfile', objectId: groupId }, who)).data.result as Json;
  return group.myRelationship as Json;
}

describe('requests to join', () => {
  let moderator: Person;
  let member: Person;
  let requester: Person;
  let groupId: string;
  let request: Json;
  // The group needs its moderator and addMember needs the group, so these steps run one after
  // another. The request made here stays open until the acceptance test uses it up, and the tests
  // before that one rely on it.
  beforeAll(async () => {
    [moderator, member, requester] = await Promise.all([person('Mod'), person('Member'), person('Requester')]);
    groupId = (await createGroup(moderator)).objectId as string;
    await addMember(moderator, groupId, member);
    // The number is text, not a numeral: '01' has to come back with its leading zero.
    const info = { groupMember_roles: ['player'], groupMember_position: 'Goalie', groupMember_number: '01' };
    request = (await call('V2RequestGroupMembership', { to: groupPointer(groupId), ...info }, requester)).data.result as Json;
  });

  it('shows the request to its requester and in the moderators list with its member information', async () => {
    // The record runs from the requester to the group, so isFromMe is true here and false when the
    // moderator reads the same request below.
    expect(request).toMatchObject({ isUserMembershipRequest: true, isFromMe: true, groupMember_number: '01' });
    expect(await myRelationshipTo(groupId, requester)).toMatchObject({ isUserMembershipRequest: true, isGroupMember: false });
    const requests = await items('V2Relationships', { types: ['user-membership-request'], to: groupPointer(groupId) }, moderator);
    // The list holds the profiles at the other end of the relationships, each with its record
    // under relationship. That is why the id compared is the requester's profile id and not the id
    // of the request.
    expect(requests.map((item) => item.objectId)).toEqual([requester.profileId]);
    expect(requests[0]?.relationship).toMatchObject({ isUserMembershipRequest: true, isFromMe: false });
  });

  // The people are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has filled the variables. Passing member directly would hand over
  // undefined.
  it.each([
    ['a plain member', () => member],
    ['the requester', () => requester],
  ])('keeps the request list and the acceptance from %s', async (_who, who) => {
    expect(codeOf(await call('V2Relationships', { types: ['user-membership-request'], to: groupPointer(groupId) }, who()))).toBe(119);
    expect(codeOf(await call('V2AcceptGroupMembership', { relationship: relationshipPointer(request) }, who()))).toBe(119);
  });

  it('makes the requester a member and follower once a moderator accepts', async () => {
    const accepted = (await call('V2AcceptGroupMembership', { relationship: relationshipPointer(request) }, moderator)).data.result as Json;
    // Acceptance turns the request into a membership and adds both kinds of following, so the new
    // member need not follow the group separately.
    expect(accepted.types).toEqual(['group-member', 'follows', 'follows-calendar']);
    expect(await myRelationshipTo(groupId, requester)).toMatchObject({ isGroupMember: true, isAdmin: false, groupMember_position: 'Goalie' });
    // The request is used up by now. Accepting it again finds nothing pending and gives 101, while
    // a new request from someone who is already a member gives 137.
    expect(codeOf(await call('V2AcceptGroupMembership', { relationship: relationshipPointer(request) }, moderator))).toBe(101);
    expect(codeOf(await call('V2RequestGroupMembership', { to: groupPointer(groupId) }, requester))).toBe(137);
  });

  // A group can be the asking side if the caller moderates it and the target is an organization.
  // The three calls change one condition at a time: a team as target gives 119, a caller who does
  // not moderate the asking team gives 119, and the right caller with an organization gives 0.
  it('lets a moderator of a group ask for it, withdraw, and never towards a team', async () => {
    const orgId = (await createGroup(member, { type: 'organization', name: 'Org' })).objectId as string;
    expect(codeOf(await call('V2RequestGroupMembership', { from: groupPointer(orgId), to: groupPointer(groupId) }, member))).toBe(119);
    const teamOfMine = (await createGroup(requester, { name: 'Sharks' })).objectId as string;
    expect(codeOf(await call('V2RequestGroupMembership', { from: groupPointer(teamOfMine), to: groupPointer(orgId) }, moderator))).toBe(119);
    expect(codeOf(await call('V2RequestGroupMembership', { from: groupPointer(teamOfMine), to: groupPointer(orgId) }, requester))).toBe(0);
    const mine = await items('V2MyGroupRequests', { group: groupPointer(orgId) }, requester);
    // Here from is a list of included objects, and its first entry is the group that asked.
    expect(mine.map((item) => ((item.from as Json[])[0] as Json).objectId)).toEqual([teamOfMine]);
    const withdraw = { from: groupPointer(teamOfMine), to: groupPointer(orgId), types: PENDING };
    expect(codeOf(await call('V2RemoveMemberRelationship', withdraw, requester))).toBe(0);
    expect(await items('V2MyGroupRequests', { group: groupPointer(orgId) }, requester)).toEqual([]);
  });
});

describe('invitations', () => {
  let moderator: Person;
  let invitee: Person;
  let other: Person;
  let groupId: string;
  let invitation: Json;
  beforeAll(async () => {
    [moderator, invitee, other] = await Promise.all([person('Mod'), person('Invitee'), person('Other')]);
    groupId = (await createGroup(moderator, { name: 'Eagles' })).objectId as string;
    // The record of the invitation is kept because acceptance names it by pointer; it stays
    // pending until the acceptance test below.
    invitation = (
      await call(
        'V2InviteToGroup',
        { to: groupPointer(groupId), invited: profilePointer(invitee), isAdmin: true, groupMember_roles: ['coach'] },
        moderator,
      )
    ).data.result as Json;
  });

  it('reaches the invitee with the group included, and only the invitee', async () => {
    const mine = await items('V2MyInvitations', { endDateAfterNow: true, sort: 'descending' }, invitee);
    expect(mine).toHaveLength(1);
    // An invitation is stored from the invited profile to the group, although a moderator sent it.
    // So isFromMe is true for the invitee, and withdrawing it later names the invitee as from.
    expect(mine[0]).toMatchObject({ isGroupMembershipInvitation: true, isFromMe: true });
    expect((mine[0]?.to as Json[] | undefined)?.[0]).toMatchObject({ className: 'V2GroupProfile', name: 'Eagles' });
    // The same single invitation seen through other filters: narrowed to its group it is still
    // found, narrowed to event invitations the list is empty, and another user gets nothing at
    // all.
    expect(await items('V2MyInvitations', { context: groupPointer(groupId) }, invitee)).toHaveLength(1);
    expect(await items('V2MyInvitations', { onlyEventInvitations: true }, invitee)).toEqual([]);
    expect(await items('V2MyInvitations', {}, other)).toEqual([]);
    expect(
      (await items('V2Relationships', { types: ['group-membership-invitation'], to: groupPointer(groupId) }, moderator)).map((i) => i.name),
    ).toEqual(['Invitee']);
  });

  // Two codes are told apart here: 119 when the caller has no right to act, 101 when the caller
  // has the right but the thing named is not there, be it a pending invitation or the invited
  // profile. The calls are wrapped in functions so that they run after beforeAll.
  it.each([
    ['a stranger inviting', () => call('V2InviteToGroup', { to: groupPointer(groupId), invited: profilePointer(other) }, other), 119],
    [
      'a stranger resending',
      () => call('V2InviteUserToGroupMembership', { to: groupPointer(groupId), invitedUser: profilePointer(invitee) }, other),
      119,
    ],
    [
      'a resend with nothing pending',
      () => call('V2InviteUserToGroupMembership', { to: groupPointer(groupId), invitedUser: profilePointer(other) }, moderator),
      101,
    ],
    ['someone else accepting', () => call('V2AcceptGroupMembership', { relationship: relationshipPointer(invitation) }, other), 119],
    [
      'an invitation of a missing profile',
      () => call('V2InviteToGroup', { to: groupPointer(groupId), invited: pointer('V2UserProfile', 'nobody1') }, moderator),
      101,
    ],
  ])('refuses %s', async (_case, send, code) => {
    expect(codeOf(await send())).toBe(code);
  });

  it('makes the invitee a member with the moderator choice and member information on acceptance', async () => {
    // Sending the invitation again has to leave the first record usable, since the next step
    // accepts it by the pointer taken at the start.
    expect(codeOf(await call('V2InviteUserToGroupMembership', { to: groupPointer(groupId), invitedUser: profilePointer(invitee) }, moderator))).toBe(
      0,
    );
    await call('V2AcceptGroupMembership', { relationship: relationshipPointer(invitation) }, invitee);
    expect(await myRelationshipTo(groupId, invitee)).toMatchObject({ isGroupMember: true, isAdmin: true, groupMember_roles: ['coach'] });
    expect(await items('V2MyInvitations', {}, invitee)).toEqual([]);
  });

  // Both orders must end in the same state. With true the steps are invite then ask, with false
  // ask then invite; either way the second call completes the membership and no separate
  // acceptance follows.
  it.each([
    ['asking to join while invited accepts the invitation on its terms', true],
    ['inviting someone who asked accepts the request on the invitation’s terms', false],
  ])('%s', async (_case, invitedFirst) => {
    const joiner = await person('Joiner');
    const invite = () =>
      call('V2InviteToGroup', { to: groupPointer(groupId), invited: profilePointer(joiner), isAdmin: true, groupMember_roles: ['coach'] }, moderator);
    const ask = () => call('V2RequestGroupMembership', { to: groupPointer(groupId), groupMember_roles: ['player'] }, joiner);
    const [earlier, later] = invitedFirst ? [invite, ask] : [ask, invite];
    expect(codeOf(await earlier())).toBe(0);
    // The request says player and the invitation says coach with isAdmin. The invitation wins in
    // both orders, so 'admin' is among the types and the roles read back below are coach.
    expect(((await later()).data.result as Json).types).toEqual(['group-member', 'follows', 'follows-calendar', 'admin']);
    expect(await myRelationshipTo(groupId, joiner)).toMatchObject({
      isGroupMember: true,
      isAdmin: true,
      isGroupMembershipInvitation: false,
      isUserMembershipRequest: false,
      groupMember_roles: ['coach'],
    });
  });

  // The person is invited twice because the first invitation is gone once the moderator withdraws
  // it. The second one shows both that a new invitation is possible afterwards and that the
  // invitee can end it alone.
  it('is withdrawn by a moderator and declined by the invitee', async () => {
    const send = () => call('V2InviteToGroup', { to: groupPointer(groupId), invited: profilePointer(other) }, moderator);
    await send();
    await call('V2RemoveMemberRelationship', { from: profilePointer(other), to: groupPointer(groupId), types: PENDING }, moderator);
    expect(await items('V2MyInvitations', {}, other)).toEqual([]);
    await send();
    await call('V2RemoveMyRelationship', { to: groupPointer(groupId), types: PENDING }, other);
    expect(await items('V2MyInvitations', {}, other)).toEqual([]);
    // Nothing may be left over: an ended invitation leaves an empty list of types, not a follow or
    // a membership.
    expect((await myRelationshipTo(groupId, other)).types).toEqual([]);
  });
});

describe('membership changes', () => {
  let moderator: Person;
  let second: Person;
  let member: Person;
  let stranger: Person;
  let groupId: string;
  // Two moderators are needed at the start, because the later test on the last moderator lets one
  // of them step down and the other stay.
  beforeAll(async () => {
    [moderator, second, member, stranger] = await Promise.all([person('Mod'), person('Second'), person('Member'), person('Stranger')]);
    groupId = (await createGroup(moderator)).objectId as string;
    await addMember(moderator, groupId, second, { isAdmin: true });
    await addMember(moderator, groupId, member);
  });

  // Builds the parameters for a change of membership. extra is spread last, so it overrides the
  // defaults: passing groupMember_roles as coach replaces player but still sends the number '07'.
  const info = (who: Person, types: string[], extra: Json = {}) => ({
    from: profilePointer(who),
    to: groupPointer(groupId),
    types,
    groupMember_roles: ['player'],
    groupMember_number: '07',
    ...extra,
  });

  // The types sent are the complete wish for the membership, so adding 'admin' asks for moderator
  // rights. A member may change their own information but not that of others or their own rank; a
  // moderator may change members, and a person without a membership gives 101.
  it.each([
    ['a member changing own information', () => member, () => info(member, ['group-member']), 0],
    ['a member changing another member', () => member, () => info(second, ['group-member', 'admin']), 119],
    ['a member making themself moderator', () => member, () => info(member, ['group-member', 'admin']), 119],
    ['a stranger changing a member', () => stranger, () => info(member, ['group-member']), 119],
    ['a moderator changing a member', () => moderator, () => info(member, ['group-member'], { groupMember_roles: ['coach'] }), 0],
    ['a change for a non-member', () => moderator, () => info(stranger, ['group-member']), 101],
  ])('%s', async (_case, who, params, code) => {
    expect(codeOf(await call('V2UpdateRelationshipInfo', params(), who()))).toBe(code);
  });

  it('saves position and number for players only', async () => {
    const coach = (await call('V2UpdateRelationshipInfo', info(member, ['group-member'], { groupMember_roles: ['coach'] }), moderator)).data
      .result as Json;
    // info still sends '07' along with the role coach, so the missing number shows that the server
    // dropped it.
    expect(coach).not.toHaveProperty('groupMember_number');
  });

  it.each([
    ['a member removing another', () => member, () => second, 119],
    ['a stranger removing a member', () => stranger, () => member, 119],
    ['a moderator removing a moderator', () => moderator, () => second, 119],
  ])('refuses %s', async (_case, who, target) => {
    const params = { from: profilePointer(target()), to: groupPointer(groupId), types: ['group-member'] };
    expect(codeOf(await call('V2RemoveMemberRelationship', params, who()))).toBe(119);
  });

  // The steps build on each other. The second moderator steps down and gets 0, which leaves one,
  // so that one can neither step down nor leave and gets 258. After the second is made moderator
  // again, the same request to leave gives 0. From here on, second is the moderator the following
  // tests act through.
  it('keeps the last moderator of a group with members (258) and lets one of two go', async () => {
    // Stepping down is an update that leaves 'admin' out of the types; the membership itself
    // stays.
    const giveUp = (who: Person) => call('V2UpdateRelationshipInfo', info(who, ['group-member']), who);
    expect(codeOf(await giveUp(second))).toBe(0);
    const refused = unwrapError(await giveUp(moderator));
    expect(refused.code).toBe(258);
    expect(refused.message).toMatch(/last moderator/);
    const leave = unwrapError(
      await call('V2RemoveMyRelationship', { to: groupPointer(groupId), types: ['admin', 'group-member', 'follows'] }, moderator),
    );
    expect(leave).toMatchObject({ code: 258, message: expect.stringMatching(/last moderator.*before you leave/) });
    expect(codeOf(await call('V2UpdateRelationshipInfo', info(second, ['group-member', 'admin']), moderator))).toBe(0);
    expect(codeOf(await call('V2RemoveMyRelationship', { to: groupPointer(groupId), types: ['admin', 'group-member', 'follows'] }, moderator))).toBe(
      0,
    );
    expect((await myRelationshipTo(groupId, moderator)).types).toEqual([]);
  });

  // Leaving and being removed end the same things: membership, following the group and its schedule.
  it.each([
    ['leaving', (leaver: Person) => call('V2RemoveMyRelationship', { to: groupPointer(groupId), types: ['group-member', 'follows'] }, leaver)],
    [
      'being removed by a moderator',
      (leaver: Person) =>
        call('V2RemoveMemberRelationship', { from: profilePointer(leaver), to: groupPointer(groupId), types: ['group-member'] }, second),
    ],
  ])('ends membership and following by %s', async (_case, end) => {
    // Each case takes a new person, because the first one has already left by the time the second
    // case runs.
    const leaver = await person('Leaver');
    await addMember(second, groupId, leaver);
    // This confirms the starting point: without it, the false flags after the call could also mean
    // that the member never followed.
    expect(await myRelationshipTo(groupId, leaver)).toMatchObject({ isFollows: true, isFollowsCalendar: true });
    expect(codeOf(await end(leaver))).toBe(0);
    expect(await myRelationshipTo(groupId, leaver)).toMatchObject({
      isGroupMember: false,
      isFollows: false,
      isFollowsCalendar: false,
      canFollow: true,
    });
    const followers = await items('V2Relationships', { types: ['follows'], to: groupPointer(groupId) }, second);
    expect(followers.map((item) => item.objectId)).not.toContain(leaver.profileId);
  });
});

describe('following', () => {
  let fan: Person;
  let star: Person;
  let groupId: string;
  beforeAll(async () => {
    [fan, star] = await Promise.all([person('Fan'), person('Star')]);
    groupId = (await createGroup(star)).objectId as string;
  });

  // Follows as the fan and towards the star unless told otherwise, so the cases below name just
  // what differs.
  const follow = (types: string[], to: Json = profilePointer(star), who = fan) => call('V2AddMyRelationship', { to, types }, who);

  // 119 stands for a follow the rules forbid, 142 for parameters the function does not take. A
  // schedule can be followed only along with its owner, which is why 'follows-calendar' alone is
  // refused while the test below sends it together with 'follows'.
  it.each([
    ['following oneself', () => follow(['follows'], profilePointer(fan)), 119],
    ['a schedule of someone not followed', () => follow(['follows-calendar']), 119],
    ['joining a chat this way', () => follow(['follows'], pointer('V2Channel', 'abc')), 142],
    ['an internal type', () => follow(['blocks']), 142],
  ])('refuses %s', async (_case, send, code) => {
    expect(codeOf(await send())).toBe(code);
  });

  it('follows a user and a group, lists followers and following without memberships, and unfollows', async () => {
    expect(await follow(['follows'])).toMatchObject({ data: { result: { isFollows: true, canUnfollow: true, canFollow: false } } });
    expect(codeOf(await follow(['follows', 'follows-calendar'], groupPointer(groupId)))).toBe(0);
    // notEqualTo leaves out followers who are also members. Only the fan remains, and the count
    // has to obey the same filter as the items, giving 1.
    const followers = await call(
      'V2Relationships',
      { containsAll: { types: ['follows'] }, notEqualTo: { types: 'group-member' }, to: groupPointer(groupId), countResults: true },
      star,
    );
    const followersPage = followers.data.result as { items: Json[]; resultCount: number };
    expect(followersPage.items.map((item) => item.objectId)).toEqual([fan.profileId]);
    expect(followersPage.resultCount).toBe(1);
    const following = await call(
      'V2Relationships',
      {
        containsAll: { types: ['follows'] },
        notEqualTo: { types: 'group-member' },
        from: profilePointer(fan),
        toClassNames: ['V2UserProfile', 'V2GroupProfile'],
        countResults: true,
      },
      star,
    );
    // The two are the star and the star's group. The fan's relationship to their own profile is
    // not counted, because it holds 'follows-calendar' without 'follows', as checked further down.
    expect((following.data.result as Json).resultCount).toBe(2);
    const profile = (await call('V2GetObject', { className: 'V2UserProfile', objectId: star.profileId }, fan)).data.result as Json;
    expect(profile.myRelationship).toMatchObject({ isFollows: true, canUnfollow: true });
    const self = await items('V2Relationships', { from: profilePointer(fan), to: profilePointer(fan) }, fan);
    expect(self[0]?.types).toEqual(['follows-calendar']);

    // Just 'follows' is removed, yet the schedule has to go too, since it cannot be followed
    // alone.
    await call('V2RemoveMyRelationship', { to: groupPointer(groupId), types: ['follows'] }, fan);
    expect(await myRelationshipTo(groupId, fan)).toMatchObject({ isFollows: false, isFollowsCalendar: false, canFollow: true });
  });

  it("never lists someone else's chats among what they follow, and a chat's members only to its own", async () => {
    // The chat and its membership are written directly, because V2AddMyRelationship refuses a
    // channel as target.
    const channelId = await masterCreate('V2Channel', { type: 'chat', name: 'Secret' });
    await relate('V2UserProfile', star.profileId, 'V2Channel', channelId, ['follows'], {
      internal_toV2Channel: pointer('V2Channel', channelId),
      fromUser: pointer('_User', star.objectId),
    });
    // The same query is sent twice and only the caller changes: the fan must not learn of the
    // chat, while the star finds it in their own list.
    const seen = await items('V2Relationships', { types: ['follows'], from: profilePointer(star) }, fan);
    expect(seen.map((item) => item.className)).not.toContain('V2Channel');
    const own = await items('V2Relationships', { types: ['follows'], from: profilePointer(star) }, star);
    expect(own.map((item) => item.className)).toContain('V2Channel');
    const members = { types: ['follows'], exists: ['fromUser'], to: pointer('V2Channel', channelId) };
    // Asking for the members of a chat one is not in is refused with 119 rather than answered with
    // an empty list.
    expect(codeOf(await call('V2Relationships', members, fan))).toBe(119);
    expect((await items('V2Relationships', members, star)).map((item) => item.objectId)).toEqual([star.profileId]);
  });

  // The four calls run in parallel, so each may look for an existing relationship before another
  // has saved one. All must still succeed with 0, and one record may remain.
  it('keeps one relationship per pair when the same follow arrives several times at once', async () => {
    const [tapper, target] = await Promise.all([person('Quick Tapper'), person('Target')]);
    const taps = await Promise.all(Array.from({ length: 4 }, () => follow(['follows'], profilePointer(target), tapper)));
    expect(taps.map(codeOf)).toEqual([0, 0, 0, 0]);
    // The stored records are read with master rights, because a list made for users could hide a
    // duplicate. In the keys the first dollar sign is plain text: a profile id of abc gives
    // V2UserProfile$abc.
    const pairs = await rest<{ results: Json[] }>(
      'GET',
      `/classes/V2Relationship?where=${encodeURIComponent(JSON.stringify({ fromKey: `V2UserProfile$${tapper.profileId}`, toKey: `V2UserProfile$${target.profileId}` }))}`,
      undefined,
      { master: true },
    );
    expect(pairs.data.results).toHaveLength(1);
  });
});

describe('blocks', () => {
  it('marks the blocked profile, hides its follow from lists and never shows the block to anyone', async () => {
    const [blocker, pest, bystander] = await Promise.all([person('Blocker'), person('Pest'), person('Bystander')]);
    await call('V2AddMyRelationship', { to: profilePointer(bystander), types: ['follows'] }, pest);
    // The blocker also follows the pest, so that the block and a visible type exist between the
    // same two profiles.
    await call('V2AddMyRelationship', { to: profilePointer(pest), types: ['follows'] }, blocker);
    expect(codeOf(await call('V2Block', { block: profilePointer(pest) }, blocker))).toBe(0);

    const seenByBlocker = (await call('V2GetObject', { className: 'V2UserProfile', objectId: pest.profileId }, blocker)).data.result as Json;
    expect(seenByBlocker).toMatchObject({ isBlocked: true });
    // The block shows through isBlocked on the profile and must not appear among the types, not
    // even for the person who set it.
    expect((seenByBlocker.myRelationship as Json).types).toEqual(['follows']);
    const followersOfBystander = (who: Person) => items('V2Relationships', { types: ['follows'], to: profilePointer(bystander) }, who);
    // The pest's follow is hidden from the blocker alone; the bystander still sees it in the same
    // list.
    expect(await followersOfBystander(blocker)).toEqual([]);
    expect((await followersOfBystander(bystander)).map((item) => item.objectId)).toEqual([pest.profileId]);
    const followersOfPest = await items('V2Relationships', { types: ['follows'], to: profilePointer(pest) }, pest);
    // The pest sees the blocker as a follower but gets no hint of the block in the types.
    expect((followersOfPest[0]?.relationship as Json | undefined)?.types).toEqual(['follows']);

    expect(codeOf(await call('V2Block', { block: profilePointer(blocker) }, blocker))).toBe(119);
    await call('V2Unblock', { unblock: profilePointer(pest) }, blocker);
    expect((await call('V2GetObject', { className: 'V2UserProfile', objectId: pest.profileId }, blocker)).data.result).toMatchObject({
      isBlocked: false,
    });
  });

  // Without a type in the query nothing filters a block out by itself, so both the items and the
  // count are checked: a count one too high would give the hidden record away.
  it('leaves a block with nothing else out of relationship lists that ask for no type', async () => {
    const [blocker, pest, bystander] = await Promise.all([person('Quiet blocker'), person('Quiet pest'), person('Onlooker')]);
    await call('V2AddMyRelationship', { to: profilePointer(bystander), types: ['follows'] }, blocker);
    expect(codeOf(await call('V2Block', { block: profilePointer(pest) }, blocker))).toBe(0);
    const ids = (page: Json) => (page.items as Json[]).map((item) => item.objectId);
    // Each profile follows its own schedule; that is all that may show besides the follow.
    const towardsPest = (await call('V2Relationships', { to: profilePointer(pest), countResults: true }, bystander)).data.result as Json;
    expect([ids(towardsPest), towardsPest.resultCount]).toEqual([[pest.profileId], 1]);
    const fromBlocker = (await call('V2Relationships', { from: profilePointer(blocker), countResults: true }, bystander)).data.result as Json;
    // Two records may show: the blocker's own schedule and the follow of the bystander. Both sides
    // are sorted, so the order of the list does not matter.
    expect([ids(fromBlocker).sort(), fromBlocker.resultCount]).toEqual([[blocker.profileId, bystander.profileId].sort(), 2]);
  });

  it("shows nobody another user's e-mail", async () => {
    const [a, b] = await Promise.all([person('A'), person('B')]);
    const account = (await call('V2GetObject', { className: '_User', objectId: b.objectId }, a)).data;
    // The whole answer is searched as text, so the address would be found in a nested object or
    // under another field name too.
    expect(JSON.stringify(account)).not.toContain(b.username);
    const profile = (await call('V2GetObject', { className: 'V2UserProfile', objectId: b.profileId }, a)).data.result as Json;
    expect(JSON.stringify(profile)).not.toContain(b.username);
  });
});
