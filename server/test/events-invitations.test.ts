import { assert, beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { call, masterFind, people, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';
import { eventId, profilePointer, team } from './event-fixtures.js';

beforeAll(resetDatabase);

const invitationsTo = (id: string) => masterFind('V2Relationship', { toKey: `V2Event$${id}`, types: { $all: ['event-participant-invitation'] } });
const keysOf = (list: unknown) => (list as Json[]).map((item) => `${item.className as string}$${item.objectId as string}`).sort();
const answer = (name: string, relationshipId: string, who: Person) => call(name, { relationship: pointer('V2Relationship', relationshipId) }, who);

async function eventOf(id: string, viewer: Person): Promise<Json> {
  return (await call('V2GetEvent', { objectId: id }, viewer)).data.result as Json;
}

describe('invitations made when an event is saved', () => {
  let creator: Person;
  let guest: Person;
  let eager: Person;
  let ownTeam: string;
  let otherTeam: string;
  let shyTeam: string;
  let id: string;
  beforeAll(async () => {
    [creator, guest, eager] = await people('Creator', 'Guest', 'Eager');
    await call('V2UpdateMyProfile', { eventInviteHandling: 'acceptAll' }, eager);
    ownTeam = await team('Own', creator);
    otherTeam = await team('Other');
    shyTeam = await team('Shy', undefined, { eventInviteHandling: 'declineAll' });
    id = await eventId(creator, {
      eventType: 'generic',
      title: 'Picnic',
      participants: [
        profilePointer(creator),
        pointer('V2GroupProfile', ownTeam),
        pointer('V2GroupProfile', otherTeam),
        pointer('V2GroupProfile', shyTeam),
        profilePointer(guest),
        profilePointer(eager),
        { name: 'Grandma' },
      ],
    });
  });

  it('the own profile, groups the creator moderates and acceptAll profiles take part at once; declineAll ones decline', async () => {
    const event = await eventOf(id, creator);
    expect(keysOf(event.acceptedParticipants)).toEqual(
      [`V2UserProfile$${creator.profileId}`, `V2GroupProfile$${ownTeam}`, `V2UserProfile$${eager.profileId}`].sort(),
    );
    expect(keysOf(event.declinedParticipants)).toEqual([`V2GroupProfile$${shyTeam}`]);
  });

  it('everyone else gets one pending invitation with its heading', async () => {
    const invitations = await invitationsTo(id);
    expect(invitations.map((row) => row.fromKey).sort()).toEqual([`V2GroupProfile$${otherTeam}`, `V2UserProfile$${guest.profileId}`].sort());
    const toGuest = invitations.find((row) => row.fromKey === `V2UserProfile$${guest.profileId}`) as Json;
    expect(toGuest).toMatchObject({
      invitation_inviteText: 'Creator invited you to Picnic',
      toClass: 'V2Event',
      fromUser: pointer('_User', guest.objectId),
    });
  });

  it('the invitee finds it among the own event invitations', async () => {
    const reply = await call('V2MyInvitations', { onlyEventInvitations: true, endDateAfterNow: true, sort: 'descending' }, guest);
    const items = (reply.data.result as { items: Json[] }).items;
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ isEventParticipantInvitation: true, invitation_inviteText: 'Creator invited you to Picnic' });
    // The invitation's row draws the event with its sides, so they come named, not as bare pointers.
    const event = (items[0]?.to as Json[] | undefined)?.[0];
    const names = ((event?.participants ?? []) as Json[]).map((participant) => participant.name);
    expect(names).toEqual(expect.arrayContaining(['Creator', 'Guest', 'Grandma']));
  });

  it("an invitation to a game carries the game's score, as its schedule row does", async () => {
    const game = await eventId(creator, { eventType: 'scored', title: 'Derby', participants: [profilePointer(creator), profilePointer(guest)] });
    const kept = await call('V2UpdateMyEventStats', { event: pointer('V2Event', game), score: [3, 2] }, creator);
    assert(kept.status === 200, JSON.stringify(kept.data));
    const reply = await call('V2MyInvitations', { onlyEventInvitations: true, context: pointer('V2Event', game) }, guest);
    const event = ((reply.data.result as { items: Json[] }).items[0]?.to as Json[] | undefined)?.[0];
    expect(event?.latestScore).toMatchObject({ score: [3, 2] });
  });

  it('an update invites added participants and withdraws the invitations and answers of removed ones', async () => {
    const newcomer = await person('Newcomer');
    const participants = [profilePointer(creator), pointer('V2GroupProfile', otherTeam), profilePointer(newcomer)];
    const updated = (await call('V2UpdateEvent', { objectId: id, participants }, creator)).data.result as Json;
    expect(keysOf(updated.acceptedParticipants)).toEqual([`V2UserProfile$${creator.profileId}`]);
    expect(updated.declinedParticipants).toEqual([]);
    const invited = (await invitationsTo(id)).map((row) => row.fromKey).sort();
    expect(invited).toEqual([`V2GroupProfile$${otherTeam}`, `V2UserProfile$${newcomer.profileId}`].sort());
  });
});

