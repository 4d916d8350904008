/*
 * Checks which records V2GetObject hands to a caller, in what shape, and which error code it gives
 * when it refuses. One seeding step resets the database, signs up two accounts and stores linked
 * records, leaving their ids in a shared map that the cases only read, so the cases do not depend
 * on each other's order. Successful reads go through a helper that asserts status 200 and unwraps
 * the result, while refusals keep the raw response so that its code can be compared. Alice owns
 * the private data and takes part in the chat; Bob is the outsider.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { batch, callFunction, resetDatabase, signUp, unwrapError, VERSION_PARAMS, type Account } from './client.js';
import { create, date, pointer, profileFor, update } from './list-seed.js';

/**
 * Both accounts stay unassigned until beforeAll has run, so a table built while tests are
 * collected must reach them through functions.
 */
let alice: Account;
let bob: Account;
/**
 * The alice and bob keys hold V2UserProfile ids, whereas `alice.objectId` is a _User id; a pointer
 * needs the one that fits its class.
 */
type Seeded =
  | 'alice'
  | 'bob'
  | 'placeholder'
  | 'hawks'
  | 'eventChannel'
  | 'eventMessage'
  | 'event'
  | 'stats'
  | 'chat'
  | 'chatMember'
  | 'chatMessage'
  | 'deletedMessage'
  | 'aliceSettings'
  | 'report';
/** Filled in by beforeAll, before any case reads it. */
const ids = {} as Record<Seeded, string>;

/**
 * Returns the raw response without asserting anything, so refusals can use it too. An undefined
 * token makes the call as nobody signed in.
 */
function getObject(params: Record<string, unknown>, sessionToken: string | undefined) {
  return callFunction<Record<string, unknown>>('V2GetObject', { ...VERSION_PARAMS, ...params }, sessionToken);
}

async function read(className: string, objectId: string, include?: string[], account: Account = alice) {
  // Without an include list the key is left out of the request altogether, because spreading
  // undefined adds nothing.
  const response = await getObject({ className, objectId, ...(include && { include }) }, account.sessionToken);
  // The body is passed as the assertion message, so a failing read shows the server's error and
  // not just a status number.
  expect(response.status, JSON.stringify(response.data)).toBe(200);
  return response.data.result ?? {};
}

// The order matters: each record needs the ids of those it points to, and profiles need the
// accounts first.
beforeAll(async () => {
  await resetDatabase();
  alice = await signUp();
  bob = await signUp();
  ids.alice = await profileFor(alice.objectId, 'Alice');
  ids.bob = await profileFor(bob.objectId, 'Bob');
  ids.placeholder = await create('V2UserProfile', { name: 'Pat', type: 'placeholder', internal_placeholderEmail: 'pat@example.test' });
  // searchName and createdByUser are stored on purpose, so that their absence from a reply shows
  // they were held back.
  ids.hawks = await create('V2GroupProfile', {
    name: 'Hawks',
    type: 'team',
    guid: 'g-hawks',
    searchName: 'hawks',
    createdByUser: pointer('_User', alice.objectId),
  });

  // Channel, message and event refer to each other in a circle, so the channel is made bare and
  // gets latestMessage and context by update once those ids exist.
  ids.eventChannel = await create('V2Channel', { type: 'public' });
  ids.eventMessage = await create('V2Message', {
    text: 'Good luck',
    author: [pointer('V2UserProfile', ids.alice)],
    authorUser: pointer('_User', alice.objectId),
    channel: pointer('V2Channel', ids.eventChannel),
    channelType: 'public',
  });
  await update('V2Channel', ids.eventChannel, { latestMessage: pointer('V2Message', ids.eventMessage) });
  // The participants mix a pointer with a plain object that has no record behind it, to test that
  // only the former is expanded.
  ids.event = await create('V2Event', {
    guid: 'e-guid',
    eventType: 'scored',
    title: 'Final',
    startDate: date('2030-04-01T18:00:00.000Z'),
    participants: [pointer('V2GroupProfile', ids.hawks), { name: 'Visitors' }],
    creator: pointer('V2UserProfile', ids.alice),
    publicChannel: pointer('V2Channel', ids.eventChannel),
  });
  await update('V2Channel', ids.eventChannel, { context: [pointer('V2Event', ids.event)] });
  // The author is stored as a single pointer here, unlike the list on messages; the read must
  // still give a list.
  ids.stats = await create('V2EventStats', { event: pointer('V2Event', ids.event), score: [2, 1], author: pointer('V2UserProfile', ids.bob) });
  await update('V2Event', ids.event, { latestScore: pointer('V2EventStats', ids.stats) });

  ids.chat = await create('V2Channel', { type: 'chat', name: 'Coaches' });
  // This relationship is what makes Alice a participant of the chat; Bob gets none. The keys
  // repeat both pointers as class name, dollar sign and id.
  ids.chatMember = await create('V2Relationship', {
    from: [pointer('V2UserProfile', ids.alice)],
    to: [pointer('V2Channel', ids.chat)],
    fromKey: `V2UserProfile$${ids.alice}`,
    toKey: `V2Channel$${ids.chat}`,
    types: ['follows'],
  });
  ids.chatMessage = await create('V2Message', {
    text: 'secret plan',
    author: [pointer('V2UserProfile', ids.alice)],
    channel: pointer('V2Channel', ids.chat),
  });
  // Placed in the public channel, so its refusal to Alice cannot come from chat participation.
  ids.deletedMessage = await create('V2Message', { text: 'gone', channel: pointer('V2Channel', ids.eventChannel), deleted: true });

  ids.aliceSettings = await create('V2UserSettings', { user: pointer('_User', alice.objectId), suppressedPushes: ['follow'] });
  ids.report = await create('V2Report', { reason: 'spam', reporterUser: pointer('_User', alice.objectId) });
});

