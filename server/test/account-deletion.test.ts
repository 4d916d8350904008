import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { keys, rest, resetDatabase, server, signUp, unwrapError } from './client.js';
import { ACCOUNT_FIELD_FATES } from '../src/model/accounts/account-deletion.js';
import { accountFields } from '../src/model/accounts/account-fields.js';
import { eventId } from './event-fixtures.js';
import { addMember, codeOf, createGroup, groupPointer, items, profilePointer } from './group-fixtures.js';
import { call, masterFind, person, pointer, uploadPicture, type Json, type Person } from './profile-fixtures.js';

/**
 * A small world: Hawks (Mona its only moderator; Mel, Max and Rex members), Owls (Mona and Cole
 * moderators), a Hawks game with answers, the Coaches chat of Mona, Mel and Max, and a chat of Mona
 * and Rex alone. Mel made an event of her own, follows Max and blocked Bo; Max follows Mel. Mel leaves keeping the messages, Max
 * removing them, Rex through the operator's function.
 */
interface World {
  mona: Person;
  cole: Person;
  mel: Person;
  max: Person;
  rex: Person;
  bo: Person;
  hawks: string;
  hawksBoard: string;
  owls: string;
  game: string;
  melEvent: string;
  coaches: string;
  rexChat: string;
  monaPost: string;
  melPost: string;
  maxPost: string;
  boPost: string;
  melChatMessage: string;
  maxChatMessage: string;
  melAvatar: string;
}

const w = {} as World;

async function post(author: Person, channelId: string, text: string): Promise<string> {
  const reply = await call('V2CreateMessage', { guid: randomUUID(), channel: [pointer('V2Channel', channelId)], text }, author);
  const result = reply.data.result as Json | undefined;
  if (!result) throw new Error(`posting failed: ${JSON.stringify(reply.data)}`);
  return String(result.objectId);
}

async function chat(owner: Person, name: string, others: Person[]): Promise<string> {
  const reply = await call('V2CreateChat', { guid: randomUUID(), name, participants: others.map(profilePointer) }, owner);
  return String((reply.data.result as Json).objectId);
}

const answer = (who: Person, answerText: string) =>
  call('V2SetAvailability', { eventObjectId: w.game, teamObjectId: w.hawks, answer: answerText }, who);

function deleteAccount(who: Person, messages: 'keep' | 'remove', password = who.password) {
  return call('V2DeleteMyAccount', { password, messages }, who);
}

/** The messages of a channel as the viewer reads them, by id. */
async function messagesOf(channel: string, viewer: Person): Promise<Map<string, Json>> {
  const list = await items('V2Messages', { channel: pointer('V2Channel', channel), include: ['author'] }, viewer);
  return new Map(list.map((message) => [String(message.objectId), message]));
}

beforeAll(async () => {
  await resetDatabase();
  [w.mona, w.cole, w.mel, w.max, w.rex, w.bo] = (await Promise.all(['Mona', 'Cole', 'Mel', 'Max', 'Rex', 'Bo'].map((name) => person(name)))) as [
    Person,
    Person,
    Person,
    Person,
    Person,
    Person,
  ];
  const hawks = await createGroup(w.mona, { name: 'Hawks' });
  w.hawks = String(hawks.objectId);
  w.hawksBoard = String((hawks.publicChannel as Json).objectId);
  for (const member of [w.mel, w.max, w.rex]) await addMember(w.mona, w.hawks, member);
  w.owls = String((await createGroup(w.mona, { name: 'Owls' })).objectId);
  await addMember(w.mona, w.owls, w.cole, { isAdmin: true });
  await addMember(w.mona, w.owls, w.mel);

  w.game = await eventId(w.mona, { participants: [groupPointer(w.hawks), {}] });
  for (const [who, text] of [
    [w.mel, 'going'],
    [w.max, 'maybe'],
    [w.mona, 'going'],
  ] as const) {
    expect(codeOf(await answer(who, text))).toBe(0);
  }
  w.melEvent = await eventId(w.mel);
  await call('V2AddMyRelationship', { to: profilePointer(w.max), types: ['follows'] }, w.mel);
  await call('V2AddMyRelationship', { to: profilePointer(w.mel), types: ['follows'] }, w.max);
  await call('V2Block', { block: profilePointer(w.bo) }, w.mel);
  await call('V2MyCalendarFeed', {}, w.mel);
  const avatar = await uploadPicture(w.mel);
  w.melAvatar = String(avatar.name);
  await call('V2UpdateMyProfile', { name: 'Mel', avatarFile: avatar }, w.mel);

  w.monaPost = await post(w.mona, w.hawksBoard, 'Practice moved to 6');
  w.melPost = await post(w.mel, w.hawksBoard, 'See you there');
  w.maxPost = await post(w.max, w.hawksBoard, 'Running late');
  w.boPost = await post(w.bo, w.hawksBoard, 'Go Hawks');
  w.coaches = await chat(w.mona, 'Coaches', [w.mel, w.max]);
  w.melChatMessage = await post(w.mel, w.coaches, 'Lineup for Saturday?');
  w.maxChatMessage = await post(w.max, w.coaches, 'I can bring cones');
  w.rexChat = await chat(w.mona, 'Rides', [w.rex]);
  await post(w.rex, w.rexChat, 'Need a ride');
});