describe('answering an event invitation', () => {
  let creator: Person;
  let guest: Person;
  let moderator: Person;
  let stranger: Person;
  let teamId: string;
  let id: string;
  const invitationOf = async (fromKey: string) => (await invitationsTo(id)).find((row) => row.fromKey === fromKey)?.objectId as string;
  beforeAll(async () => {
    [creator, guest, moderator, stranger] = await people('Creator', 'Guest', 'Moderator', 'Stranger');
    teamId = await team('Visitors', moderator);
    id = await eventId(creator, { participants: [profilePointer(guest), pointer('V2GroupProfile', teamId)] });
  });

  it.each<[string, () => Person, () => string]>([
    ['a stranger', () => stranger, () => `V2UserProfile$GUEST`],
    ['the creator, for the guest', () => creator, () => `V2UserProfile$GUEST`],
    ['the guest, for the team', () => guest, () => `V2GroupProfile$TEAM`],
  ])('%s may not answer (119)', async (_case, who, key) => {
    const relationshipId = await invitationOf(key().replace('GUEST', guest.profileId).replace('TEAM', teamId));
    expect(unwrapError(await answer('V2AcceptEventInvitation', relationshipId, who())).code).toBe(119);
    expect(await invitationOf(key().replace('GUEST', guest.profileId).replace('TEAM', teamId))).toBe(relationshipId);
  });

  it('the guest accepts: the answer is recorded and the invitation closes', async () => {
    const relationshipId = await invitationOf(`V2UserProfile$${guest.profileId}`);
    const event = (await answer('V2AcceptEventInvitation', relationshipId, guest)).data.result as Json;
    expect(keysOf(event.acceptedParticipants)).toContain(`V2UserProfile$${guest.profileId}`);
    expect(await masterFind('V2Relationship', { objectId: relationshipId })).toEqual([]);
    expect(unwrapError(await answer('V2DeclineEventInvitation', relationshipId, guest)).code).toBe(101);
  });

  it('the moderator declines for the team', async () => {
    const relationshipId = await invitationOf(`V2GroupProfile$${teamId}`);
    const event = (await answer('V2DeclineEventInvitation', relationshipId, moderator)).data.result as Json;
    expect(keysOf(event.declinedParticipants)).toEqual([`V2GroupProfile$${teamId}`]);
    expect(keysOf(event.acceptedParticipants)).not.toContain(`V2GroupProfile$${teamId}`);
  });

  it('deleting the event ends its pending invitations', async () => {
    const later = await person('Later');
    const otherId = await eventId(creator, { participants: [profilePointer(later)] });
    const [invitation] = await invitationsTo(otherId);
    assert.isDefined(invitation);
    await call('V2DeleteEvent', { eventObjectId: otherId }, creator);
    expect(await invitationsTo(otherId)).toEqual([]);
    expect(unwrapError(await answer('V2AcceptEventInvitation', invitation.objectId as string, later)).code).toBe(101);
  });

  it.each<[string, Json, number]>([
    ['no relationship', {}, 142],
    ['a pointer of the wrong class', { relationship: pointer('V2Event', 'abc') }, 142],
    ['a missing relationship', { relationship: pointer('V2Relationship', 'nothere1') }, 101],
  ])('refuses %s', async (_case, params, code) => {
    expect(unwrapError(await call('V2AcceptEventInvitation', params, guest)).code).toBe(code);
  });

  it('refuses a relationship that is not an event invitation', async () => {
    const membershipId = await relate('V2UserProfile', guest.profileId, 'V2GroupProfile', teamId, ['group-membership-invitation']);
    expect(unwrapError(await answer('V2AcceptEventInvitation', membershipId, guest)).code).toBe(101);
  });
});