describe('V2GetObject: the record', () => {
  it('gives identity fields, ISO dates, pointers for relations not included, and one-element relation lists', async () => {
    const event = await read('V2Event', ids.event);
    expect(event).toMatchObject({
      className: 'V2Event',
      objectId: ids.event,
      guid: 'e-guid',
      title: 'Final',
      startDate: { __type: 'Date', iso: '2030-04-01T18:00:00.000Z' },
      participants: [pointer('V2GroupProfile', ids.hawks), { name: 'Visitors' }],
      latestScore: pointer('V2EventStats', ids.stats),
      publicChannel: pointer('V2Channel', ids.eventChannel),
    });
    // Parsing and printing again gives the same string only for a full UTC timestamp with
    // milliseconds: "2030-04-01T18:00:00Z" would come back with ".000Z" and fail. Unlike
    // startDate, createdAt is a plain string, not a Date object.
    expect(new Date(String(event.createdAt)).toISOString()).toBe(event.createdAt);
    const stats = await read('V2EventStats', ids.stats);
    expect(stats.author).toEqual([pointer('V2UserProfile', ids.bob)]);
    const message = await read('V2Message', ids.eventMessage);
    // The channel was seeded as a single pointer and comes back as a list of one; the author was a
    // list already.
    expect(message).toMatchObject({ channel: [pointer('V2Channel', ids.eventChannel)], author: [pointer('V2UserProfile', ids.alice)] });
    // No guid was seeded for this message, so the reply falls back to its object id.
    expect(message.guid).toBe(ids.eventMessage);
  });

  it('expands dotted includes at every level and marks the caller’s own profile', async () => {
    // A dotted path expands each record along it: publicChannel.latestMessage.author opens the
    // channel, its message and that message's author.
    const event = await read('V2Event', ids.event, ['latestScore.author', 'participants', 'publicChannel.latestMessage.author', 'creator']);
    expect(event.participants).toEqual([expect.objectContaining({ className: 'V2GroupProfile', name: 'Hawks' }), { name: 'Visitors' }]);
    expect(event.creator).toMatchObject({ className: 'V2UserProfile', name: 'Alice', isMe: true });
    expect(event.latestScore).toMatchObject({ score: [2, 1], author: [expect.objectContaining({ name: 'Bob', isMe: false })] });
    // The context was not asked for, so it stays a pointer although the channel around it is
    // expanded.
    expect(event.publicChannel).toMatchObject({
      type: 'public',
      context: [pointer('V2Event', ids.event)],
      latestMessage: { text: 'Good luck', author: [expect.objectContaining({ name: 'Alice', isMe: true })] },
    });
  });

  it('never sends the server’s own columns, a placeholder’s e-mail or another person’s account', async () => {
    const group = await read('V2GroupProfile', ids.hawks);
    expect(group).toMatchObject({ name: 'Hawks', type: 'team' });
    expect(group).not.toHaveProperty('searchName');
    expect(group).not.toHaveProperty('createdByUser');
    const placeholder = await read('V2UserProfile', ids.placeholder);
    // Searching the serialised reply finds the address under whatever field name it might appear.
    expect(JSON.stringify(placeholder)).not.toContain('pat@example.test');
    const own = await read('_User', alice.objectId, ['userProfile']);
    expect(own).toMatchObject({ email: alice.username, userProfile: expect.objectContaining({ name: 'Alice', isMe: true }) });
    expect(own).not.toHaveProperty('sessionToken');
    const bobsProfile = await read('V2UserProfile', ids.bob);
    expect(JSON.stringify(bobsProfile)).not.toContain(bob.username);
  });

  // The same ids are refused to Bob in the table below, so these reads show that the caller makes
  // the difference, not a badly seeded record.
  it('shows a private chat, its messages and its participation to a participant', async () => {
    expect(await read('V2Channel', ids.chat, ['participants'])).toMatchObject({ type: 'chat', name: 'Coaches' });
    expect(await read('V2Message', ids.chatMessage)).toMatchObject({ text: 'secret plan' });
    expect(await read('V2Relationship', ids.chatMember, ['from'])).toMatchObject({
      types: ['follows'],
      from: [expect.objectContaining({ name: 'Alice' })],
    });
    expect(await read('V2UserSettings', ids.aliceSettings)).toMatchObject({ suppressedPushes: ['follow'] });
  });
});

