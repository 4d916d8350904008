/*
 * Checks that posts survive a lost network and a reload, each stored once under its guid. `start`
 * builds one run of the app with its own store, server and network switch; two starts given the
 * same storage act as a reload, since storage is all they share. A post goes from a list into the
 * outbox, and from there to the server or into storage until `goOnline` or the next start sends
 * it. Tests compare three places: the placeholders on screen, the entries kept in storage, and the
 * creations that reached the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity } from '../connectivity';
import { createOrvidCommon } from '../orvid-common';
import { createMemoryStorage, createStoreHarness, endTurn } from '../store/store-test-fakes';
import type { MessageListItem, MessageRecord, PlaceholderMessage } from './message-placeholder';
import { OUTBOX_STORAGE_KEY, type OutboxEntry } from './message-outbox';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PROFILE = {
  className: 'V2UserProfile',
  objectId: 'p1',
  name: 'Me',
  publicChannel: { __type: 'Pointer', className: 'V2Channel', objectId: 'pc1' },
};
/** What `fetch` gives the transport when the device has no network. */
const NO_REPLY = { status: 0, data: null, headers: {}, config: { method: 'POST', url: '/1/functions/V2Batch' } };

/**
 * The parameter itself is the switch: all the functions below close over it, so a change shows at
 * once in `isOnline`.
 */
function fakeConnectivity(online = true) {
  const listeners: (() => void)[] = [];
  const connectivity: Connectivity = {
    isOnline: () => online,
    onOnline: (listener) => {
      listeners.push(listener);
      // Unsubscribing does nothing here, so a listener stays registered until the test ends.
      return () => undefined;
    },
  };
  return {
    connectivity,
    goOffline: () => void (online = false),
    goOnline: () => {
      // Set before the listeners run, because a listener that sends at once would otherwise still
      // be rejected as offline.
      online = true;
      listeners.forEach((listener) => listener());
    },
  };
}

/** One start of the app on `storage`, over a server that stores each guid once (as the real one does). */
function start(storage = createMemoryStorage(), options: { online?: boolean; user?: string } = {}) {
  const harness = createStoreHarness({ storage });
  const { backend } = harness;
  const network = fakeConnectivity(options.online ?? true);
  const stored = new Map<string, MessageRecord>();
  backend.handlers.V2GetMyProfile = () => ({ data: PROFILE });
  backend.handlers.V2Messages = () => ({ data: { items: [...stored.values()] } });
  backend.handlers.V2CreateMessage = (params) => {
    // Refuses by text, so a retry of the same post is refused again.
    if (params.text === 'refused') return { error: { code: 141, message: 'No right' } };
    const guid = String(params.guid);
    // A guid sent twice gives the message stored the first time, so a repeated send succeeds
    // without making a duplicate.
    if (!stored.has(guid)) stored.set(guid, { guid, className: 'V2Message', objectId: `m${stored.size}`, text: String(params.text) });
    return { data: stored.get(guid) };
  };
  // Offline, every request fails without a reply.
  const realBatch = backend.callFunction.getMockImplementation()!;
  // Asks for the network state on each call, so a test can switch it halfway. The original
  // implementation is taken out beforehand, as calling the mock from within itself would never
  // end.
  backend.callFunction.mockImplementation((...args) => (network.connectivity.isOnline() ? realBatch(...args) : Promise.reject(NO_REPLY)));
  const orvid = createOrvidCommon({
    store: harness.store,
    rest: { saveFile: vi.fn(), saveFileFromUrl: vi.fn(), signedInUserObjectId: () => options.user ?? 'u1' },
    storage,
    clock: harness.clock,
    logger: harness.logger,
    // With no pointer to fall back on, a placeholder has the user's profile only once that has
    // been read.
    getUserProfilePointer: () => undefined,
    setUserProfilePointer: () => undefined,
    connectivity: network.connectivity,
    notices: harness.notices,
  });
  const creations = () => backend.batches.flat().filter((call) => call.name === 'V2CreateMessage');
  return { ...harness, ...network, orvid, stored, creations, owner: harness.store.createOwner() };
}

/**
 * Reads storage and not the outbox's memory, so it shows what a later start would find.
 */
const kept = (storage: ReturnType<typeof createMemoryStorage>) => storage.getObject<OutboxEntry[]>(OUTBOX_STORAGE_KEY, []);
const placeholders = (items: MessageListItem[] | undefined) => (items ?? []).filter((item): item is PlaceholderMessage => 'placeholder' in item);

