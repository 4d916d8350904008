/*
 * Drives the REST client through a hand-operated transport and an in-memory store. The cases cover
 * start-up with stored keys, headers, the sharing of equal requests in flight, failures and what
 * is logged of them, the session and its notices, object addresses and file uploads. A typical
 * test starts a call without awaiting it, inspects the recorded request, answers it with reply,
 * and only then awaits the promise; awaiting earlier would hang, because the transport never
 * answers by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from './http';
import { createMemoryKeyValueStore } from '../storage/key-value-store';
import { createLocalStorage } from '../storage/local-storage';
import type { Logger } from '../logger';
import { createNoticeBus, type AppNotices } from '../notices';
import { createParseRestApi, fileNameFromUrl, type ParseKeys } from './parse-rest-api';

/**
 * Has no trailing slash, while setup passes one to the client. Addresses expected as BASE plus
 * "/1/..." therefore also show that the slash is not doubled.
 */
const BASE = 'https://api.example.test';
const KEYS: ParseKeys = { host: 'api.example.test', applicationId: 'app-1', restApiKey: 'rest-1' };
const SESSION = '{"objectId":"u1","sessionToken":"tok-1"}';
/**
 * Both stored keys equal those in KEYS, which is the condition for keeping the session at
 * start-up. Tests that change one of them expect the session to be dropped.
 */
const SIGNED_IN_STORE = {
  'ParseRestApi.applicationId': 'app-1',
  'ParseRestApi.restApiKey': 'rest-1',
  'ParseRestApi.signedInUser': SESSION,
};

/**
 * A request that was sent, together with the means to settle it from the test.
 */
interface PendingCall {
  request: HttpRequest;
  reply(status: number, data: unknown, headers?: Record<string, string>): void;
}

/**
 * Records requests in the order they are sent and leaves each promise pending until the test
 * replies, so a test decides when, and in which order, answers arrive.
 */
function fakeHttp() {
  const calls: PendingCall[] = [];
  const transport: HttpTransport = <T>(request: HttpRequest) =>
    new Promise<HttpResponse<T>>((resolve, reject) => {
      // The promise executor runs at once, so the request is on the list as soon as the transport
      // is called, before anything is awaited.
      calls.push({
        request,
        reply(status, data, headers = {}) {
          // Success and failure share one shape, as with the fetch transport, and config is the
          // very request that was sent.
          const response = { status, data: data as T, headers, config: request };
          // Uses the same range as the real transport: 200 and 201 resolve, while 0, 404 and 500
          // reject.
          if (status >= 200 && status < 300) resolve(response);
          else reject(response);
        },
      });
    });
  /** The request sent at `index`; the test fails at once when there is none. */
  const call = (index: number): PendingCall => {
    const pending = calls[index];
    if (!pending) throw new Error(`No request #${index} was sent`);
    return pending;
  };
  return { transport, calls, call };
}

/**
 * Builds a fresh client per test, signed in as u1 unless other stored values are given; an empty
 * object stands for a first start. The stored values have to be passed in here because the client
 * reads them while it is being created.
 */
function setup(stored: Record<string, string> = SIGNED_IN_STORE, keys: ParseKeys = KEYS) {
  const http = fakeHttp();
  const store = createMemoryKeyValueStore(stored);
  // Using satisfies checks the mocks against Logger but keeps their mock type, which loggedText
  // needs to read the recorded calls.
  const logger = { debug: vi.fn(), log: vi.fn(), warn: vi.fn(), error: vi.fn() } satisfies Logger;
  const storage = createLocalStorage({ store, logger, debug: false });
  const notices = createNoticeBus<AppNotices>();
  const seen: [string, unknown][] = [];
  // The listeners go on before the client is created, since creation itself can raise the
  // signed-out notice when the stored keys differ.
  notices.on('Orvid.signedIn', (p) => seen.push(['Orvid.signedIn', p]));
  notices.on('Orvid.signedOut', (p) => seen.push(['Orvid.signedOut', p]));
  const onConnectionsChanged = vi.fn();
  const api = createParseRestApi({ http: http.transport, storage, notices, logger, keys, restBaseUrl: BASE + '/', onConnectionsChanged });
  // Collects the arguments of all four log levels at the moment it is called, so it must run after
  // the actions under test.
  const loggedText = () => JSON.stringify([logger.debug, logger.log, logger.warn, logger.error].flatMap((fn) => fn.mock.calls));
  return { api, http, store, logger, seen, onConnectionsChanged, loggedText };
}

