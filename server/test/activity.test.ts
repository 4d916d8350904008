import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest, unwrapError } from './client.js';
import { call, chatCast, masterCreate, masterFind, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

let guidCount = 0;
const newGuid = () => `activity-${Date.now().toString(16)}-${++guidCount}`;
const profile = (who: Person) => pointer('V2UserProfile', who.profileId);

async function feed(who: Person): Promise<Json[]> {
  const reply = await call('V2MyActivity', {}, who);
  expect(reply.status).toBe(200);
  return (reply.data.result as { items: Json[] }).items;
}

const typesIn = async (who: Person) => (await masterFind('V2Activity', { user: pointer('_User', who.objectId) })).map((item) => item.activityType);

describe('activity from relationships', () => {
  let ann: Person;
  let bob: Person;
  let mod: Person;
  let groupId: string;
  beforeAll(async () => {
    [ann, bob, mod] = await Promise.all([person('Ann'), person('Bob'), person('Mo')]);
    groupId = await masterCreate('V2GroupProfile', { name: 'Hawks', type: 'team' });
    await relate('V2UserProfile', mod.profileId, 'V2GroupProfile', groupId, ['group-member', 'admin'], { fromUser: pointer('_User', mod.objectId) });
  });

  it('a new follower appears in the followed user’s feed, with the follower as icon and target', async () => {
    const id = await relate('V2UserProfile', bob.profileId, 'V2UserProfile', ann.profileId, ['follows'], {
      fromUser: pointer('_User', bob.objectId),
    });
    const [item] = await feed(ann);
    expect(item).toMatchObject({
      title: 'New follower',
      alert: 'Bob is now following you.',
      targetState: 'profile',
      targetStateParams: { className: 'V2UserProfile', objectId: bob.profileId },
    });
    expect((item?.iconProfile as Json[])[0]).toMatchObject({ objectId: bob.profileId, name: 'Bob' });
    expect(await feed(bob)).toEqual([]);
    // Saving the relationship again, or adding a type that means nothing to Ann, adds no item.
    await rest('PUT', `/classes/V2Relationship/${id}`, { types: ['follows', 'follows-calendar'] }, { master: true });
    expect(await typesIn(ann)).toEqual(['newFollower']);
  });

  it('a membership request reaches the moderators; accepting it reaches the requester', async () => {
    const id = await relate('V2UserProfile', bob.profileId, 'V2GroupProfile', groupId, ['user-membership-request'], {
      fromUser: pointer('_User', bob.objectId),
    });
    expect((await feed(mod))[0]).toMatchObject({
      title: 'Membership request',
      alert: 'Bob asked to join Hawks.',
      targetState: 'membership',
      targetStateParams: { objectId: groupId },
    });
    await rest('PUT', `/classes/V2Relationship/${id}`, { types: ['group-member'] }, { master: true });
    expect((await feed(bob))[0]).toMatchObject({ title: 'Request accepted', alert: 'Your request to join Hawks was accepted.' });
  });

  it('an invitation reaches the invitee; accepting it reaches the moderators', async () => {
    const id = await relate('V2UserProfile', ann.profileId, 'V2GroupProfile', groupId, ['group-membership-invitation'], {
      fromUser: pointer('_User', ann.objectId),
      invitedBy: profile(mod),
    });
    expect((await feed(ann))[0]).toMatchObject({
      title: 'Group invitation',
      targetState: 'profile',
      targetStateParams: { className: 'V2GroupProfile', objectId: groupId },
    });
    // Sending it again saves it unchanged: the invitee hears of it again.
    await rest('PUT', `/classes/V2Relationship/${id}`, { types: ['group-membership-invitation'], invitedBy: profile(mod) }, { master: true });
    expect((await typesIn(ann)).filter((type) => type === 'groupInvitation')).toHaveLength(2);
    await rest('PUT', `/classes/V2Relationship/${id}`, { types: ['group-member'] }, { master: true });
    expect((await feed(mod))[0]).toMatchObject({ title: 'Invitation accepted', alert: 'Ann accepted the invitation to join Hawks.' });
  });
});

describe('activity from event invitations', () => {
  it('reaches the invited user with the invitation text, once', async () => {
    const [host, guest] = await Promise.all([person('Host'), person('Guest')]);
    const eventId = await masterCreate('V2Event', {
      eventType: 'practice',
      title: 'Morning skate',
      creator: profile(host),
      createdByUser: pointer('_User', host.objectId),
    });
    const id = await relate('V2UserProfile', guest.profileId, 'V2Event', eventId, ['event-participant-invitation'], {
      fromUser: pointer('_User', guest.objectId),
    });
    await rest('PUT', `/classes/V2Relationship/${id}`, { invitation_inviteText: 'Bring skates' }, { master: true });
    const items = await feed(guest);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      title: 'Event invitation',
      alert: 'You are invited to Morning skate.',
      targetState: 'event',
      targetStateParams: { objectId: eventId },
    });
    expect((items[0]?.iconProfile as Json[])[0]).toMatchObject({ name: 'Host' });
    expect(await feed(host)).toEqual([]);
  });
});

