import { assert, beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, unwrapError } from './client.js';
import { eventId } from './event-fixtures.js';
import { createGroup } from './group-fixtures.js';
import { call, masterCreate, masterFind, person, pointer, relate, uploadPicture, type Json, type Person } from './profile-fixtures.js';

beforeAll(resetDatabase);

let guidCount = 0;
const newGuid = (who: Person) => `${who.objectId}-${Date.now().toString(16)}-${++guidCount}`;

function post(who: Person, channelId: string, fields: Json = {}) {
  return call('V2CreateMessage', { guid: newGuid(who), channel: [pointer('V2Channel', channelId)], text: 'hello', ...fields }, who);
}

async function texts(name: string, params: Json, who: Person): Promise<string[]> {
  const reply = await call(name, params, who);
  expect(reply.status).toBe(200);
  return (reply.data.result as { items: Json[] }).items.map((item) => item.text as string);
}

const channelMessages = (channelId: string, who: Person) => texts('V2Messages', { channel: pointer('V2Channel', channelId) }, who);

describe('posting to a public channel', () => {
  let ann: Person;
  let bob: Person;
  beforeAll(async () => {
    [ann, bob] = await Promise.all([person('Ann'), person('Bob')]);
  });

  it('anyone signed in posts and reads; a retry with the same guid stores one message', async () => {
    const guid = newGuid(bob);
    const body = { guid, channel: [pointer('V2Channel', ann.channelId)], text: 'Great game!' };
    const first = await call('V2CreateMessage', body, bob);
    const retry = await call('V2CreateMessage', body, bob);
    expect(first.data.result).toMatchObject({ className: 'V2Message', guid, text: 'Great game!', channelType: 'public' });
    expect((first.data.result as Json).author).toEqual([pointer('V2UserProfile', bob.profileId)]);
    expect((retry.data.result as Json).objectId).toBe((first.data.result as Json).objectId);
    expect(await masterFind('V2Message', { guid })).toHaveLength(1);
    expect(await channelMessages(ann.channelId, ann)).toEqual(['Great game!']);
    const [channel] = await masterFind('V2Channel', { objectId: ann.channelId });
    expect(channel?.latestMessage).toEqual(pointer('V2Message', (first.data.result as Json).objectId as string));
  });

  it('stores markup as plain text, unchanged', async () => {
    const text = '<script>alert("x")</script><img src=x onerror=alert(1)>';
    const reply = await post(bob, bob.channelId, { text });
    expect((reply.data.result as Json).text).toBe(text);
    expect((await channelMessages(bob.channelId, ann))[0]).toBe(text);
  });

  it('a picture message gets its address and a thumbnail', async () => {
    const imageFile = await uploadPicture(bob, 1200, 300);
    const reply = await post(bob, bob.channelId, { text: '', imageFile });
    const message = reply.data.result as Json;
    expect(message.imageUrl).toEqual(expect.stringContaining(String(imageFile.name)));
    expect(message.thumbnailUrl).toEqual(expect.any(String));
    const pictures = await call('V2PublicMessages', { author: pointer('V2UserProfile', bob.profileId), exists: ['imageUrl'] }, ann);
    expect((pictures.data.result as { items: Json[] }).items.map((item) => item.objectId)).toEqual([message.objectId]);
  });

  it.each([
    ['an empty text without a picture', { text: '' }, 142, /text or a picture/],
    ['a blank text', { text: '   ' }, 142, /text or a picture/],
    ['a text over the schema maximum', { text: 'x'.repeat(201) }, 142, /text/],
    ['an unknown key', { channelType: 'chat' }, 142, /channelType/],
    ['a missing guid', { guid: undefined }, 142, /guid/],
    ['two channels', { channel: [pointer('V2Channel', 'a1'), pointer('V2Channel', 'b2')] }, 142, /channel/],
    ['a channel that does not exist', { channel: [pointer('V2Channel', 'nope123')] }, 101, /channel/],
    ['an image that was never uploaded', { imageFile: { __type: 'File', name: 'missing_picture.png' } }, 101, /picture/],
    ['another user as author', { author: [{ __type: 'Pointer', className: 'V2UserProfile', objectId: 'someoneElse' }] }, 119, /post/],
  ])('refuses %s', async (_case, fields, code, message) => {
    const reply = await post(bob, ann.channelId, fields);
    expect(unwrapError(reply)).toEqual({ code, message: expect.stringMatching(message) });
  });
});

