/*
 * Checks posting to message lists from `post` to the refreshed list, with the common operations
 * running on a store harness whose handlers act as the server. `setup` keeps one array of stored
 * messages: creations add to it and list reads copy it. A post shows first as a placeholder, goes
 * out as a `V2CreateMessage` call and comes back with the list's next read. What a test reads
 * between `post` and the next `endTurn` is therefore the placeholder, and what it reads afterwards
 * is the outcome of the sending. Uploads are mocks of their own, outside the recorded batches.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../rest/http';
import type { MessageListItem, MessageRecord, MessageToPost, PlaceholderMessage } from './message-placeholder';
import { createOrvidCommon } from '../orvid-common';
import type { Pointer } from '../rest/parse-encoding';
import type { FileReply } from '../rest/parse-rest-api';
import { createStoreHarness, endTurn } from '../store/store-test-fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PUBLIC_CHANNEL = { __type: 'Pointer', className: 'V2Channel', objectId: 'pc1' } as const;
/**
 * Posts from the followed messages go to this public channel. A loaded profile without one makes
 * `channelOf` throw, and the post would show as an error.
 */
const PROFILE = { className: 'V2UserProfile', objectId: 'p1', guid: 'pg1', name: 'Me', publicChannel: PUBLIC_CHANNEL };
/**
 * A placeholder in a channel's list takes its `channelType` from the list's first item, so the
 * `chat` expected of new posts comes from this record.
 */
const EARLIER: MessageRecord = { guid: 'earlier', className: 'V2Message', objectId: 'm0', text: 'hello', channelType: 'chat' };

function upload(name: string, url: string): HttpResponse<FileReply> {
  return { status: 201, data: { name, url }, headers: {}, config: { method: 'POST', url: '/1/files/' + name } };
}

/** The common operations on the store harness, over a server that stores created messages for its lists. */
function setup() {
  const harness = createStoreHarness();
  const { backend } = harness;
  const stored: MessageRecord[] = [EARLIER];
  // `failCreations` counts down: each refused creation takes one off, so 2 refuses the next two
  // calls and lets the third be stored.
  const server = { stored, failCreations: 0 };
  backend.handlers.V2GetMyProfile = () => ({ data: PROFILE });
  // Gives a copy, because later creations change `stored` in place and would otherwise alter a
  // reply already handed out.
  backend.handlers.V2Messages = () => ({ data: { items: [...stored] } });
  backend.handlers.V2MyFollowingMessages = () => ({ data: { items: [...stored] } });
  backend.handlers.V2CreateMessage = (params) => {
    if (server.failCreations > 0) {
      server.failCreations--;
      return { error: { code: 100, message: 'The connection failed' } };
    }
    // The guid goes back as it was sent, which lets a test match the stored message with its
    // placeholder. With only `EARLIER` in the array, the first message stored gets the id `m1`.
    const message = {
      guid: String(params.guid),
      className: 'V2Message',
      objectId: `m${stored.length}`,
      text: String(params.text),
      channelType: 'chat',
    };
    // Newest first, the place the placeholder had, so the same order of guids holds before and
    // after the refresh.
    stored.unshift(message);
    return { data: message };
  };
  const rest = {
    saveFile: vi.fn(async () => upload('s.jpg', 'https://files.test/s.jpg')),
    saveFileFromUrl: vi.fn(async (_url: string, _type?: string) => upload('pic.jpg', 'https://files.test/pic.jpg')),
    signedInUserObjectId: () => 'u1',
  };
  // Written by the setter and read by the getter below, so the pointer lives as long as one
  // `setup` and does not leak into the next test.
  let profilePointer: Pointer | undefined;
  const orvid = createOrvidCommon({
    store: harness.store,
    rest,
    storage: harness.storage,
    clock: harness.clock,
    logger: harness.logger,
    getUserProfilePointer: () => profilePointer,
    setUserProfilePointer: (pointer) => void (profilePointer = pointer),
    // A constant source makes the end of the guid predictable: the first post of a millisecond
    // ends in `beef`.
    random16: () => 0xbeef,
  });
  const owner = harness.store.createOwner();
  // Lists attempts, not stored messages: a creation answered with an error is in the batches as
  // well. It is a function because the batches grow during a test.
  const creations = () => backend.batches.flat().filter((call) => call.name === 'V2CreateMessage');
  return { ...harness, server, rest, orvid, owner, creations, pointer: () => profilePointer };
}

const guids = (items: MessageListItem[] | undefined) => items?.map((item) => item.guid);
/**
 * The cast checks nothing: a stored message at this index would pass too, so tests that care also
 * look at `placeholder` or `status`.
 */
