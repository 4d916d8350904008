/*
 * Tests when the resource store sends requests: on first use, after navigation, after a command
 * and on reload. It also covers command notices and what ending an owner or changing the session
 * does. The usual course is to navigate, request resources, end the turn, move the clock and
 * trigger something, then compare `backend.batches`, where each element lists the function calls
 * sent together. Navigation comes before the request because a registration records the state
 * current at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_COMMAND_TIME_KEY, type CommandNotice } from './resource-store';
import { createStoreHarness, endTurn, requestFailure, VERSIONS } from './store-test-fakes';

const MINUTE = 60 * 1000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Sorted, since the order of calls within a batch is not what these tests check. An object id is
 * appended to tell apart calls of the same function, as in `V2GetGroup:g1`.
 */
const sentNames = (batch: { name: string; params: Record<string, unknown> }[]) =>
  batch.map((f) => `${f.name}${f.params.objectId ? ':' + f.params.objectId : ''}`).sort();

describe('resource requests', () => {
  it('gives an owner asking twice the same resource and one registration', () => {
    const { store } = createStoreHarness();
    const owner = store.createOwner();
    const first = store.listResource(owner, 'V2Messages', { channel: 'c1' });
    expect(store.listResource(owner, 'V2Messages', { channel: 'c1' })).toBe(first);
    // A single key shows that the second request reused the registration instead of adding one.
    expect(store.registrations().map((r) => r.key)).toEqual(['1-V2Messages']);
  });

  it('shares one resource and one fetch between owners; another field order is another resource', async () => {
    const { store, backend } = createStoreHarness();
    const a = store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1', include: ['creator'] });
    const b = store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1', include: ['creator'] });
    const c = store.resource(store.createOwner(), 'V2GetEvent', { include: ['creator'], objectId: 'e1' });
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    await endTurn();
    expect(backend.batches).toHaveLength(1);
    // Two calls for three requests: one shared by `a` and `b`, one for `c`. Both leave in the same
    // batch.
    expect(backend.batches[0]).toHaveLength(2);
  });

  it('records the state current at the request, and no state for a global list', () => {
    const { store, navigation } = createStoreHarness();
    navigation.navigate('event', { eventId: 'e1' });
    store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    // Requested on the event screen as well, yet stored without a state, because a global list
    // belongs to no single screen.
    store.globalListResource(store.createOwner(), 'V2MyActivity', {});
    expect(store.registrations().map(({ global, state }) => ({ global, state }))).toEqual([
      { global: false, state: { name: 'event', params: { eventId: 'e1' } } },
      { global: true, state: undefined },
    ]);
  });

  // The two ages lie on either side of the expiry limit. The third row repeats the young age to
  // show that a command alone is enough to make a resource stale.
  it.each([
    ['21 minutes ago', 21 * MINUTE, false, true],
    ['5 minutes ago', 5 * MINUTE, false, false],
    ['5 minutes ago with a command since', 5 * MINUTE, true, true],
  ])('fetches a resource loaded %s again when its screen is entered again: %s', async (_, age, commandSince, fetched) => {
    const { store, backend, clock, navigation } = createStoreHarness();
    navigation.navigate('event', { eventId: 'e1' });
    store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' }).refresh();
    await endTurn();
    // Leaving the screen makes the resource inactive, so the command below does not refresh it and
    // only the return can.
    navigation.navigate('home');
    clock.advance(age);
    if (commandSince) {
      void store.command('V2UpdateMyProfile', { name: 'x' });
      await endTurn();
    }
    // Counted after the command, so that its own batch is not taken for the refetch.
    const before = backend.batches.length;
    navigation.navigate('event', { eventId: 'e1' });
    store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    await endTurn();
    expect(backend.batches.length > before).toBe(fetched);
  });

  it('refreshes the active expired resources after each completed navigation', async () => {
    const { store, backend, navigation, clock } = createStoreHarness();
    navigation.navigate('event', { eventId: 'e1' });
    store.resource(store.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    await endTurn();
    clock.advance(21 * MINUTE);
    // The child state with the same `eventId` keeps the resource active. The test requests nothing
    // here, so the second batch can only come from the store reacting to the navigation.
    navigation.navigate('event.stats', { eventId: 'e1' });
    await endTurn();
    expect(backend.batches).toHaveLength(2);
  });
  it('refreshes now, fresh or not, only the active resources picked, in one batch', async () => {
    const { store, backend, navigation } = createStoreHarness();
    navigation.navigate('home');
    // Registered under `home`, so it is inactive once `chat` is entered. It matches the filter
    // below, which leaves its state as the only reason to skip it.
    store.listResource(store.createOwner(), 'V2Messages', { channel: 'elsewhere' });
    navigation.navigate('chat', { channelId: 'c1' });
    const owner = store.createOwner();
    store.listResource(owner, 'V2Messages', { channel: 'c1' });
    store.resource(owner, 'V2GetObject', { objectId: 'c1' });
    store.globalListResource(store.createOwner(), 'V2MyActivity', {});
    store.listResource(owner, 'V2MyPrivateChannels', {});
    await endTurn();
    const before = backend.batches.length;
    // The clock has not moved since the load, so nothing is expired and the refresh is due to this
    // call alone.
    store.refreshActiveWhere((resource) => resource.resourceName !== 'V2MyPrivateChannels');
    await endTurn();
    expect(backend.batches.length).toBe(before + 1);
    expect(
      backend.batches
        .at(-1)
        ?.map((f) => f.name)
        .sort(),
    ).toEqual(['V2GetObject', 'V2Messages', 'V2MyActivity']);
    // Both message lists share one function name; the channel proves that the active one was sent.
    expect(backend.batches.at(-1)?.find((f) => f.name === 'V2Messages')?.params.channel).toBe('c1');
  });
});

describe('commands', () => {
  it('refreshes every active registration and the global lists in one batch, and no inactive one', async () => {
    const { store, backend, navigation, clock } = createStoreHarness();
    navigation.navigate('groupProfile', { groupId: 'g1' });
    store.resource(store.createOwner(), 'V2GetGroup', { objectId: 'g1' });
    navigation.navigate('groupProfile', { groupId: 'g2' });
    store.resource(store.createOwner(), 'V2GetGroup', { objectId: 'g2' });
    navigation.navigate('schedule');
    store.resource(store.createOwner(), 'V2GetSchedule', { objectId: 's' });
    // The current state is a child of `groupProfile` with `groupId` g1. That keeps the g1
    // registration active, while g2 differs in its parameter and `schedule` in its name.
    navigation.navigate('groupProfile.members', { groupId: 'g1' });
    store.resource(store.createOwner(), 'V2GetMembers', { objectId: 'm' });
    store.globalListResource(store.createOwner(), 'V2MyActivity', {});
    await endTurn();
    // Makes the loads above older than the command that follows.
    clock.advance(1);

    void store.command('V2CreateMessage', { text: 'hi' });
    await endTurn();
    // The first batch holds the loads, the second the command and the third the refresh.
    expect(backend.batches).toHaveLength(3);
    expect(sentNames(backend.batch(2))).toEqual(['V2GetGroup:g1', 'V2GetMembers:m', 'V2MyActivity']);
  });

  it('refreshes a read that left in the same batch as a command, though its reply came with the command’s', async () => {
    const { store, backend, clock } = createStoreHarness();
    // The server takes a while over the write; the read before it in the batch saw the old data.
    backend.handlers.V2CreateMessage = () => {
      clock.advance(5);
      return { data: {} };
    };
    const list = store.listResource(store.createOwner(), 'V2Messages', { channel: 'c1' });
    void store.command('V2CreateMessage', { text: 'hi' });
    await endTurn();
    // A read is dated by when it was sent, not by when its reply came. The list left before the
    // command completed, so it counts as older and is fetched once more, this time alone.
    expect(backend.batches.map((b) => b.map((f) => f.name))).toEqual([['V2Messages', 'V2CreateMessage'], ['V2Messages']]);
    expect(list.isExpired()).toBe(false);
  });

  it('moves and stores the last command time, raises its notice with the reply, then gives the reply', async () => {
    const { store, storage, clock, backend } = createStoreHarness();
    backend.handlers.V2CreateEvent = (p) => ({ data: { objectId: 'new', title: p.title } });
    const notices: CommandNotice[] = [];
    store.addCommandEventHandler('V2CreateEvent', (n) => notices.push(n));
    const reply = store.command('V2CreateEvent', { title: 'Game' });
    await endTurn();
    // The call carries the `VERSIONS` fields beside the caller's own params.
    expect(backend.batches[0]).toEqual([{ name: 'V2CreateEvent', params: { ...VERSIONS, title: 'Game' } }]);
    expect(store.lastCommandTime()).toBe(clock.now());
    // The time is written to storage as well as kept in memory.
    expect(storage.getObject(LAST_COMMAND_TIME_KEY, 0)).toBe(clock.now());
    // The payload is the whole reply; the function's own result sits deeper, under `data.result`.
    expect(notices).toEqual([{ kind: 'command', name: 'V2CreateEvent', payload: await reply }]);
    expect((await reply).data.result).toEqual({ objectId: 'new', title: 'Game' });
  });

  // The rows fail at different levels. In the first the batch succeeds and one function in it
  // answers with code 257; in the second the batch itself fails, with code 1, and only that raises
  // a notice.
  it.each([
    ['a function error', () => ({ error: { code: 257, message: 'No permission' } }), undefined, []],
    ['a failed request', undefined, requestFailure(500, 1, 'down'), ['commandError']],
  ])(
    'on %s moves the command time, passes the failure on and raises commandError only for a failed request',
    async (_, handler, batchFailure, kinds) => {
      const { store, backend, clock, logger } = createStoreHarness();
      if (handler) backend.handlers.V2UpdateEvent = handler;
      backend.batchFailure = batchFailure;
      const notices: CommandNotice[] = [];
      store.addCommandEventHandler('*', (n) => notices.push(n));
      // Moves the clock away from its starting time, so the check on the last command time cannot
      // pass by standing still.
      clock.advance(MINUTE);
      // Catching at once turns the rejection into a plain value and keeps it from going unhandled
      // while the turn ends.
      const outcome = store.command('V2UpdateEvent', { secret: 'do-not-log' }).catch((f: unknown) => f);
      await endTurn();
      expect(await outcome).toMatchObject({ data: { code: handler ? 257 : 1 } });
      expect(store.lastCommandTime()).toBe(clock.now());
      expect(notices.map((n) => n.kind)).toEqual(kinds);
      expect(logger.error).toHaveBeenCalledWith('V2UpdateEvent', 'command failed with error:', expect.objectContaining({ code: handler ? 257 : 1 }));
      // The params of a failed command must not reach the log at any of these levels.
      expect(JSON.stringify([logger.error.mock.calls, logger.warn.mock.calls, logger.log.mock.calls])).not.toContain('do-not-log');
    },
  );

  it('runs inside the loading dialog when given options and still gives the reply', async () => {
    const { store, showLoadingDialog } = createStoreHarness();
    const options = { loadingOptions: { template: 'Saving event...' } };
    const reply = store.command('V2CreateEvent', {}, options);
    await endTurn();
    // The dialog gets a promise to wait on, while the caller still gets the reply from its own.
    expect(showLoadingDialog).toHaveBeenCalledWith(options, expect.any(Promise));
    await expect(reply).resolves.toMatchObject({ status: 200 });
  });

  it('delivers notices to name and "*" handlers until they are removed', async () => {
    const { store } = createStoreHarness();
    const named = vi.fn();
    const all = vi.fn();
    store.addCommandEventHandler('signIn', named);
    store.addCommandEventHandler('*', all);
    store.notifyCommand('signIn', { objectId: 'p1' });
    // A reload raises a notice named `Reload`, which only the `*` handler receives.
    store.reload();
    store.removeCommandEventHandler('signIn', named);
    store.removeCommandEventHandler('*', all);
    // Sent after both removals: had either handler stayed, its list of calls below would be one
    // longer.
    store.notifyCommand('signIn');
    expect(named.mock.calls.map(([n]) => n)).toEqual([{ kind: 'command', name: 'signIn', payload: { objectId: 'p1' } }]);
    expect(all.mock.calls.map(([n]) => n.name)).toEqual(['signIn', 'Reload']);
  });

  it('reload marks everything stale and refreshes the active resources', async () => {
    const { store, backend, clock } = createStoreHarness();
    const owner = store.createOwner();
    store.resource(owner, 'V2GetEvent', { objectId: 'e1' });
    await endTurn();
    // Without this step the load and the reload would share one time, and the load would not be
    // older.
    clock.advance(1);
    store.reload();
    await endTurn();
    expect(backend.batches).toHaveLength(2);
    // Asking again as the same owner gives the resource already held, which the second batch has
    // made fresh.
    expect(store.resource(owner, 'V2GetEvent', { objectId: 'e1' }).isExpired()).toBe(false);
  });
});

describe('owners and sessions', () => {
  it('ends an owner’s registrations, after which commands leave its resources alone', async () => {
    const { store, backend, clock } = createStoreHarness();
    const owner = store.createOwner();
    store.resource(owner, 'V2GetEvent', { objectId: 'e1' });
    store.globalListResource(store.createOwner(), 'V2MyActivity', {});
    await endTurn();
    clock.advance(1);
    owner.end();
    expect(store.registrations().map((r) => r.key)).toEqual(['2-V2MyActivity']);
    void store.command('V2CreateMessage', {});
    await endTurn();
    // After the loads and the command, the third batch is the refresh. The ended owner's event is
    // missing from it, though nothing else about that resource has changed.
    expect(sentNames(backend.batch(2))).toEqual(['V2MyActivity']);
  });

  it.each(['Orvid.signedIn', 'Orvid.signedOut'] as const)('empties both caches on %s and keeps the registrations', async (notice) => {
    const { store, cache, notices } = createStoreHarness();
    const first = store.resource(store.createOwner(), 'V2GetMyProfile');
    await endTurn();
    expect(cache.entries.size).toBe(1);
    // Each notice has a payload type of its own, so the two names are emitted in separate
    // branches.
    if (notice === 'Orvid.signedIn') notices.emit(notice, { objectId: 'u', sessionToken: 't' });
    else notices.emit(notice, undefined);
    expect(cache.entries.size).toBe(0);
    expect(store.registrations()).toHaveLength(1);
    // A different object shows that the memory cache was emptied too, not just the persisted one
    // checked above.
    expect(store.resource(store.createOwner(), 'V2GetMyProfile')).not.toBe(first);
  });

  it('sends no request for a resource requested while signed out', async () => {
    const { store, backend } = createStoreHarness();
    backend.signedIn = false;
    const profile = store.resource(store.createOwner(), 'V2GetMyProfile');
    // A reload refreshes active resources, so this gives the store a second occasion to send;
    // while signed out it must not take it.
    store.reload();
    await endTurn();
    expect(backend.callFunction).not.toHaveBeenCalledWith('V2Batch', expect.anything());
    expect(profile.data).toBeUndefined();
  });
});