describe('the board of a group or an event, read by the record', () => {
  let ann: Person;
  let bob: Person;
  const board: Record<'V2GroupProfile' | 'V2Event', { id: string; channel: string }> = {
    V2GroupProfile: { id: '', channel: '' },
    V2Event: { id: '', channel: '' },
  };
  beforeAll(async () => {
    [ann, bob] = await Promise.all([person('Ann'), person('Bob')]);
    const group = await createGroup(ann, { name: 'Board Hawks' });
    board.V2GroupProfile = { id: String(group.objectId), channel: String((group.publicChannel as Json).objectId) };
    const event = await eventId(ann);
    const read = (await call('V2GetEvent', { objectId: event }, ann)).data.result as Json;
    board.V2Event = { id: event, channel: String((read.publicChannel as Json).objectId) };
    for (const { channel } of Object.values(board)) await post(ann, channel, { text: `on ${channel}` });
  });

  it.each(['V2GroupProfile', 'V2Event'] as const)('%s: the same page as by its channel, for anyone signed in', async (className) => {
    const { id, channel } = board[className];
    const byRecord = await texts('V2Messages', { boardOf: pointer(className, id) }, bob);
    expect(byRecord).toEqual([`on ${channel}`]);
    expect(byRecord).toEqual(await channelMessages(channel, bob));
  });

  it.each([
    ['a missing group', () => ({ boardOf: pointer('V2GroupProfile', 'zzMissing000001') }), 101],
    ['a channel in place of a record', () => ({ boardOf: pointer('V2Channel', board.V2Event.channel) }), 142],
    ['a user profile', () => ({ boardOf: pointer('V2UserProfile', ann.profileId) }), 142],
    [
      'both a channel and a record',
      () => ({ channel: pointer('V2Channel', board.V2Event.channel), boardOf: pointer('V2Event', board.V2Event.id) }),
      142,
    ],
    ['neither', () => ({}), 142],
  ])('refuses %s', async (_label, params, code) => {
    const reply = await call('V2Messages', params(), bob);
    expect(unwrapError(reply).code).toBe(code);
  });
});

describe('private chats', () => {
  let ann: Person;
  let bob: Person;
  let eve: Person;
  let chatId: string;
  beforeAll(async () => {
    [ann, bob, eve] = await Promise.all([person('Ann'), person('Bob'), person('Eve')]);
    chatId = await masterCreate('V2Channel', { type: 'chat', name: 'Ann and Bob' });
    for (const who of [ann, bob]) {
      await relate('V2UserProfile', who.profileId, 'V2Channel', chatId, ['follows'], {
        fromUser: pointer('_User', who.objectId),
        internal_toV2Channel: pointer('V2Channel', chatId),
      });
    }
  });

  it('participants post and read', async () => {
    expect((await post(ann, chatId, { text: 'secret plan' })).status).toBe(200);
    expect(await channelMessages(chatId, bob)).toEqual(['secret plan']);
    const [message] = await masterFind('V2Message', { text: 'secret plan' });
    expect(message?.channelType).toBe('chat');
  });

  it('a stranger can neither read nor post', async () => {
    const read = await call('V2Messages', { channel: pointer('V2Channel', chatId) }, eve);
    expect(unwrapError(read).code).toBe(119);
    expect(unwrapError(await post(eve, chatId, { text: 'let me in' })).code).toBe(119);
    expect(await masterFind('V2Message', { text: 'let me in' })).toEqual([]);
  });

  it('chat messages stay out of public lists', async () => {
    expect(await texts('V2PublicMessages', { author: pointer('V2UserProfile', ann.profileId) }, eve)).not.toContain('secret plan');
  });
});

describe('deleting', () => {
  let ann: Person;
  let bob: Person;
  let mod: Person;
  let contestId: string;
  beforeAll(async () => {
    [ann, bob, mod] = await Promise.all([person('Ann'), person('Bob'), person('Moderator')]);
    contestId = await masterCreate('V2GroupProfile', { name: 'Spring Cup', type: 'contest' });
    await relate('V2UserProfile', ann.profileId, 'V2GroupProfile', contestId, ['group-member']);
    await relate('V2UserProfile', mod.profileId, 'V2GroupProfile', contestId, ['group-member', 'admin']);
  });

  async function idOf(reply: { data: { result?: Json } }): Promise<string> {
    return reply.data.result?.objectId as string;
  }

  it('only the author deletes a message; it then leaves the lists and the channel points at the one before', async () => {
    const first = await idOf(await post(bob, bob.channelId, { text: 'first' }));
    const second = await idOf(await post(bob, bob.channelId, { text: 'second' }));
    expect(unwrapError(await call('V2DeleteMessage', { messageObjectId: second }, ann)).code).toBe(119);
    expect((await call('V2DeleteMessage', { messageObjectId: second }, bob)).status).toBe(200);
    expect(await channelMessages(bob.channelId, ann)).toEqual(['first']);
    const [channel] = await masterFind('V2Channel', { objectId: bob.channelId });
    expect(channel?.latestMessage).toEqual(pointer('V2Message', first));
    expect(unwrapError(await call('V2DeleteMessage', { messageObjectId: second }, bob)).code).toBe(101);
  });

  it('a message posted for a contest group is deleted by its moderators, not by the member who posted it or others', async () => {
    const reply = await post(ann, bob.channelId, { text: 'from the cup', author: [pointer('V2GroupProfile', contestId)] });
    expect((reply.data.result as Json).author).toEqual([pointer('V2GroupProfile', contestId)]);
    const id = await idOf(reply);
    for (const who of [bob, ann]) expect(unwrapError(await call('V2DeleteMessage', { messageObjectId: id }, who)).code).toBe(119);
    expect((await call('V2DeleteMessage', { messageObjectId: id }, mod)).status).toBe(200);
  });

  it('posting for a group needs membership of a contest group', async () => {
    const team = await masterCreate('V2GroupProfile', { name: 'Hawks', type: 'team' });
    await relate('V2UserProfile', bob.profileId, 'V2GroupProfile', team, ['group-member']);
    for (const groupId of [contestId, team]) {
      expect(unwrapError(await post(bob, bob.channelId, { author: [pointer('V2GroupProfile', groupId)] })).code).toBe(119);
    }
  });
});