describe('activity from messages', () => {
  const cast = chatCast('Carpool', ['bob', 'cat']);

  it('a message in a chat reaches the other participants, not the author nor outsiders', async () => {
    await call('V2CreateMessage', { guid: newGuid(), channel: [pointer('V2Channel', cast.chatId)], text: 'Leaving at 8' }, cast.bob);
    for (const who of [cast.ann, cast.cat]) {
      expect((await feed(who))[0]).toMatchObject({
        title: 'Carpool',
        alert: 'Bob: Leaving at 8',
        targetState: 'chat',
        targetStateParams: { objectId: cast.chatId },
      });
    }
    expect(await feed(cast.bob)).toEqual([]);
    expect(await feed(cast.eve)).toEqual([]);
  });

  it('a reply directed at a participant is one item for that person', async () => {
    await call(
      'V2CreateMessage',
      { guid: newGuid(), channel: [pointer('V2Channel', cast.chatId)], text: 'ok', directedAt: [profile(cast.ann), profile(cast.eve)] },
      cast.cat,
    );
    const annTypes = await typesIn(cast.ann);
    expect(annTypes.filter((type) => type === 'directedMessage')).toHaveLength(1);
    expect(annTypes.filter((type) => type === 'chatMessage')).toHaveLength(1);
    expect(await feed(cast.eve)).toEqual([]);
  });

  it('a post on a user’s public channel reaches that user, unless it comes from someone they blocked', async () => {
    await call('V2CreateMessage', { guid: newGuid(), channel: [pointer('V2Channel', cast.eve.channelId)], text: 'Nice goal' }, cast.bob);
    expect((await feed(cast.eve))[0]).toMatchObject({ title: 'New post on your profile', alert: 'Bob: Nice goal', targetState: 'myprofile' });
    await relate('V2UserProfile', cast.eve.profileId, 'V2UserProfile', cast.cat.profileId, ['blocks']);
    await call('V2CreateMessage', { guid: newGuid(), channel: [pointer('V2Channel', cast.eve.channelId)], text: 'spam' }, cast.cat);
    expect((await feed(cast.eve)).map((item) => item.alert)).not.toContain('Cat: spam');
    await call('V2CreateMessage', { guid: newGuid(), channel: [pointer('V2Channel', cast.eve.channelId)], text: 'my own' }, cast.eve);
    expect((await feed(cast.eve)).map((item) => item.alert)).not.toContain('Eve: my own');
  });
});

describe('activity from final scores', () => {
  it('reaches those whose schedule holds the game, once; not the followers of a side that never accepted it', async () => {
    const [fan, awayFan, player, stranger] = await Promise.all([person('Fan'), person('Away fan'), person('Player'), person('Stranger')]);
    const home = await masterCreate('V2GroupProfile', { name: 'Hawks', type: 'team' });
    const away = await masterCreate('V2GroupProfile', { name: 'Owls', type: 'team' });
    for (const [who, groupId] of [
      [fan, home],
      [awayFan, away],
    ] as const) {
      await relate('V2UserProfile', who.profileId, 'V2GroupProfile', groupId, ['follows', 'follows-calendar'], {
        fromUser: pointer('_User', who.objectId),
      });
    }
    const eventId = await masterCreate('V2Event', {
      eventType: 'scored',
      participants: [pointer('V2GroupProfile', home), pointer('V2GroupProfile', away)],
      participantKeys: [`V2GroupProfile$${home}`, `V2GroupProfile$${away}`],
      acceptedParticipants: [pointer('V2GroupProfile', home), profile(player)],
      acceptedKeys: [`V2GroupProfile$${home}`, `V2UserProfile$${player.profileId}`],
    });
    await rest('PUT', `/classes/V2Event/${eventId}`, { finalScore: [3, 2] }, { master: true });
    await rest('PUT', `/classes/V2Event/${eventId}`, { finalScore: [3, 1] }, { master: true });
    for (const who of [fan, player]) {
      const items = await feed(who);
      expect(items).toHaveLength(1);
      expect(items[0]).toMatchObject({
        title: 'Final score',
        alert: 'Hawks 3 - 2 Owls',
        targetState: 'event',
        targetStateParams: { objectId: eventId },
      });
    }
    expect(await feed(stranger)).toEqual([]);
    expect(await feed(awayFan)).toEqual([]);
  });
});

describe('the feed', () => {
  it.each([
    ['an unknown key', { user: { __type: 'Pointer', className: '_User', objectId: 'x' } }, 142],
    ['an include path it does not offer', { include: ['user'] }, 142],
    ['no session', undefined, 209],
  ])('refuses %s', async (_case, params, code) => {
    const who = params === undefined ? undefined : await person('Asker');
    expect(unwrapError(await call('V2MyActivity', params ?? {}, who)).code).toBe(code);
  });
});