describe('message outbox', () => {
  it('keeps a post made offline as sending, then sends it once under its guid when the network is back', async () => {
    const app = start(undefined, { online: false });
    const chat = app.orvid.V2Messages(app.owner, 'c1');
    await endTurn();
    const posted = chat.post({ text: 'From the stands' });
    await endTurn();
    // No value means no reply yet, not a failure: the placeholder stays as sending and offers no
    // retry.
    await expect(posted).resolves.toBeUndefined();
    const [placeholder] = placeholders(chat.data?.items);
    expect(placeholder).toMatchObject({ status: 'sending', text: 'From the stands' });
    expect(placeholder).not.toHaveProperty('retry');
    expect(kept(app.storage)).toMatchObject([{ guid: placeholder?.guid, channelObjectId: 'c1', message: { text: 'From the stands' } }]);

    app.goOnline();
    await endTurn();
    await endTurn();
    expect(app.stored.size).toBe(1);
    // Together with the size check above this rules out a second send that the server would have
    // quietly merged by guid.
    expect(app.creations().filter((call) => app.stored.has(String(call.params.guid)))).toHaveLength(1);
    expect(kept(app.storage)).toEqual([]);
    expect(chat.data?.items?.map((item) => item.guid)).toEqual([placeholder?.guid]);
    expect(placeholders(chat.data?.items)).toEqual([]);
  });

  it('shows a kept post again after a reload in the list it was made in, and sends it from there', async () => {
    const storage = createMemoryStorage();
    // The profile (with the public channel the followed messages post to) was read before the network went.
    const first = start(storage);
    const home = first.orvid.V2MyFollowingMessages(first.owner);
    // The load has to finish while online: `channelOf` waits for the profile's public channel, and
    // without it the followed messages' post would have no channel to be kept with.
    await endTurn();
    first.goOffline();
    void home.post({ text: 'Season opener' });
    void first.orvid.V2Messages(first.owner, 'c1').post({ text: 'In the chat' });
    await endTurn();
    expect(kept(storage)).toHaveLength(2);

    const second = start(storage);
    const chat = second.orvid.V2Messages(second.owner, 'c1');
    // Checked before any turn passes: the list shows kept posts as it is created. Only the entry
    // whose channel is `c1` matches; the other was made for `pc1`.
    expect(placeholders(chat.data?.items)).toMatchObject([{ text: 'In the chat', status: 'sending' }]);
    await endTurn();
    await endTurn();
    // The list's first read starts every kept post, the one for another list too.
    expect([...second.stored.values()].map((message) => message.text).sort()).toEqual(['In the chat', 'Season opener']);
    // The entry keeps its own channel id, so it reaches `pc1` although the list it was made in is
    // not open in this start.
    expect(second.creations().find((call) => call.params.text === 'Season opener')?.params.channel).toMatchObject([{ objectId: 'pc1' }]);
    expect(kept(storage)).toEqual([]);
  });

  it('forgets the kept posts when the user signs out', async () => {
    const app = start(undefined, { online: false });
    void app.orvid.V2Messages(app.owner, 'c1').post({ text: 'Never mind' });
    await endTurn();
    // Comes before the network returns, since `goOnline` would otherwise send the post first.
    app.notices.emit('Orvid.signedOut', undefined);
    app.goOnline();
    await endTurn();
    expect(kept(app.storage)).toEqual([]);
    expect(app.creations()).toEqual([]);
  });

  it("leaves another account's kept posts alone", async () => {
    const storage = createMemoryStorage();
    const first = start(storage, { online: false, user: 'u1' });
    void first.orvid.V2Messages(first.owner, 'c1').post({ text: 'Mine' });
    await endTurn();

    // Same storage, other user: the entry of `u1` is neither shown nor sent, and stays for its
    // owner's next start.
    const other = start(storage, { user: 'u2' });
    const chat = other.orvid.V2Messages(other.owner, 'c1');
    await endTurn();
    expect(placeholders(chat.data?.items)).toEqual([]);
    expect(other.creations()).toEqual([]);
    expect(kept(storage)).toHaveLength(1);
  });

  it('shows a refused post as not sent, never sends it again unasked nor keeps it across a reload; retry still sends it', async () => {
    const app = start();
    const chat = app.orvid.V2Messages(app.owner, 'c1');
    await endTurn();
    void chat.post({ text: 'refused' });
    await endTurn();
    const [placeholder] = placeholders(chat.data?.items);
    expect(placeholder?.status).toBe('error');
    // A refusal takes the post out of storage at once, while the placeholder on screen still holds
    // the `retry` used below.
    expect(kept(app.storage)).toEqual([]);

    // Going offline and back runs the online listeners, the moment waiting posts are sent; the
    // count staying at 1 shows that the refused one is not among them.
    app.goOffline();
    app.goOnline();
    await endTurn();
    expect(app.creations()).toHaveLength(1);
    void placeholder?.retry?.();
    await endTurn();
    expect(app.creations()).toHaveLength(2);
  });

  it('keeps a post with a local picture for this start only: the picture does not outlive the page', async () => {
    const app = start(undefined, { online: false });
    // A `blob:` url is valid only in the page that made it, so after a reload there would be
    // nothing left to upload.
    void app.orvid.V2Messages(app.owner, 'c1').post({ text: 'Look', image: { url: 'blob:http://app/1', type: 'image/jpeg' } });
    await endTurn();
    expect(kept(app.storage)).toEqual([]);
  });
});