describe('what stands in the way', () => {
  it('lists the groups the account alone moderates, and refuses until they are handed over', async () => {
    const check = await call('V2AccountDeletionCheck', {}, w.mona);
    expect(check.data.result).toEqual({ heldGroups: [{ objectId: w.hawks, name: 'Hawks', type: 'team' }] });
    const refused = await deleteAccount(w.mona, 'keep');
    expect(unwrapError(refused)).toMatchObject({ code: 258, message: expect.stringContaining('"Hawks"') as unknown });
    expect(codeOf(await call('V2GetMyProfile', {}, w.mona))).toBe(0);
    expect((await call('V2AccountDeletionCheck', {}, w.mel)).data.result).toEqual({ heldGroups: [] });
  });

  it('refuses a wrong password and changes nothing', async () => {
    const refused = await deleteAccount(w.mel, 'keep', 'not-the-password');
    expect(unwrapError(refused)).toEqual({ code: 101, message: 'The password is not correct. Please try again.' });
    expect((await call('V2GetMyProfile', {}, w.mel)).data.result).toMatchObject({ objectId: w.mel.profileId });
    expect(await masterFind('V2Relationship', { fromKey: `V2UserProfile$${w.mel.profileId}` })).not.toEqual([]);
  });
});

describe('an account deleted keeping its messages', () => {
  beforeAll(async () => {
    const reply = await deleteAccount(w.mel, 'keep');
    expect(reply.data.result).toEqual({ deleted: true });
  });

  it('leaves nothing of the account readable, and refuses its session and password', async () => {
    expect(unwrapError(await call('V2GetMyProfile', {}, w.mel)).code).toBe(209);
    const signIn = await rest('POST', '/login', { username: w.mel.username, password: w.mel.password });
    expect(signIn.status).toBe(404);
    const byOthers = await call('V2GetObject', { className: 'V2UserProfile', objectId: w.mel.profileId }, w.mona);
    expect(unwrapError(byOthers).code).toBe(101);
    const profileKey = `V2UserProfile$${w.mel.profileId}`;
    const userPointer = pointer('_User', w.mel.objectId);
    const leftovers: [string, Json][] = [
      ['_User', { objectId: w.mel.objectId }],
      ['_Session', { user: userPointer }],
      ['V2UserProfile', { objectId: w.mel.profileId }],
      ['V2Relationship', { fromKey: profileKey }],
      ['V2Relationship', { toKey: profileKey }],
      ['V2Availability', { member: pointer('V2UserProfile', w.mel.profileId) }],
      ['V2CalendarFeed', { user: userPointer }],
      ['V2UserSettings', { user: userPointer }],
      ['V2Message', { authorUser: userPointer }],
    ];
    for (const [className, where] of leftovers) expect({ className, rows: await masterFind(className, where) }).toEqual({ className, rows: [] });
    // Every pointer the deletion removes or empties names the account nowhere any more.
    for (const { className, field, kind, name } of accountFields()) {
      const fate = ACCOUNT_FIELD_FATES[name];
      if (kind === 'key' || (fate !== 'remove' && fate !== 'unlink')) continue;
      const named = kind === 'user' ? userPointer : pointer('V2UserProfile', w.mel.profileId);
      expect({ name, rows: await masterFind(className, { [field]: named }) }).toEqual({ name, rows: [] });
    }
    const avatar = await fetch(`${server.restBaseUrl}/files/${keys.applicationId}/${w.melAvatar}`);
    expect(avatar.status).toBe(404);
  });

  it('keeps the posts and chat messages for the others, from nobody', async () => {
    const board = await messagesOf(w.hawksBoard, w.mona);
    expect(board.get(w.melPost)).toMatchObject({ text: 'See you there', author: [] });
    const coaches = await messagesOf(w.coaches, w.max);
    expect(coaches.get(w.melChatMessage)).toMatchObject({ text: 'Lineup for Saturday?', author: [] });
    const [channel] = await masterFind('V2Channel', { objectId: w.coaches });
    expect((channel?.participants as Json[]).map((participant) => participant.objectId).sort()).toEqual([w.mona.profileId, w.max.profileId].sort());
  });

  it("keeps every other account's records as they were", async () => {
    const board = await messagesOf(w.hawksBoard, w.max);
    for (const [id, authorId] of [
      [w.monaPost, w.mona.profileId],
      [w.maxPost, w.max.profileId],
      [w.boPost, w.bo.profileId],
    ]) {
      expect((board.get(id as string)?.author as Json[] | undefined)?.[0]).toMatchObject({ objectId: authorId });
    }
    const roster = await items('V2Relationships', { to: groupPointer(w.hawks) }, w.mona);
    const rosterText = JSON.stringify(roster);
    for (const member of [w.mona, w.max, w.rex]) expect(rosterText).toContain(member.profileId);
    expect(rosterText).not.toContain(w.mel.profileId);
    const answers = await masterFind('V2Availability', { event: pointer('V2Event', w.game) });
    expect(answers.map((row) => (row.member as Json).objectId).sort()).toEqual([w.mona.profileId, w.max.profileId].sort());
    expect(codeOf(await call('V2GetEvent', { objectId: w.game }, w.max))).toBe(0);
    const [melEvent] = await masterFind('V2Event', { objectId: w.melEvent });
    expect(melEvent).toBeDefined();
    expect([melEvent?.creator, melEvent?.createdByUser]).toEqual([undefined, undefined]);
    const owls = await items('V2Relationships', { to: groupPointer(w.owls) }, w.cole);
    expect(owls).toHaveLength(2);
  });

  it('lets the same address sign up again as a fresh account', async () => {
    const again = await signUp(w.mel.username, 'another-password-2');
    expect(again.objectId).not.toBe(w.mel.objectId);
    expect((await call('V2GetMyProfile', {}, again)).data.result ?? null).toBeNull();
    expect(await masterFind('V2Relationship', { fromUser: pointer('_User', again.objectId) })).toEqual([]);
  });
});