/**
 * Waits for one real timer turn, which lets promise steps already queued run first. Tests use it
 * where a request goes out only after an earlier asynchronous step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initialisation', () => {
  it.each([
    ['application id', { ...KEYS, applicationId: '' }],
    ['REST key', { ...KEYS, restApiKey: '' }],
  ])('refuses an empty %s', (_, keys) => {
    // The error comes out of setup, so bad keys stop the creation of the client and not just its
    // first request.
    expect(() => setup({}, keys)).toThrow('Problem initializing Parse: invalid keys');
  });

  it('names the host and none of the keys', () => {
    const { logger, loggedText } = setup();
    expect(logger.log).toHaveBeenCalledWith('ParseRestApi - initializing server:', 'api.example.test');
    // Searches the whole logged text, so a key would be found at any level and inside any
    // argument.
    expect(loggedText()).not.toMatch(/app-1|rest-1/);
  });

  it('keeps the stored session when the keys are unchanged', () => {
    const { api, seen } = setup();
    expect(api.isSignedIn()).toBe(true);
    expect(api.signedInUserObjectId()).toBe('u1');
    expect(api.signedInUserSessionToken()).toBe('tok-1');
    expect(api.signedInUserPointer()).toEqual({ __type: 'Pointer', className: '_User', objectId: 'u1' });
    // Continuing a stored session is not a new sign-in, so no notice may be raised.
    expect(seen).toEqual([]);
  });

  // Changing either key alone is enough to end the session, hence one row for each.
  it.each([
    ['application id', { ...SIGNED_IN_STORE, 'ParseRestApi.applicationId': 'old-app' }],
    ['REST key', { ...SIGNED_IN_STORE, 'ParseRestApi.restApiKey': 'old-rest' }],
  ])('drops the session when the stored %s differs', (_, stored) => {
    const { api, store, seen } = setup(stored);
    expect(api.isSignedIn()).toBe(false);
    expect(api.signedInUserPointer()).toBeUndefined();
    // The session is overwritten with an empty record and not removed, and the new keys are stored
    // beside it, so the next start finds matching keys.
    expect(store.getItem('ParseRestApi.signedInUser')).toBe('{}');
    expect(store.getItem('ParseRestApi.applicationId')).toBe('app-1');
    expect(store.getItem('ParseRestApi.restApiKey')).toBe('rest-1');
    expect(seen).toEqual([['Orvid.signedOut', undefined]]);
  });

  it('stores the empty record and the keys on a first start', () => {
    const { api, store, seen } = setup({});
    expect(api.isSignedIn()).toBe(false);
    expect(store.getItem('ParseRestApi.signedInUser')).toBe('{}');
    expect(store.getItem('ParseRestApi.applicationId')).toBe('app-1');
    // There was no session to lose, so a first start stays silent, unlike a start with changed
    // keys.
    expect(seen).toEqual([]);
  });

  it('treats a damaged stored session as signed out instead of failing to start', () => {
    // The stored text breaks off after the colon and cannot be parsed as JSON.
    const { api } = setup({ ...SIGNED_IN_STORE, 'ParseRestApi.signedInUser': '{"objectId":' });
    expect(api.isSignedIn()).toBe(false);
  });
});

describe('headers', () => {
  it('sends the identity headers, the JSON type and the session token with a 30000 ms time-out', () => {
    const { api, http } = setup();
    // The promise is dropped on purpose: it stays pending, and only the request it produced is of
    // interest.
    void api.callFunction('V2Batch', { requests: [] });
    const { request } = http.call(0);
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}/1/functions/V2Batch`, data: { requests: [] }, timeout: 30000 });
    // An exact comparison, so an unexpected extra header fails the test too.
    expect(request.headers).toEqual({
      'X-Parse-Application-Id': 'app-1',
      'X-Parse-REST-API-Key': 'rest-1',
      'Content-Type': 'application/json',
      'X-Parse-Session-Token': 'tok-1',
    });
  });

  it('sends no session token when nobody is signed in', () => {
    const { api, http } = setup({});
    void api.requestPasswordReset('a@b.test');
    expect(http.call(0).request.headers).not.toHaveProperty('X-Parse-Session-Token');
  });

  it('lays caller headers over the defaults regardless of letter case', () => {
    const { api, http } = setup();
    void api.request({ method: 'GET', url: `${BASE}/1/x`, headers: { 'content-type': 'text/plain', 'X-Extra': 'e' } });
    const headers = http.call(0).request.headers ?? {};
    expect(headers['content-type']).toBe('text/plain');
    // Both spellings in one object would reach fetch as two entries for one header, which it joins
    // into a single value. The default therefore has to go when the caller's spelling differs.
    expect(headers).not.toHaveProperty('Content-Type');
    expect(headers['X-Extra']).toBe('e');
  });

  // With a session stored, the token passed to getMe has no effect on the header: "other-token" is
  // given and "tok-1" is sent. The next test shows the case where the argument does count.
  it('replaces a caller session token with the stored one', () => {
    const { api, http } = setup();
    void api.getMe('other-token');
    expect(http.call(0).request.headers).toMatchObject({ 'X-Parse-Session-Token': 'tok-1' });
    expect(http.call(0).request.url).toBe(`${BASE}/1/users/me`);
  });

  it('uses the given token for getMe when nobody is signed in', () => {
    const { api, http } = setup({});
    void api.getMe('given-token');
    expect(http.call(0).request.headers).toMatchObject({ 'X-Parse-Session-Token': 'given-token' });
  });
});

describe('sharing of requests in flight', () => {
  it('sends identical calls once and gives both callers the same reply', async () => {
    const { api, http } = setup();
    const first = api.callFunction('V2GetX', { a: 1 });
    const second = api.callFunction('V2GetX', { a: 1 });
    // The second call is made while the first is still unanswered, so one request serves both.
    expect(http.calls).toHaveLength(1);
    http.call(0).reply(200, { result: 'r' });
    // toBe compares identity: both callers hold the same reply object, so a change made by one is
    // seen by the other.
    expect(await first).toBe(await second);
    expect((await first).data.result).toBe('r');
  });

  // The single rejection has to reach both callers; neither may be left waiting.
  it('shares a failure too', async () => {
    const { api, http } = setup();
    const first = api.callFunction('V2GetX', {});
    const second = api.callFunction('V2GetX', {});
    http.call(0).reply(500, { code: 1, error: 'boom' });
    await expect(first).rejects.toMatchObject({ status: 500 });
    await expect(second).rejects.toMatchObject({ status: 500 });
  });

  // Sharing lasts only while the request is in flight. It is no cache, so an equal call after the
  // reply must reach the server again.
  it('sends anew once the first request has ended', async () => {
    const { api, http } = setup();
    const first = api.callFunction('V2GetX', {});
    http.call(0).reply(200, { result: 1 });
    await first;
    void api.callFunction('V2GetX', {});
    expect(http.calls).toHaveLength(2);
  });

  // These calls must each be sent, though most pairs look identical. Two equal createObject calls
  // mean two records, and the raw-byte rows differ only in their content, so merging them would
  // lose one body.
  it.each([
    ['different parameters', (api: Api) => [api.callFunction('V2GetX', { a: 1 }), api.callFunction('V2GetX', { a: 2 })]],
    ['the no-sharing flag', (api: Api) => [api.callFunction('V2GetX', {}, true), api.callFunction('V2GetX', {}, true)]],
    ['createObject', (api: Api) => [api.createObject('C', { a: 1 }), api.createObject('C', { a: 1 })]],
    ['updateObject', (api: Api) => [api.updateObject('C', 'id1', { a: 1 }), api.updateObject('C', 'id1', { a: 1 })]],
    ['deleteObject', (api: Api) => [api.deleteObject('C', 'id1'), api.deleteObject('C', 'id1')]],
    ['updateSignedInUser', (api: Api) => [api.updateSignedInUser({ a: 1 }), api.updateSignedInUser({ a: 1 })]],
    ['saveFile', (api: Api) => [api.saveFile('image/png', 'a.png', new Uint8Array([1])), api.saveFile('image/png', 'a.png', new Uint8Array([2]))]],
    ['a raw-byte request', (api: Api) => [1, 2].map((b) => api.request({ method: 'POST', url: `${BASE}/1/x`, body: new Uint8Array([b]) }))],
  ])('sends both requests for %s', async (_, makeTwo) => {
    const { api, http } = setup();
    makeTwo(api);
    // Some of these calls may send only after a promise step, so counting at once could miss a
    // request.
    await settle();
    expect(http.calls).toHaveLength(2);
  });

  it('keeps one list of the shared requests in flight, rewritten in place', async () => {
    const { api, http, onConnectionsChanged } = setup();
    // The reference is taken before any request exists; the checks below depend on the client
    // changing this same array.
    const list = api.httpConnectionsList;
    const pending = api.retrieveObject('C', 'id1');
    void api.deleteObject('C', 'id1');
    // Two requests are open but one is listed: the deletion is not shared, so it does not appear.
    expect(list).toHaveLength(1);
    expect(list.map((entry) => JSON.parse(entry))).toMatchObject([{ method: 'GET', url: `${BASE}/1/classes/C/id1` }]);
    // One notification for the added entry and, further down, a second for its removal; the
    // deletion causes none.
    expect(onConnectionsChanged).toHaveBeenCalledTimes(1);
    http.call(0).reply(200, { objectId: 'id1' });
    await pending;
    // Whoever holds the list keeps seeing current contents, because it is emptied in place and not
    // replaced by a new array.
    expect(api.httpConnectionsList).toBe(list);
    expect(list).toEqual([]);
    expect(onConnectionsChanged).toHaveBeenCalledTimes(2);
  });

  it('empties the list after a failure as well', async () => {
    const { api, http } = setup();
    const pending = api.callFunction('V2GetX', {});
    // Status 0 stands for no reply at all; an entry left behind here would make later equal calls
    // wait on a request that has ended.
    http.call(0).reply(0, null);
    await expect(pending).rejects.toMatchObject({ status: 0 });
    expect(api.httpConnectionsList).toEqual([]);
  });
});

/**
 * Derived from setup, so the table rows are checked against the client's real methods. Types may
 * be used above their declaration.
 */
