import { assert, beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { call, chatCast, masterCreate, masterFind, person, pointer, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

let guidCount = 0;
const newGuid = () => `chat-${Date.now().toString(16)}-${++guidCount}`;
const profile = (who: Person) => pointer('V2UserProfile', who.profileId);
const channel = (id: string) => pointer('V2Channel', id);
const result = (reply: { data: { result?: unknown } }) => reply.data.result as Json;
const idsOf = (list: unknown) => ((list as Json[] | undefined) ?? []).map((item) => item.objectId);

async function participantIds(chatId: string): Promise<string[]> {
  const rows = await masterFind('V2Relationship', { toKey: `V2Channel$${chatId}`, types: { $all: ['follows'] } });
  return rows.map((row) => (row.from as Json[])[0]?.objectId as string).sort();
}

describe('creating a chat', () => {
  let ann: Person;
  let bob: Person;
  beforeAll(async () => {
    [ann, bob] = await Promise.all([person('Ann'), person('Bob')]);
  });

  it('makes the creator and the people named participants; a retry with the same guid gives the same chat', async () => {
    const guid = newGuid();
    const body = { guid, name: 'Road trip', participants: [profile(bob)] };
    const first = result(await call('V2CreateChat', body, ann));
    const retry = result(await call('V2CreateChat', body, ann));
    expect(first).toMatchObject({ className: 'V2Channel', type: 'chat', name: 'Road trip', guid });
    expect(retry.objectId).toBe(first.objectId);
    expect(await masterFind('V2Channel', { guid })).toHaveLength(1);
    expect(await participantIds(first.objectId as string)).toEqual([ann.profileId, bob.profileId].sort());
    const [row] = await masterFind('V2Relationship', { toKey: `V2Channel$${first.objectId}`, fromKey: `V2UserProfile$${bob.profileId}` });
    expect(row).toMatchObject({ fromUser: pointer('_User', bob.objectId), internal_toV2Channel: channel(first.objectId as string) });
  });

  it('keeps the record the chat is about as its context', async () => {
    const groupId = await masterCreate('V2GroupProfile', { name: 'Hawks', type: 'team' });
    const chat = result(
      await call('V2CreateChat', { guid: newGuid(), name: '', context: [pointer('V2GroupProfile', groupId)], participants: [profile(bob)] }, ann),
    );
    expect(chat.context).toEqual([pointer('V2GroupProfile', groupId)]);
  });

  it.each([
    ['no participants', { participants: [] }, 142],
    ['only the caller', { participants: 'self' }, 142],
    ['a name over the schema maximum', { name: 'x'.repeat(61) }, 142],
    ['an unknown key', { type: 'public' }, 142],
    ['a group as participant', { participants: [pointer('V2GroupProfile', 'g1')] }, 142],
    ['a participant that does not exist', { participants: [pointer('V2UserProfile', 'missing1')] }, 101],
    ['a context that does not exist', { context: [pointer('V2Event', 'missing2')] }, 101],
    ['two context records', { context: [pointer('V2Event', 'a1'), pointer('V2Event', 'b1')] }, 142],
  ])('refuses %s', async (_case, fields, code) => {
    const params: Json = { guid: newGuid(), name: 'x', participants: [profile(bob)], ...fields };
    if (params.participants === 'self') params.participants = [profile(ann)];
    expect(unwrapError(await call('V2CreateChat', params, ann)).code).toBe(code);
  });

  it('refuses placeholder members, and a failed creation leaves no channel behind', async () => {
    const placeholder = await masterCreate('V2UserProfile', { name: 'Stand-in', type: 'placeholder' });
    const guid = newGuid();
    const reply = await call('V2CreateChat', { guid, name: 'x', participants: [profile(bob), pointer('V2UserProfile', placeholder)] }, ann);
    expect(unwrapError(reply).code).toBe(142);
    expect(await masterFind('V2Channel', { guid })).toEqual([]);
  });
});

describe('who may see and change a chat', () => {
  const cast = chatCast('Team talk', ['bob']);
  beforeAll(async () => {
    await call('V2CreateMessage', { guid: newGuid(), channel: [channel(cast.chatId)], text: 'kick-off at 9' }, cast.bob);
  });

  it('lists the chat for its participants with participants, context and latest message author', async () => {
    const list = result(await call('V2MyPrivateChannels', { include: ['context', 'latestMessage.author'] }, cast.ann));
    const [chat] = list.items as Json[];
    assert.isDefined(chat);
    expect(chat).toMatchObject({ objectId: cast.chatId, name: 'Team talk' });
    expect((chat.participants as Json[]).map((p) => p.name).sort()).toEqual(['Ann', 'Bob']);
    expect(chat.latestMessage).toMatchObject({ text: 'kick-off at 9', author: [expect.objectContaining({ name: 'Bob' })] });
    expect(idsOf(result(await call('V2MyPrivateChannels', {}, cast.eve)).items)).toEqual([]);
  });

  it.each([
    ['V2UpdateChat', { name: 'Hijacked' }],
    ['V2AddParticipantsToChat', { participants: 'eve' }],
    ['V2RemoveParticipantsFromChat', { participants: 'bob' }],
  ])('a stranger cannot call %s', async (name, fields) => {
    const params: Json = { channel: channel(cast.chatId), ...fields };
    if (typeof params.participants === 'string') params.participants = [profile(cast[params.participants as 'eve' | 'bob'])];
    expect(unwrapError(await call(name, params, cast.eve)).code).toBe(119);
    expect(await participantIds(cast.chatId)).toEqual([cast.ann.profileId, cast.bob.profileId].sort());
    expect((await masterFind('V2Channel', { objectId: cast.chatId }))[0]?.name).toBe('Team talk');
  });

  it('a stranger cannot read the chat or its messages', async () => {
    expect(unwrapError(await call('V2GetObject', { className: 'V2Channel', objectId: cast.chatId }, cast.eve)).code).toBe(101);
    expect(unwrapError(await call('V2Messages', { channel: channel(cast.chatId) }, cast.eve)).code).toBe(119);
  });

  it('participants rename, add and remove; the participant list follows', async () => {
    expect(result(await call('V2UpdateChat', { channel: channel(cast.chatId), name: 'Renamed' }, cast.bob)).name).toBe('Renamed');
    const added = result(
      await call('V2AddParticipantsToChat', { channel: channel(cast.chatId), participants: [profile(cast.cat), profile(cast.bob)] }, cast.bob),
    );
    expect(idsOf(added.participants).sort()).toEqual([cast.ann.profileId, cast.bob.profileId, cast.cat.profileId].sort());
    expect((await call('V2Messages', { channel: channel(cast.chatId) }, cast.cat)).status).toBe(200);
    await call('V2RemoveParticipantsFromChat', { channel: channel(cast.chatId), participants: [profile(cast.cat)] }, cast.ann);
    expect(await participantIds(cast.chatId)).toEqual([cast.ann.profileId, cast.bob.profileId].sort());
    expect(unwrapError(await call('V2Messages', { channel: channel(cast.chatId) }, cast.cat)).code).toBe(119);
  });

  it('leaving removes the chat from the list and ends access', async () => {
    await call('V2RemoveParticipantsFromChat', { channel: channel(cast.chatId), participants: [profile(cast.bob)] }, cast.bob);
    expect(idsOf(result(await call('V2MyPrivateChannels', {}, cast.bob)).items)).not.toContain(cast.chatId);
    expect(unwrapError(await call('V2CreateMessage', { guid: newGuid(), channel: [channel(cast.chatId)], text: 'back?' }, cast.bob)).code).toBe(119);
    expect(idsOf(result(await call('V2MyPrivateChannels', {}, cast.ann)).items)).toContain(cast.chatId);
  });

  it.each([
    ['a public channel', () => cast.ann.channelId, 119],
    ['a channel that does not exist', () => 'nochannel1', 101],
  ])('refuses to change %s', async (_case, id, code) => {
    expect(unwrapError(await call('V2UpdateChat', { channel: channel(id()), name: 'x' }, cast.ann)).code).toBe(code);
  });
});

describe('unread chats', () => {
  const cast = chatCast('Carpool', ['bob']);
  const say = (who: Person, text: string) => call('V2CreateMessage', { guid: newGuid(), channel: [channel(cast.chatId)], text }, who);
  async function unread(who: Person): Promise<unknown> {
    const items = result(await call('V2MyPrivateChannels', {}, who)).items as Json[];
    return items.find((item) => item.objectId === cast.chatId)?.unreadCount;
  }
  const read = async (who: Person) => expect((await call('V2MarkChatRead', { channel: channel(cast.chatId) }, who)).status).toBe(200);

  it("counts what others wrote since the reader last read the chat, never the reader's own", async () => {
    await say(cast.bob, 'pick-up at 8');
    await say(cast.bob, 'bring boots');
    expect(await unread(cast.ann)).toEqual(2);
    expect(await unread(cast.bob)).toEqual(0);

    await read(cast.ann);
    expect(await unread(cast.ann)).toEqual(0);
    // Marking twice is harmless.
    await read(cast.ann);

    const reply = result(await say(cast.bob, 'running late'));
    await say(cast.ann, 'ok');
    expect(await unread(cast.ann)).toEqual(1);
    await call('V2DeleteMessage', { messageObjectId: reply.objectId }, cast.bob);
    expect(await unread(cast.ann)).toEqual(0);
  });

  it('a participant added later meets only what was written after joining', async () => {
    await call('V2AddParticipantsToChat', { channel: channel(cast.chatId), participants: [profile(cast.cat)] }, cast.ann);
    expect(await unread(cast.cat)).toEqual(0);
    await say(cast.bob, 'welcome Cat');
    expect(await unread(cast.cat)).toEqual(1);
  });
});
