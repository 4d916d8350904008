/*
 * Runs the fully wired backend stack against a fake fetch, so requests, headers, storage and
 * navigation are checked from the outside. Calls made in one turn wait for its end, which is why
 * cases start their work, call endTurn and only then look at the batches. Two kinds of time are in
 * play: timers are faked by Vitest, while the clock handed to the stack is moved by hand.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { systemTimers } from './clock';
import { createMemoryKeyValueStore } from './storage/key-value-store';
import { createNoticeBus, type AppNotices } from './notices';
import { createOrvidStack } from './orvid-stack';
import { createFakeClock, endTurn, quietLogger } from './store/store-test-fakes';

const BASE = 'https://api.example.test';
/**
 * The stored state of a signed-in user, as raw text the way the key-value store holds it; the
 * session token here is the one expected in the request header.
 */
const SIGNED_IN = {
  'ParseRestApi.applicationId': 'app-1',
  'ParseRestApi.restApiKey': 'rest-1',
  'ParseRestApi.signedInUser': '{"objectId":"u1","sessionToken":"tok-1"}',
};

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: { functions?: { name: string; params: Record<string, unknown> }[] } & Record<string, unknown>;
}

/** A backend on `fetch`: server properties, and `V2Batch` answering each call with its own name. */
function fakeFetch() {
  const sent: SentRequest[] = [];
  // Records each request before answering it. A request without a body is parsed as an empty
  // object, so the recording never fails on it.
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body ?? '{}')) as SentRequest['body'];
    sent.push({ url, headers: init.headers as Record<string, string>, body });
    // A batch gets one result per function, in the order asked: two calls give a list of two, each
    // carrying its own name so a case can tell which reply landed where. Any other URL gets a
    // properties object.
    const result = url.endsWith('/V2Batch')
      ? (body.functions ?? []).map((f) => ({ data: { name: f.name, items: [] } }))
      : { resources: { V2Batch: { maxRequestsPerBatch: 50 } } };
    return new Response(JSON.stringify({ result }), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  // The batches are filtered out on every call, so a case sees the requests sent up to that
  // moment.
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent, batches: () => sent.filter((r) => r.url.endsWith('/V2Batch')) };
}

function setup(stored: Record<string, string> = SIGNED_IN) {
  const backend = fakeFetch();
  const clock = createFakeClock();
  const keyValueStore = createMemoryKeyValueStore(stored);
  const logger = quietLogger();
  const stack = createOrvidStack({
    keyValueStore,
    fetch: backend.fetch,
    timers: systemTimers,
    clock,
    logger,
    notices: createNoticeBus<AppNotices>(),
    keys: { host: 'api.example.test', applicationId: 'app-1', restApiKey: 'rest-1' },
    restBaseUrl: BASE,
    debug: false,
  });
  return { ...stack, backend, clock, keyValueStore, logger };
}

const Screen = defineComponent({ render: () => null });

function appRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: Screen },
      { path: '/event/:eventId', name: 'event', component: Screen },
    ],
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Orvid on the wired backend', () => {
  it('sends the reads of one turn as one V2Batch with the session token, the server properties riding at its head', async () => {
    const { orvid, backend } = setup();
    const owner = orvid.createOwner();
    const event = orvid.resource(owner, 'V2GetEvent', { objectId: 'e1' });
    orvid.listResource(owner, 'V2Messages', { channel: 'c1' });
    orvid.resource(owner, 'V2GetMyProfile');
    await endTurn();
    expect(backend.batches()).toHaveLength(1);
    const [batch] = backend.batches();
    assert.isDefined(batch);
    expect(batch.headers['X-Parse-Session-Token']).toBe('tok-1');
    // The reads keep the order in which they were made, behind the properties call that none of
    // them asked for.
    expect(batch.body.functions?.map((f) => f.name)).toEqual(['V2GetServerProperties', 'V2GetEvent', 'V2Messages', 'V2GetMyProfile']);
    // Comparing the whole list of URLs shows that the properties did not cost a request of their
    // own.
    expect(backend.sent.map((r) => r.url)).toEqual([`${BASE}/1/functions/V2Batch`]);
    // The fake answers the properties call inside the batch like any other function, hence the
    // echoed name instead of real properties.
    expect(await orvid.getServerProperties()).toEqual({ name: 'V2GetServerProperties', items: [] });
    // Index 2 is V2Messages, after the properties and V2GetEvent. The case passed only the
    // channel; the version numbers and the limit were added on the way.
    expect(batch.body.functions?.[2]?.params).toMatchObject({ serverMajorVersion: 2, serverMinorVersion: 5, channel: 'c1', limit: 20 });
    expect(event.data).toMatchObject({ name: 'V2GetEvent' });
  });

  it('refreshes the expired resources of the state navigated to once the router is attached', async () => {
    const { orvid, backend, clock } = setup();
    const router = appRouter();
    // Attached before the first navigation, so the stack knows the state in which the event is
    // requested.
    orvid.attachRouter(router);
    await router.push('/event/e1');
    // The event is requested just this once, so a second V2GetEvent can come only from navigating
    // back.
    orvid.resource(orvid.createOwner(), 'V2GetEvent', { objectId: 'e1' });
    await endTurn();
    await router.push('/home');
    // Moves the clock by 21 minutes, or 1,260,000 ms, while the app is on another state, which is
    // enough for the event to count as expired.
    clock.advance(21 * 60 * 1000);
    await router.push('/event/e1');
    await endTurn();
    // The second batch holds the event alone: the properties from the first are not asked for
    // again.
    expect(backend.batches().map((b) => b.body.functions?.map((f) => f.name))).toEqual([['V2GetServerProperties', 'V2GetEvent'], ['V2GetEvent']]);
  });

  it('runs a command with dialog options inside the attached dialog, and without one after a warning', async () => {
    const { orvid, logger, backend } = setup();
    const first = orvid.command('V2CreateEvent', { title: 'Game' }, { loadingOptions: { template: 'Saving...' } });
    await endTurn();
    // The command still completes although no dialog could be shown; the missing dialog costs only
    // a warning.
    await expect(first).resolves.toMatchObject({ data: { result: { name: 'V2CreateEvent' } } });
    expect(logger.warn).toHaveBeenCalledWith('Orvid: no loading dialog attached; the operation runs without it');

    // Hands back the work it is given, so the command settles with the server's reply just as it
    // would without a dialog.
    const dialog = vi.fn(async (_options: object, work: Promise<unknown>) => work);
    orvid.attachLoadingDialog(dialog);
    const second = orvid.command('V2CreateEvent', { title: 'Cup' }, { successMessage: 'Saved' });
    await endTurn();
    await second;
    expect(dialog).toHaveBeenCalledWith({ successMessage: 'Saved' }, expect.any(Promise));
    expect(backend.batches()).toHaveLength(2);
  });

  it.each([
    ['absent', undefined, undefined],
    [
      'a pointer',
      '{"__type":"Pointer","className":"V2UserProfile","objectId":"p1"}',
      { __type: 'Pointer', className: 'V2UserProfile', objectId: 'p1' },
    ],
    ['damaged text', '{"className":', undefined],
    ['a record without an object id', '{"className":"V2UserProfile"}', undefined],
  ])('reads the stored profile pointer when it is %s', (_, text, pointer) => {
    // The pointer is added to the signed-in state, so the rows differ only in that one key.
    // Damaged or incomplete text must read as no pointer and must not throw.
    const { orvid } = setup(text === undefined ? SIGNED_IN : { ...SIGNED_IN, 'Orvid.userProfile': text });
    expect(orvid.getUserProfilePointer()).toEqual(pointer);
  });

  it('stores the profile pointer and removes it when given none, and answers the session queries', () => {
    const { orvid, keyValueStore } = setup();
    orvid.setUserProfilePointer({ __type: 'Pointer', className: 'V2UserProfile', objectId: 'p2' });
    expect(JSON.parse(keyValueStore.getItem('Orvid.userProfile') ?? 'null')).toEqual({
      __type: 'Pointer',
      className: 'V2UserProfile',
      objectId: 'p2',
    });
    orvid.setUserProfilePointer(undefined);
    // Null means the key is gone, not that an empty value was written.
    expect(keyValueStore.getItem('Orvid.userProfile')).toBeNull();
    // Removing the profile pointer leaves the session as it was: the user is still u1.
    expect([orvid.isSignedIn(), orvid.signedInUserObjectId()]).toEqual([true, 'u1']);
  });
});