type Api = ReturnType<typeof setup>['api'];

describe('failures', () => {
  // A 141 failure may carry a second error as JSON inside its text. With a message inside, that
  // message is used, and its code too if there is one: 141 becomes 258. Without a message the text
  // stays as it is under 141, so the inner 257 is not taken over.
  it.each([
    ['JSON with a code', '{"code":258,"error":"You are the last moderator."}', 258, 'You are the last moderator.'],
    ['JSON with only a message', '{"error":"Nope"}', 141, 'Nope'],
    ['text that is not JSON', 'Script failed', 141, 'Script failed'],
    ['JSON without a message', '{"code":257}', 141, '{"code":257}'],
    ['JSON that is not an object', 'null', 141, 'null'],
  ])('unwraps a 141 failure holding %s', async (_, text, code, error) => {
    const { api, http } = setup();
    const pending = api.callFunction('V2Leave', {});
    http.call(0).reply(400, { code: 141, error: text });
    // Only code and error are replaced; the HTTP status of the outer reply remains 400.
    await expect(pending).rejects.toMatchObject({ status: 400, data: { code, error } });
  });

  it('logs a failure with address, status and code only', async () => {
    const { api, http, logger } = setup();
    // The secret is placed both in the address and in the parameters, because either could find
    // its way into the log.
    const pending = api.request({ method: 'GET', url: `${BASE}/1/classes/C?where=secret`, params: { where: 'secret' } });
    http.call(0).reply(404, { code: 101, error: 'Object not found.' });
    await expect(pending).rejects.toMatchObject({ status: 404 });
    // The query string is cut from the address, and the server's message is not among the
    // arguments.
    expect(logger.error).toHaveBeenCalledWith('error errorResponse:', `${BASE}/1/classes/C`, 404, 101);
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('warns that a request timed out when no reply arrived', async () => {
    const { api, http, logger } = setup();
    const pending = api.callFunction('V2GetX', {});
    http.call(0).reply(0, null);
    await expect(pending).rejects.toMatchObject({ status: 0 });
    // A missing reply has its own warning, while a reply with an error status is logged as an
    // error without one.
    expect(logger.warn).toHaveBeenCalledWith('Request timed out: ', `${BASE}/1/functions/V2GetX`);
  });

  it('never logs a password, a token or a body', async () => {
    const { api, http, loggedText } = setup();
    const pending = api.signIn('A@B.test', 'hunter2-secret');
    http.call(0).reply(404, { code: 101, error: 'Invalid username/password.' });
    await expect(pending).rejects.toMatchObject({ data: { code: 101 } });
    const update = api.updateSignedInUser({ password: 'new-secret' });
    // The second failure has status 0, so the warning path is searched for secrets as well as the
    // error path.
    http.call(1).reply(0, null);
    await expect(update).rejects.toMatchObject({ status: 0 });
    // The pattern also holds the stored session token and the server's own error text, neither of
    // which may be logged.
    expect(loggedText()).not.toMatch(/hunter2|new-secret|tok-1|Invalid username/);
  });
});

describe('session', () => {
  it('signs in with the user name lower-cased, outside the address, and stores the session', async () => {
    const { api, http, store, seen } = setup({});
    const pending = api.signIn('Ann@Example.TEST', 'pw');
    const { request } = http.call(0);
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}/1/login`, data: { username: 'ann@example.test', password: 'pw' } });
    // Addresses appear in the log when a request fails, so the password has to travel in the body.
    expect(request.url).not.toContain('pw');
    http.call(0).reply(200, { objectId: 'u9', sessionToken: 'tok-9', userProfile: null });
    await pending;
    expect(api.isSignedIn()).toBe(true);
    // Just the id and the token are stored; the userProfile field of the reply is left out.
    expect(JSON.parse(store.getItem('ParseRestApi.signedInUser') ?? '')).toEqual({ objectId: 'u9', sessionToken: 'tok-9' });
    expect(seen).toEqual([['Orvid.signedIn', { objectId: 'u9', sessionToken: 'tok-9' }]]);
  });

  // The stored pair is u1 with tok-1, and each reply is compared with it. An equal pair is silent,
  // a different token counts as a new sign-in even for the same user, and a missing token ends the
  // session.
  it.each([
    ['the same pair raises nothing', { objectId: 'u1', sessionToken: 'tok-1' }, []],
    [
      'a new token for the same user signs in again',
      { objectId: 'u1', sessionToken: 'tok-2' },
      [['Orvid.signedIn', { objectId: 'u1', sessionToken: 'tok-2' }]],
    ],
    ['a reply without a token signs out', { objectId: 'u1' }, [['Orvid.signedOut', undefined]]],
  ])('getMe: %s', async (_, reply, notices) => {
    const { api, http, seen } = setup();
    const pending = api.getMe('tok-1');
    http.call(0).reply(200, reply);
    await pending;
    expect(seen).toEqual(notices);
  });

  it('signs up and takes the session from the reply', async () => {
    const { api, http, seen } = setup({});
    const pending = api.signUp({ username: 'a@b.test', email: 'a@b.test', password: 'pw' });
    expect(http.call(0).request).toMatchObject({ method: 'POST', url: `${BASE}/1/users` });
    // The reply to a sign-up is 201, not 200, and carries the session, so no separate sign-in is
    // needed.
    http.call(0).reply(201, { objectId: 'u5', sessionToken: 'tok-5' });
    await pending;
    expect(api.signedInUserObjectId()).toBe('u5');
    expect(seen).toHaveLength(1);
  });

  it('leaves the session alone when sign-in fails', async () => {
    const { api, http, seen } = setup();
    const pending = api.signIn('a@b.test', 'wrong');
    http.call(0).reply(404, { code: 101, error: 'Invalid username/password.' });
    await expect(pending).rejects.toMatchObject({ status: 404, data: { code: 101 } });
    // A failed attempt must not cost the user the session that was already there.
    expect(api.signedInUserSessionToken()).toBe('tok-1');
    expect(seen).toEqual([]);
  });

  it.each([
    ['signed in', SIGNED_IN_STORE],
    ['signed out', {}],
  ])('signOut while %s stores the empty record and raises signed-out', (_, stored) => {
    const { api, store, seen } = setup(stored);
    // Not awaited: the local session has to be gone at once, without waiting for the server's
    // answer. The notice is expected even when nobody was signed in, so listeners must cope with a
    // repeated one.
    api.signOut();
    expect(api.isSignedIn()).toBe(false);
    expect(api.signedInUserObjectId()).toBeUndefined();
    expect(store.getItem('ParseRestApi.signedInUser')).toBe('{}');
    expect(seen).toEqual([['Orvid.signedOut', undefined]]);
  });

  it('ends the session on the server with the old token, and settles even when that fails', async () => {
    const { api, http } = setup();
    const ended = api.signOut();
    expect(http.calls).toHaveLength(1);
    expect(http.call(0).request).toMatchObject({ method: 'POST', url: `${BASE}/1/logout` });
    // The logout request still needs the old token, so its headers have to be built before the
    // stored session is cleared.
    expect(http.call(0).request.headers?.['X-Parse-Session-Token']).toBe('tok-1');
    http.call(0).reply(500, { code: 1, error: 'down' });
    // The local sign-out has already happened, so a 500 from the server is swallowed and the
    // caller needs no error handling.
    await expect(ended).resolves.toBeUndefined();
  });

  it('sends nothing to the server when signing out without a session', async () => {
    const { api, http } = setup({});
    await api.signOut();
    // Without a token there is no session on the server to end.
    expect(http.calls).toHaveLength(0);
  });

  it('refuses to update the user without a session, sending nothing', async () => {
    const { api, http } = setup({});
    // The refusal arrives as a rejected promise, not as a synchronous throw, so a caller handles
    // it like a failed request.
    await expect(api.updateSignedInUser({ email: 'x@y.test' })).rejects.toThrow('User update must have data, an objectId and a sessionToken');
    expect(http.calls).toHaveLength(0);
  });

  it('updates the signed-in user at its own address', () => {
    const { api, http } = setup();
    void api.updateSignedInUser({ email: 'x@y.test' });
    // The caller gives only the fields; the id u1 in the address comes from the stored session.
    expect(http.call(0).request).toMatchObject({ method: 'PUT', url: `${BASE}/1/users/u1`, data: { email: 'x@y.test' } });
  });

  // A reply with a token replaces the stored one, tok-1 becoming tok-2; a reply without a token
  // must not sign the user out, which is where it differs from getMe.
  it.each([
    ['keeps the new session a password change gives', { updatedAt: 'now', sessionToken: 'tok-2' }, 'tok-2'],
    ['keeps the session of an update that gives none', { updatedAt: 'now' }, 'tok-1'],
  ])('%s, stored for the next start too', async (_, reply, token) => {
    const { api, http, store } = setup();
    const pending = api.updateSignedInUser({ password: 'new secret' });
    await settle();
    http.call(0).reply(200, reply);
    await pending;
    expect(api.signedInUserSessionToken()).toBe(token);
    // Neither reply contains an objectId, so the id of the session before the update has to be
    // kept.
    expect(JSON.parse(String(store.getItem('ParseRestApi.signedInUser')))).toEqual({ objectId: 'u1', sessionToken: token });
    void api.getMe(token);
    // Proves that the next request already uses the current token and not just that it was stored.
    expect(http.call(1).request.headers).toMatchObject({ 'X-Parse-Session-Token': token });
  });
});

describe('objects', () => {
  it.each([
    ['createObject', (api: Api) => api.createObject('V2Thing', { a: 1 }), 'POST', '/1/classes/V2Thing'],
    ['retrieveObject', (api: Api) => api.retrieveObject('V2Thing', 'o1'), 'GET', '/1/classes/V2Thing/o1'],
    ['updateObject', (api: Api) => api.updateObject('V2Thing', 'o1', { a: 1 }), 'PUT', '/1/classes/V2Thing/o1'],
    ['updateObject with the id in the fields', (api: Api) => api.updateObject('V2Thing', { objectId: 'o1', a: 1 }), 'PUT', '/1/classes/V2Thing/o1'],
  ])('%s sends to its address and names the class in the reply', async (_, call, method, path) => {
    const { api, http } = setup();
    const pending = call(api);
    await settle();
    expect(http.call(0).request).toMatchObject({ method, url: BASE + path });
    http.call(0).reply(200, { objectId: 'o1' });
    // The server's reply has no class name; the client adds it, so the result can serve directly
    // as a record reference.
    expect((await pending).data).toEqual({ objectId: 'o1', className: 'V2Thing' });
  });

  it('encodes path parts so they cannot reach another route', () => {
    const { api, http } = setup();
    void api.retrieveObject('V2Thing', '../../users/me');
    // The slashes become %2F while the dots stay, so the whole id remains a single path segment.
    expect(http.call(0).request.url).toBe(`${BASE}/1/classes/V2Thing/..%2F..%2Fusers%2Fme`);
  });

  // Percent-encoding leaves ".." unchanged, and an address parser would read it as a step up, so
  // it is refused outright. An empty or missing id would address the class instead of one record.
  it.each([
    ['an empty id', (api: Api) => api.retrieveObject('V2Thing', '')],
    ['a dot segment', (api: Api) => api.deleteObject('V2Thing', '..')],
    ['fields without an id', (api: Api) => api.updateObject('V2Thing', { a: 1 })],
  ])('refuses %s without sending', async (_, call) => {
    const { api, http } = setup();
    await expect(call(api)).rejects.toThrow('Invalid path segment');
    expect(http.calls).toHaveLength(0);
  });
});

describe('files', () => {
  it('uploads the bytes unchanged with their type and no credentials', async () => {
    const { api, http } = setup();
    const bytes = new Uint8Array([1, 2, 3]);
    const pending = api.saveFile('image/png', 'pic.png', bytes);
    const { request } = http.call(0);
    expect(request).toMatchObject({ method: 'POST', url: `${BASE}/1/files/pic.png`, withCredentials: false });
    // toBe demands the same array, so the bytes are neither copied nor turned into JSON.
    expect(request.body).toBe(bytes);
    expect(request.headers).toMatchObject({ 'Content-Type': 'image/png', 'X-Parse-Session-Token': 'tok-1' });
    http.call(0).reply(201, { name: 'x_pic.png', url: 'https://files/x_pic.png' });
    // Unlike object calls, a file reply gets no className.
    expect((await pending).data).toEqual({ name: 'x_pic.png', url: 'https://files/x_pic.png' });
    expect(api.httpConnectionsList).toEqual([]);
  });

  it('reads a local file as bytes without identity headers, then uploads it', async () => {
    const { api, http } = setup();
    const bytes = new ArrayBuffer(4);
    const pending = api.saveFileFromUrl('capacitor://localhost/_capacitor_file_/tmp/my photo_1.jpg');
    const read = http.call(0).request;
    // The exact comparison shows that no headers are sent: the application keys and session token
    // belong to the backend, not to a local file address.
    expect(read).toEqual({
      method: 'GET',
      url: 'capacitor://localhost/_capacitor_file_/tmp/my photo_1.jpg',
      timeout: 30000,
      responseType: 'arraybuffer',
      withCredentials: false,
    });
    http.call(0).reply(200, bytes, { 'content-type': 'image/jpeg' });
    // The upload starts only after the read has been answered, so its request does not exist until
    // the promise steps have run.
    await settle();
    const upload = http.call(1).request;
    // The space and the underscore are dropped from the name: "my photo_1.jpg" becomes
    // "myphoto1.jpg".
    expect(upload.url).toBe(`${BASE}/1/files/myphoto1.jpg`);
    // No type was passed in, so the one from the reply to the read is used.
    expect(upload.headers).toMatchObject({ 'Content-Type': 'image/jpeg' });
    expect(upload.body).toBe(bytes);
    http.call(1).reply(201, { name: 'n', url: 'u' });
    expect((await pending).data).toEqual({ name: 'n', url: 'u' });
  });

  it('prefers the given content type over the reply header', async () => {
    const { api, http } = setup();
    void api.saveFileFromUrl('blob:x/a.png', 'image/png');
    // The generic type in the reply would hide that this is an image, so the caller's value has to
    // win.
    http.call(0).reply(200, new ArrayBuffer(1), { 'content-type': 'application/octet-stream' });
    await settle();
    expect(http.call(1).request.headers).toMatchObject({ 'Content-Type': 'image/png' });
  });

  // The name is the last part of the address without spaces, hyphens, underscores or a leading
  // dot; letter case is kept, as in "img01.JPG". A blob address has no extension, so its name has
  // none either.
  it.each([
    ['file:///data/my photo_2.jpg', 'myphoto2.jpg'],
    ['file:///data/.hidden.png', 'hidden.png'],
    ['file:///data/__x.png', 'x.png'],
    ['file:///data/img-01.JPG', 'img01.JPG'],
    ['blob:http://localhost/1e2f-33', '1e2f33'],
  ])('names the upload of %s as %s', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});