describe('V2GetObject: refusals', () => {
  // Parameters and account are functions because the table is evaluated during collection, when
  // ids is still empty and alice unassigned. A record hidden from the caller gives 101 like a
  // missing one, while a report gives 119 whoever asks for their own.
  it.each<[string, () => Record<string, unknown>, () => Account | undefined, number]>([
    ['an unknown class', () => ({ className: 'V2Secret', objectId: 'abc' }), () => alice, 103],
    ['a class name that is not a record class', () => ({ className: '_Session', objectId: 'abc' }), () => alice, 103],
    ['an include path not allowed', () => ({ className: 'V2Event', objectId: ids.event, include: ['createdByUser'] }), () => alice, 142],
    ['an include path below an allowed one', () => ({ className: 'V2Event', objectId: ids.event, include: ['creator.user'] }), () => alice, 142],
    ['a malformed object id', () => ({ className: 'V2Event', objectId: { $ne: 'x' } }), () => alice, 142],
    ['an unknown parameter', () => ({ className: 'V2Event', objectId: ids.event, where: {} }), () => alice, 142],
    ['a missing record', () => ({ className: 'V2Event', objectId: 'nothere' }), () => alice, 101],
    ['not signed in', () => ({ className: 'V2Event', objectId: ids.event }), () => undefined, 209],
    ['a report, even one’s own', () => ({ className: 'V2Report', objectId: ids.report }), () => alice, 119],
    ['another person’s settings', () => ({ className: 'V2UserSettings', objectId: ids.aliceSettings }), () => bob, 101],
    ['another person’s account', () => ({ className: '_User', objectId: alice.objectId }), () => bob, 101],
    ['a private chat of others', () => ({ className: 'V2Channel', objectId: ids.chat }), () => bob, 101],
    ['a message of others’ private chat', () => ({ className: 'V2Message', objectId: ids.chatMessage }), () => bob, 101],
    ['a participation in others’ private chat', () => ({ className: 'V2Relationship', objectId: ids.chatMember }), () => bob, 101],
    ['a deleted message', () => ({ className: 'V2Message', objectId: ids.deletedMessage }), () => alice, 101],
  ])('%s', async (_name, params, account, code) => {
    // For the row without an account the optional chaining passes an undefined token.
    const response = await getObject(params(), account()?.sessionToken);
    expect(response.status).not.toBe(200);
    expect(unwrapError(response).code).toBe(code);
  });

  it('answers a hidden record exactly as a missing one', async () => {
    // Comparing the whole errors, not only the codes, makes sure that no differing message tells
    // Bob the chat exists.
    const hidden = unwrapError(await getObject({ className: 'V2Channel', objectId: ids.chat }, bob.sessionToken));
    const missing = unwrapError(await getObject({ className: 'V2Channel', objectId: 'nothere' }, bob.sessionToken));
    expect(hidden).toEqual(missing);
  });

  it('fails alone inside a batch', async () => {
    // Bob may read the event but not the chat, so one call succeeds and the other fails within the
    // same request.
    const response = await batch(
      [
        { name: 'V2GetObject', params: { ...VERSION_PARAMS, className: 'V2Event', objectId: ids.event } },
        { name: 'V2GetObject', params: { ...VERSION_PARAMS, className: 'V2Channel', objectId: ids.chat } },
      ],
      bob.sessionToken,
    );
    // The batch as a whole answers 200; a refusal shows up only in its own entry, at the position
    // of its call.
    expect(response.status).toBe(200);
    const [first, second] = response.data.result ?? [];
    expect(first).toMatchObject({ data: { objectId: ids.event } });
    expect(unwrapError(second).code).toBe(101);
  });
});