describe('an account deleted with its messages', () => {
  it('removes its posts and chat messages, and the chat shows the latest message left', async () => {
    expect((await deleteAccount(w.max, 'remove')).data.result).toEqual({ deleted: true });
    expect((await messagesOf(w.hawksBoard, w.mona)).has(w.maxPost)).toBe(false);
    const coaches = await messagesOf(w.coaches, w.mona);
    expect([...coaches.keys()]).toEqual([w.melChatMessage]);
    const [channel] = await masterFind('V2Channel', { objectId: w.coaches });
    expect(channel?.latestMessage).toMatchObject({ objectId: w.melChatMessage });
    expect(await masterFind('V2Message', { objectId: w.maxChatMessage })).toEqual([]);
  });
});

describe("the operator's deletion", () => {
  it('answers the master key alone, by e-mail address, and takes a chat nobody is left in', async () => {
    const asUser = await call('adminDeleteAccount', { email: w.rex.username, messages: 'keep' }, w.rex);
    expect(asUser.status).not.toBe(200);
    // Mona left Rides: with Rex gone nobody is left in it, and it goes with its messages.
    const left = await call(
      'V2RemoveParticipantsFromChat',
      { channel: pointer('V2Channel', w.rexChat), participants: [profilePointer(w.mona)] },
      w.mona,
    );
    expect(codeOf(left)).toBe(0);
    expect(await masterFind('V2Channel', { objectId: w.rexChat })).toHaveLength(1);
    const asOperator = await rest(
      'POST',
      '/functions/adminDeleteAccount',
      { email: w.rex.username.toUpperCase(), messages: 'keep' },
      { master: true },
    );
    expect(asOperator.data).toEqual({ result: { deleted: w.rex.objectId, messages: 'keep' } });
    expect(await masterFind('V2UserProfile', { objectId: w.rex.profileId })).toEqual([]);
    expect(await masterFind('V2Channel', { objectId: w.rexChat })).toEqual([]);
    expect(await masterFind('V2Message', { channel: pointer('V2Channel', w.rexChat) })).toEqual([]);
    const held = await rest('POST', '/functions/adminDeleteAccount', { email: w.mona.username, messages: 'keep' }, { master: true });
    expect(String((held.data as Json).error)).toContain('"Hawks"');
    expect(await masterFind('V2UserProfile', { objectId: w.mona.profileId })).toHaveLength(1);
  });
});