const placeholderAt = (items: MessageListItem[] | undefined, index = 0) => items?.[index] as PlaceholderMessage;

describe('posting to a message list', () => {
  it('shows the post at once as sending, sends it with its guid, and lists the stored message once after the refresh', async () => {
    const { orvid, owner, creations, clock } = setup();
    const chat = orvid.V2Messages(owner, 'c1');
    // The list has to load before the post, since an empty list has no first item to take `chat`
    // from.
    await endTurn();
    const loadedAt = chat.data?.lastRefreshTime;
    // Moves the time past the load, so the unchanged `lastRefreshTime` below proves that showing a
    // placeholder does not count as a refresh.
    clock.advance(1000);

    const posted = chat.post({ text: 'Nice game' });
    const placeholder = placeholderAt(chat.data?.items);
    expect(placeholder).toMatchObject({
      placeholder: true,
      status: 'sending',
      className: 'V2Message',
      text: 'Nice game',
      channelType: 'chat',
      createdAt: new Date(clock.now()).toISOString(),
      author: [{ objectId: 'p1', name: 'Me' }],
    });
    expect(placeholder.guid).toMatch(/^u1-[0-9a-f]+-beef$/);
    expect(guids(chat.data?.items)).toEqual([placeholder.guid, 'earlier']);
    expect(chat.data?.lastRefreshTime).toBe(loadedAt);

    await endTurn();
    expect(creations()).toEqual([
      {
        name: 'V2CreateMessage',
        params: expect.objectContaining({
          guid: placeholder.guid,
          text: 'Nice game',
          channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: 'c1' }],
        }),
      },
    ]);
    // What the handler returns as `data` reaches the caller one level down, as `data.result`.
    await expect(posted).resolves.toMatchObject({ data: { result: { guid: placeholder.guid } } });
    expect(guids(chat.data?.items)).toEqual([placeholder.guid, 'earlier']);
    expect(chat.data?.items?.[0]).not.toHaveProperty('placeholder');
    expect(chat._placeholders).toEqual([]);
  });

  it('posts from the followed messages to the own public channel, shown in a copy of that channel', async () => {
    const { orvid, owner, creations, backend, clock } = setup();
    const home = orvid.V2MyFollowingMessages(owner);
    await endTurn();
    clock.advance(1000);
    expect(backend.batch(0).find((call) => call.name === 'V2MyFollowingMessages')?.params).toMatchObject({ include: ['author', 'channel.context'] });

    void home.post({ text: 'Season opener' });
    // The channel is a copy that carries the profile as its `context`, the field the list asks the
    // server to include, so the placeholder has the same shape as a listed message.
    expect(placeholderAt(home.data?.items)).toMatchObject({
      channelType: 'public',
      channel: [{ ...PUBLIC_CHANNEL, context: [{ objectId: 'p1' }] }],
    });
    await endTurn();
    expect(creations()[0]?.params).toMatchObject({ channel: [{ objectId: 'pc1' }], text: 'Season opener' });
    expect(home.data?.items?.[0]).toMatchObject({ text: 'Season opener', objectId: expect.any(String) });
  });

  it('shows a failed post as an error that retry sends again under the same guid and remove takes out', async () => {
    const { orvid, owner, server, creations, logger, clock } = setup();
    const chat = orvid.V2Messages(owner, 'c1');
    await endTurn();
    // One failure for the post and one for the first retry, so the second retry gets through.
    server.failCreations = 2;
    clock.advance(1000);

    const posted = chat.post({ text: 'Lost?' });
    await endTurn();
    // A failed post resolves without a value instead of rejecting, so a screen may ignore the
    // promise; the failure shows on the placeholder.
    await expect(posted).resolves.toBeUndefined();
    const placeholder = placeholderAt(chat.data?.items);
    expect(placeholder).toMatchObject({ status: 'error', retry: expect.any(Function), remove: expect.any(Function) });
    expect(logger.warn).toHaveBeenCalledWith('error:', expect.objectContaining({ code: 100 }));

    const firstRetry = placeholder.retry!();
    // Read before the turn ends: `retry` removes itself and `remove` as it starts, so a second tap
    // cannot send the post twice.
    expect(placeholder).toMatchObject({ status: 'sending' });
    expect(placeholder.retry).toBeUndefined();
    await endTurn();
    await expect(firstRetry).resolves.toBeUndefined();

    // This is a new function, set by the second failure; the one called above was deleted from the
    // item.
    const secondRetry = placeholder.retry!();
    await endTurn();
    await expect(secondRetry).resolves.toBeDefined();
    // Three attempts, one guid: a retry goes out under the identity of the first attempt instead
    // of making a new message.
    expect(creations().map((call) => call.params.guid)).toEqual(Array(3).fill(placeholder.guid));
    expect(guids(chat.data?.items)).toEqual([placeholder.guid, 'earlier']);
    expect(chat.data?.items?.[0]).not.toHaveProperty('placeholder');

    server.failCreations = 1;
    void chat.post({ text: 'Gone' });
    await endTurn();
    placeholderAt(chat.data?.items).remove!();
    // The guid left is that of the first post, stored by the second retry; only the failed `Gone`
    // was taken out.
    expect(guids(chat.data?.items)).toEqual([placeholder.guid, 'earlier']);
    expect(chat._placeholders).toEqual([]);
  });

  it('uploads the picture first and sends its file in place of the local picture', async () => {
    const { orvid, owner, creations, rest } = setup();
    const chat = orvid.V2Messages(owner, 'c1');
    await endTurn();
    const message: MessageToPost = { text: 'Look', image: { url: 'file:///photos/IMG_1.jpg', type: 'image/jpeg' } };

    void chat.post(message);
    // Until the upload is done the local url serves as both picture and thumbnail.
    expect(placeholderAt(chat.data?.items)).toMatchObject({ imageUrl: 'file:///photos/IMG_1.jpg', thumbnailUrl: 'file:///photos/IMG_1.jpg' });
    await endTurn();
    expect(rest.saveFileFromUrl).toHaveBeenCalledWith('file:///photos/IMG_1.jpg', 'image/jpeg');
    const [creation] = creations();
    // Narrows the type as well as checking it, so `params` can be read on the next line.
    assert.isDefined(creation);
    const { params } = creation;
    expect(params.imageFile).toEqual({ name: 'pic.jpg', url: 'https://files.test/pic.jpg', __type: 'File' });
    expect(params).not.toHaveProperty('image');
  });

  it.each([
    ['the upload fails', () => Promise.reject(new Error('Network down'))],
    ['the upload reply names no file', async () => upload('', '')],
  ])('fails the post without creating a message when %s', async (_, failingUpload) => {
    const { orvid, owner, creations, rest } = setup();
    // Has to be set before the post, and holds for one upload only.
    rest.saveFileFromUrl.mockImplementationOnce(failingUpload);
    const chat = orvid.V2Messages(owner, 'c1');
    await endTurn();

    const posted = chat.post({ text: 'Look', image: { url: 'file:///photos/IMG_2.jpg' } });
    await endTurn();
    await expect(posted).resolves.toBeUndefined();
    expect(placeholderAt(chat.data?.items).status).toBe('error');
    expect(creations()).toEqual([]);
  });

  it('gives the same list and the same post to a second screen asking for the channel', async () => {
    const { orvid, store } = setup();
    // The owners differ but the name and parameters agree, which is what makes the store give one
    // shared list.
    const first = orvid.V2Messages(store.createOwner(), 'c1', { limit: 5 });
    const second = orvid.V2Messages(store.createOwner(), 'c1', { limit: 5 });
    expect(second).toBe(first);
    // `withPost` returns early on a list that already has a `post`; replacing it would also show
    // the kept posts a second time.
    expect(second.post).toBe(first.post);
    expect(first.resourceParams).toEqual({ channel: { __type: 'Pointer', className: 'V2Channel', objectId: 'c1' }, limit: 5 });
  });
});

describe('V2CreateMessage', () => {
  const GROUP = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' };
  const GROUP_POINTER = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };

  it.each([
    ['a group record', GROUP, [GROUP_POINTER]],
    ['a list holding a group record', [GROUP], [GROUP_POINTER]],
    ['a list holding a pointer', [GROUP_POINTER], [GROUP_POINTER]],
  ])('sends an author given as %s as a list of pointers', async (_, author, sent) => {
    const { orvid, creations } = setup();
    void orvid.V2CreateMessage('c1', { guid: 'x1', text: 'For the team', author });
    await endTurn();
    // Only the pointer's three fields are expected: the group's `name` must not travel with the
    // message.
    expect(creations()[0]?.params.author).toEqual(sent);
  });

  it('lets a channel given with the message replace the one named', async () => {
    const { orvid, creations } = setup();
    const other = [{ __type: 'Pointer', className: 'V2Channel', objectId: 'c2' }];
    // The message's fields are spread after the default channel, so `c2` overwrites the pointer
    // made from `c1`.
    void orvid.V2CreateMessage('c1', { guid: 'x2', text: 'Elsewhere', channel: other });
    await endTurn();
    expect(creations()[0]?.params.channel).toEqual(other);
  });
});
