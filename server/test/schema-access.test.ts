/*
 * Checks over REST what clients may do with classes, fields and installations, next to what the
 * master key may do. The database is reset once, then one account is signed up and shared by the
 * tests, so records made by one test are still there for the next. The last argument of `rest`
 * picks the identity: a session token, the master key or neither. A refusal shows as a status of
 * 400 or more, or as code 119 in the body, and some tests then read back with the master key to
 * see what was really stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest, signUp, type Account } from './client.js';

// Runs before the hook inside the describe; the other way round, the reset would wipe the account
// that hook signs up.
beforeAll(resetDatabase);

describe('class access from clients', () => {
  let user: Account;
  beforeAll(async () => {
    user = await signUp();
  });

  it.each(['V2Event', 'V2UserProfile', 'V2Message', 'V2Relationship', 'V2Channel', 'V2MemberListImport'])(
    '%s is closed to clients, signed in or not, and open to the master key',
    async (className) => {
      // The token is read inside the test body because `user` is still unset when the `it.each`
      // table is built.
      for (const sessionToken of [undefined, user.sessionToken]) {
        const find = await rest('GET', `/classes/${className}`, undefined, { sessionToken });
        expect(find.data).toMatchObject({ code: 119 });
        const create = await rest('POST', `/classes/${className}`, {}, { sessionToken });
        expect(create.data).toMatchObject({ code: 119 });
      }
      // The same path answers 200 with the master key, so the refusals above depend on who asks,
      // not on the path.
      const master = await rest('GET', `/classes/${className}?limit=1`, undefined, { master: true });
      expect(master.status).toBe(200);
    },
  );

  it('refuses creating a class or a field that the schema does not declare', async () => {
    const newClass = await rest('POST', '/classes/Surprise', { a: 1 }, { sessionToken: user.sessionToken });
    expect(newClass.status).toBeGreaterThanOrEqual(400);
    // Users write to their own account here, so ownership gives no reason to refuse; the
    // undeclared field does.
    const newField = await rest('PUT', `/users/${user.objectId}`, { surprise: 1 }, { sessionToken: user.sessionToken });
    expect(newField.status).toBeGreaterThanOrEqual(400);
    const schema = await rest<{ results: { className: string }[] }>('GET', '/schemas', undefined, { master: true });
    expect(schema.data.results.map((entry) => entry.className)).not.toContain('Surprise');
  });

  it('lets no client add a field to any class, through any route', async () => {
    const schemas = await rest<{ results: { className: string }[] }>('GET', '/schemas', undefined, { master: true });
    // Taking the names from the server means a class added to the schema later is covered without
    // touching this test.
    const classNames = schemas.data.results.map((entry) => entry.className);
    // Guards the loops below: with an empty or partial list they would pass while checking little.
    expect(classNames).toEqual(expect.arrayContaining(['_User', '_Installation', '_Session', '_Role']));
    const surprise = { surpriseField: 'x' };
    // Each entry is method, path, body and whether to send the session token. Built-in classes are
    // reachable through `/classes/...` and through routes of their own, so both are tried.
    const attempts: [string, string, Record<string, unknown>, boolean][] = [
      ...classNames.map((className): [string, string, Record<string, unknown>, boolean] => ['POST', `/classes/${className}`, surprise, true]),
      ['PUT', `/users/${user.objectId}`, surprise, true],
      ['POST', '/sessions', surprise, true],
      ['POST', '/installations', { ...surprise, deviceType: 'android', installationId: crypto.randomUUID() }, false],
      ['POST', '/roles', { ...surprise, name: 'surprise', ACL: {} }, true],
      ['POST', '/batch', { requests: [{ method: 'POST', path: '/1/classes/_Session', body: surprise }] }, true],
    ];
    for (const [method, path, body, signedIn] of attempts) {
      const response = await rest(method as 'POST' | 'PUT', path, body, signedIn ? { sessionToken: user.sessionToken } : {});
      // A batch answers 200 with one outcome per request; what it stored is checked below.
      if (path !== '/batch') expect(response.status, `${method} ${path}`).toBeGreaterThanOrEqual(400);
    }
    // Looks at the stored schema after all the attempts, which catches a column that was added
    // even though its request answered with an error. For the batch it is the only check.
    for (const className of classNames) {
      const schema = await rest<{ fields: Record<string, unknown> }>('GET', `/schemas/${className}`, undefined, { master: true });
      expect(Object.keys(schema.data.fields), className).not.toContain('surpriseField');
    }
  });

  it('refuses the schema and other master-only endpoints without the master key', async () => {
    for (const path of ['/schemas', '/logs', '/hooks/functions']) {
      const response = await rest('GET', path, undefined, { sessionToken: user.sessionToken });
      expect(response.status, path).toBeGreaterThanOrEqual(400);
    }
  });

  it('lets a phone create and update its own installation, but not list installations', async () => {
    // Neither the create nor the update sends a session, so a phone can register before anyone
    // signs in. The listing below does send one and is still refused.
    const created = await rest<{ objectId: string }>('POST', '/installations', {
      deviceType: 'android',
      installationId: crypto.randomUUID(),
      serverMajorVersion: 2,
    });
    expect(created.status).toBe(201);
    const updated = await rest('PUT', `/installations/${created.data.objectId}`, { badge: 0 });
    expect(updated.status).toBe(200);
    const listed = await rest('GET', '/installations', undefined, { sessionToken: user.sessionToken });
    expect(listed.status).toBeGreaterThanOrEqual(400);
  });

  it('ties an installation only to the account signed in on it, or to none', async () => {
    const other = await signUp();
    const pointer = (account: Account) => ({ __type: 'Pointer', className: '_User', objectId: account.objectId });
    const created = await rest<{ objectId: string }>('POST', '/installations', { deviceType: 'android', installationId: crypto.randomUUID() });
    // All cases act on this one installation in order, so each starts from what the last allowed
    // one left. After the first it belongs to `user`, the two refused ones change nothing, `null`
    // unties it, and the master key finally ties it to `other`.
    const path = `/installations/${created.data.objectId}`;
    const cases: [string, Record<string, unknown>, { sessionToken?: string; master?: boolean }, boolean][] = [
      ['own account', { user: pointer(user) }, { sessionToken: user.sessionToken }, true],
      ["another's account, signed in", { user: pointer(other) }, { sessionToken: user.sessionToken }, false],
      ['an account, signed out', { user: pointer(user) }, {}, false],
      ['no account, signed out', { user: null }, {}, true],
      ['any account, master key', { user: pointer(other) }, { master: true }, true],
    ];
    for (const [what, body, auth, allowed] of cases) {
      const response = await rest<{ code?: number }>('PUT', path, body, auth);
      if (allowed) expect(response.status, what).toBe(200);
      else expect(response.data, what).toMatchObject({ code: 119 });
    }
    // The same rule at creation. The fresh `installationId` keeps this from matching the
    // installation used above.
    const refusedAtCreation = await rest(
      'POST',
      '/installations',
      { deviceType: 'ios', installationId: crypto.randomUUID(), user: pointer(other) },
      { sessionToken: user.sessionToken },
    );
    expect(refusedAtCreation.data).toMatchObject({ code: 119 });
  });

  it('lets nobody take over an installation that names another account, by its id or by the ids Parse merges on', async () => {
    const owner = await signUp();
    const installationId = crypto.randomUUID();
    const deviceToken = `token-${crypto.randomUUID()}`;
    const owned = await rest<{ objectId: string }>(
      'POST',
      '/installations',
      { deviceType: 'android', installationId, deviceToken, user: { __type: 'Pointer', className: '_User', objectId: owner.objectId } },
      { sessionToken: owner.sessionToken },
    );
    expect(owned.status).toBe(201);
    const me = { __type: 'Pointer', className: '_User', objectId: user.objectId };
    // Each route leads to the same stored installation: two by objectId, two by creating again
    // with its `installationId`, and one with a new `installationId` but its device token. Two of
    // them leave `user` out, so changing only the device token must be refused as well.
    const attempts: [string, 'PUT' | 'POST', string, Record<string, unknown>][] = [
      ['tie by its id', 'PUT', `/installations/${owned.data.objectId}`, { user: me }],
      ['new device token by its id', 'PUT', `/installations/${owned.data.objectId}`, { deviceToken: 'attacker-token' }],
      ['tie by its installationId', 'POST', '/installations', { deviceType: 'android', installationId, user: me }],
      ['new device token by its installationId', 'POST', '/installations', { deviceType: 'android', installationId, deviceToken: 'attacker-token' }],
      ['tie by its device token', 'POST', '/installations', { deviceType: 'android', installationId: crypto.randomUUID(), deviceToken, user: me }],
    ];
    for (const [what, method, path, body] of attempts) {
      const response = await rest(method, path, body, { sessionToken: user.sessionToken });
      expect(response.data, what).toMatchObject({ code: 119 });
    }
    // An error code doesn't prove that nothing was written, so the owner and the device token are
    // read back and compared.
    const stored = await rest<{ user?: { objectId: string }; deviceToken: string }>('GET', `/installations/${owned.data.objectId}`, undefined, {
      master: true,
    });
    expect(stored.data).toMatchObject({ user: { objectId: owner.objectId }, deviceToken });
    // Sending back the stored `user` pointer with another change must still work for the owner,
    // since it names the same account.
    const ownerAgain = await rest(
      'PUT',
      `/installations/${owned.data.objectId}`,
      { badge: 0, user: stored.data.user },
      { sessionToken: owner.sessionToken },
    );
    expect(ownerAgain.status).toBe(200);
    // Has to come last: it hands the installation to `user`, after which the owner's update above
    // would no longer be an update of their own installation.
    const master = await rest('PUT', `/installations/${owned.data.objectId}`, { user: me }, { master: true });
    expect(master.status).toBe(200);
  });
});
