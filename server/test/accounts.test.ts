import { beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages, resetDatabase, rest, signUp, uniqueEmail, type Account } from './client.js';

beforeAll(resetDatabase);

describe('accounts over REST', () => {
  let alice: Account;
  let bob: Account;

  beforeAll(async () => {
    alice = await signUp();
    bob = await signUp();
  });

  it('signs in by POST, each time with a new session, and never with the password in the address', async () => {
    const signIn = () => rest<{ objectId: string; sessionToken: string }>('POST', '/login', { username: alice.username, password: alice.password });
    const [first, second] = [await signIn(), await signIn()];
    for (const response of [first, second]) {
      expect(response.status).toBe(200);
      expect(response.data.objectId).toBe(alice.objectId);
      expect(response.data.sessionToken).toMatch(/^r:/);
    }
    expect(first.data.sessionToken).not.toBe(second.data.sessionToken);
    const query = new URLSearchParams({ username: alice.username, password: alice.password });
    const byGet = await rest<{ code?: number; sessionToken?: string }>('GET', `/login?${query}`);
    expect([byGet.status, byGet.data.code, byGet.data.sessionToken]).toEqual([405, 119, undefined]);
  });

  it('gives the own record for /users/me and refuses an unknown token', async () => {
    const me = await rest<{ objectId: string; username: string }>('GET', '/users/me', undefined, { sessionToken: alice.sessionToken });
    expect(me.status).toBe(200);
    expect(me.data).toMatchObject({ objectId: alice.objectId, username: alice.username });
    const stranger = await rest('GET', '/users/me', undefined, { sessionToken: 'r:not-a-session' });
    expect(stranger.data).toMatchObject({ code: 209 });
  });

  it('ends a session for good on sign-out', async () => {
    const session = await rest<{ sessionToken: string }>('POST', '/login', { username: alice.username, password: alice.password });
    const token = session.data.sessionToken;
    expect((await rest('POST', '/logout', {}, { sessionToken: token })).status).toBe(200);
    const after = await rest('GET', '/users/me', undefined, { sessionToken: token });
    expect(after.data).toMatchObject({ code: 209 });
  });

  it.each([
    ['wrong password', () => ({ username: alice.username, password: 'not-the-password' })],
    ['unknown account', () => ({ username: uniqueEmail('nobody'), password: 'whatever-1' })],
  ])('refuses sign-in with code 101 for a %s', async (_case, credentials) => {
    const response = await rest('POST', '/login', credentials());
    expect(response.status).toBe(404);
    expect(response.data).toMatchObject({ code: 101 });
    expect(response.data).not.toHaveProperty('sessionToken');
  });

  it.each([
    ['too short', '12345'],
    ['too long', 'x'.repeat(129)],
  ])('refuses a sign-up whose password is %s, creating nothing', async (_case, password) => {
    const username = uniqueEmail('weak');
    const response = await rest('POST', '/users', { username, email: username, password });
    expect(response.data).toEqual({ code: 142, error: 'The password must have 6 to 128 characters.' });
    const login = await rest('POST', '/login', { username, password });
    expect(login.data).toMatchObject({ code: 101 });
  });

  it('refuses a second account with the same e-mail address (202)', async () => {
    const response = await rest('POST', '/users', { username: alice.username, email: alice.username, password: 'another-1' });
    expect(response.data).toMatchObject({ code: 202 });
  });

  it("refuses reading another user's record and listing users", async () => {
    const other = await rest('GET', `/users/${bob.objectId}`, undefined, { sessionToken: alice.sessionToken });
    expect(other.data).toMatchObject({ code: 101 });
    expect(JSON.stringify(other.data)).not.toContain(bob.username);
    const list = await rest('GET', '/users', undefined, { sessionToken: alice.sessionToken });
    expect(list.data).toMatchObject({ code: 119 });
    const anonymous = await rest('GET', `/users/${bob.objectId}`);
    expect(anonymous.status).toBeGreaterThanOrEqual(400);
  });

  it('lets a client change only the address and the password of the own account, the master key anything', async () => {
    const carol = await signUp();
    const changes: [string, Record<string, unknown>][] = [
      ['an open ACL', { ACL: { '*': { read: true, write: true } } }],
      ["another person's profile", { userProfile: { __type: 'Pointer', className: 'V2UserProfile', objectId: 'someoneElse' } }],
      ['first-generation data', { name: 'Carol' }],
    ];
    for (const [what, body] of changes) {
      const response = await rest('PUT', `/users/${carol.objectId}`, body, { sessionToken: carol.sessionToken });
      expect(response.data, what).toMatchObject({ code: 119 });
    }
    const openSignUp = uniqueEmail('open');
    const signUpWithAcl = await rest('POST', '/users', {
      username: openSignUp,
      email: openSignUp,
      password: 'secret-1',
      ACL: { '*': { read: true } },
    });
    expect(signUpWithAcl.data).toMatchObject({ code: 119 });
    expect((await rest('GET', `/users/${carol.objectId}`, undefined, { sessionToken: bob.sessionToken })).data).toMatchObject({ code: 101 });
    const address = uniqueEmail('carol');
    const allowed = await rest(
      'PUT',
      `/users/${carol.objectId}`,
      { username: address, email: address, clientVersion: 'x' },
      { sessionToken: carol.sessionToken },
    );
    expect(allowed.status).toBe(200);
    const master = await rest('PUT', `/users/${carol.objectId}`, { name: 'Carol' }, { master: true });
    expect(master.status).toBe(200);
  });

  it('keeps the username the e-mail address in lower case, whatever a client sends', async () => {
    const erin = await signUp();
    const put = (body: Record<string, unknown>) => rest('PUT', `/users/${erin.objectId}`, body, { sessionToken: erin.sessionToken });
    const address = uniqueEmail('Erin');
    const refused: [string, Record<string, unknown>][] = [
      ['any other text', { username: 'the-boss' }],
      ['another address than the e-mail', { username: uniqueEmail('other') }],
      ['a new e-mail with another username', { email: address, username: 'erin' }],
    ];
    for (const [what, body] of refused) expect((await put(body)).data, what).toMatchObject({ code: 119 });
    // A new address alone carries the username along; the address keeps its case, the username is lower case.
    expect((await put({ email: address })).status).toBe(200);
    const me = await rest<{ username: string; email: string }>('GET', '/users/me', undefined, { sessionToken: erin.sessionToken });
    expect([me.data.username, me.data.email]).toEqual([address.toLowerCase(), address]);
    const login = await rest('POST', '/login', { username: address.toLowerCase(), password: erin.password });
    expect(login.status).toBe(200);
    const mismatched = uniqueEmail('mismatch');
    expect((await rest('POST', '/users', { username: 'not-the-address', email: mismatched, password: 'secret-1' })).data).toMatchObject({
      code: 119,
    });
    // The address as typed, capitals and all, is the same name: it is kept in lower case.
    const typed = uniqueEmail('Frank');
    expect((await rest('POST', '/users', { username: typed, email: typed, password: 'secret-1' })).status).toBe(201);
    expect((await rest('POST', '/login', { username: typed.toLowerCase(), password: 'secret-1' })).status).toBe(200);
  });

  it('checks passwords only through sign-in, and locks an account after repeated wrong ones', async () => {
    const dave = await signUp();
    const credentials = { username: dave.username, password: dave.password };
    for (const [method, path] of [
      ['GET', `/verifyPassword?${new URLSearchParams(credentials)}`],
      ['POST', '/verifyPassword'],
      ['POST', '/verifyPassword/'],
    ] as const) {
      expect((await rest(method, path, method === 'POST' ? credentials : undefined)).data, path).toMatchObject({ code: 119 });
    }
    const batched = await rest('POST', '/batch', { requests: [{ method: 'POST', path: '/1/verifyPassword', body: credentials }] });
    expect(batched.data).toMatchObject({ code: 119 });

    // The test server keeps the default threshold of 10.
    for (let attempt = 1; attempt <= 10; attempt++) {
      await rest('POST', '/login', { username: dave.username, password: `wrong-${attempt}` });
    }
    const locked = await rest<{ code: number; error: string }>('POST', '/login', credentials);
    expect(locked.data.code).toBe(101);
    expect(locked.data.error).toMatch(/locked/);
    expect(locked.data).not.toHaveProperty('sessionToken');
  });

  it("refuses changing another user's record", async () => {
    const response = await rest('PUT', `/users/${bob.objectId}`, { email: 'taken-over@example.test' }, { sessionToken: alice.sessionToken });
    expect(response.status).toBeGreaterThanOrEqual(400);
    const me = await rest<{ email: string }>('GET', '/users/me', undefined, { sessionToken: bob.sessionToken });
    expect(me.data.email).toBe(bob.username);
  });
});

describe('password reset', () => {
  it('writes the reset e-mail with its link to the outbox', async () => {
    const account = await signUp();
    const response = await rest('POST', '/requestPasswordReset', { email: account.username });
    expect(response.status).toBe(200);
    let messages = await outboxMessages(account.username);
    for (let attempt = 0; attempt < 50 && messages.length === 0; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      messages = await outboxMessages(account.username);
    }
    expect(messages).toHaveLength(1);
    expect(messages[0]?.subject).toBe('Reset your Vantlo password');
    expect(messages[0]?.text).toMatch(/\/1\/apps\/[^/]+\/request_password_reset\?token=\w+/);
  });

  it('says so for an address without an account, and sends nothing', async () => {
    const email = uniqueEmail('unknown');
    const response = await rest('POST', '/requestPasswordReset', { email });
    expect(response.data).toEqual({ code: 101, error: 'A user with that email does not exist.' });
    expect(await outboxMessages(email)).toEqual([]);
  });
});