describe('feeds, blocking and reports', () => {
  let ann: Person;
  let bob: Person;
  let cat: Person;
  beforeAll(async () => {
    [ann, bob, cat] = await Promise.all([person('Ann'), person('Bob'), person('Cat')]);
    await relate('V2UserProfile', ann.profileId, 'V2UserProfile', bob.profileId, ['follows']);
    await post(ann, ann.channelId, { text: 'ann at home' });
    await post(bob, bob.channelId, { text: 'bob at home' });
    await post(cat, cat.channelId, { text: 'cat at home' });
    await post(cat, bob.channelId, { text: 'cat on bob' });
  });

  it('the followed feed holds the own and followed public channels, newest first', async () => {
    expect(await texts('V2MyFollowingMessages', { include: ['author', 'channel.context'] }, ann)).toEqual([
      'cat on bob',
      'bob at home',
      'ann at home',
    ]);
    // Pages across channels: the second channel's first message comes after two of the first.
    const pages = await Promise.all([0, 1, 2].map((skip) => texts('V2MyFollowingMessages', { limit: 1, skip }, ann)));
    expect(pages).toEqual([['cat on bob'], ['bob at home'], ['ann at home']]);
  });

  it('leaves out everything a blocked user wrote', async () => {
    await relate('V2UserProfile', ann.profileId, 'V2UserProfile', cat.profileId, ['blocks']);
    expect(await texts('V2MyFollowingMessages', {}, ann)).toEqual(['bob at home', 'ann at home']);
    expect(await channelMessages(bob.channelId, ann)).toEqual(['bob at home']);
    expect(await texts('V2PublicMessages', { author: pointer('V2UserProfile', cat.profileId) }, ann)).toEqual([]);
    expect(await channelMessages(bob.channelId, bob)).toEqual(['cat on bob', 'bob at home']);
  });

  it('stores a report with its reason; an empty reason is refused', async () => {
    const [message] = await masterFind('V2Message', { text: 'cat on bob' });
    assert.isDefined(message);
    const content = [pointer('V2Message', message.objectId as string)];
    expect(unwrapError(await call('V2ReportContent', { content, reason: '  ' }, bob)).code).toBe(142);
    expect((await call('V2ReportContent', { content, reason: 'spam' }, bob)).status).toBe(200);
    const reports = await masterFind('V2Report', { contentKey: `V2Message$${message.objectId}` });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ reason: 'spam', reporter: pointer('V2UserProfile', bob.profileId) });
  });
});

describe('lists read by SQL', () => {
  it('give the same records as a list read through Parse: includes, files, flags, a pointer whose record is gone', async () => {
    const [ann, bob] = await Promise.all([person('Ann'), person('Bob')]);
    await relate('V2UserProfile', ann.profileId, 'V2UserProfile', bob.profileId, ['follows']);
    const imageFile = await uploadPicture(bob, 400, 300);
    await post(bob, bob.channelId, { text: 'picture', imageFile, directedAt: [pointer('V2UserProfile', ann.profileId)] });
    await post(bob, bob.channelId, { text: 'plain' });
    const [gone] = await masterFind('V2Message', { text: 'plain', authorKey: `V2UserProfile$${bob.profileId}` });
    assert.isDefined(gone);
    // A message directed at a profile that no longer exists: Parse's include drops that element.
    await masterCreate('V2Message', {
      text: 'to nobody',
      author: [pointer('V2UserProfile', bob.profileId)],
      authorKey: `V2UserProfile$${bob.profileId}`,
      channel: pointer('V2Channel', bob.channelId),
      channelType: 'public',
      directedAt: [pointer('V2UserProfile', 'gone00001'), pointer('V2UserProfile', ann.profileId)],
    });
    const include = ['author', 'channel.context', 'directedAt'];
    const items = async (name: string, params: Json) => ((await call(name, { include, ...params }, ann)).data.result as { items: Json[] }).items;
    const byParse = await items('V2PublicMessages', { author: pointer('V2UserProfile', bob.profileId) });
    expect(byParse.map((item) => item.text)).toEqual(['to nobody', 'plain', 'picture']);
    expect(await items('V2Messages', { channel: pointer('V2Channel', bob.channelId) })).toEqual(byParse);
    expect(await items('V2MyFollowingMessages', {})).toEqual(byParse);
  });
});
