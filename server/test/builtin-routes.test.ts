import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { keys, resetDatabase, rest, server, signUp, type Account, type HttpMethod, type RestResponse } from './client.js';
import { startTestServer } from './global-setup.js';

/**
 * Every REST route of Parse Server, swept like the functions are: anonymous, signed in and inside /batch,
 * each with bodies of the wrong shape. Nothing may answer 5xx (or end the process); the routes nobody here
 * uses are closed.
 */
type Outcome =
  /** Parse Server answers, never with 5xx. */
  | 'open'
  /** JSON 404, code 119. */
  | 'absent'
  /** JSON 403, code 119. */
  | 'forbidden'
  /** JSON 405, POST allowed. */
  | 'postOnly';

/** Every route Parse Server's routers declare, as "METHOD /path" with its parameters; the sweep checks this is all of them. */
const DECLARED: Record<string, Outcome> = {
  'GET /classes/:className': 'open',
  'GET /classes/:className/:objectId': 'open',
  'POST /classes/:className': 'open',
  'PUT /classes/:className/:objectId': 'open',
  'DELETE /classes/:className/:objectId': 'open',
  'GET /users': 'open',
  'POST /users': 'open',
  'GET /users/me': 'open',
  'GET /users/:objectId': 'open',
  'PUT /users/:objectId': 'open',
  'DELETE /users/:objectId': 'open',
  'GET /login': 'postOnly',
  'POST /login': 'open',
  'POST /loginAs': 'absent',
  'POST /logout': 'open',
  'POST /requestPasswordReset': 'open',
  'POST /verificationEmailRequest': 'absent',
  'GET /verifyPassword': 'forbidden',
  'POST /verifyPassword': 'forbidden',
  'POST /challenge': 'absent',
  'GET /sessions/me': 'absent',
  'GET /sessions': 'absent',
  'GET /sessions/:objectId': 'absent',
  'POST /sessions': 'forbidden',
  'PUT /sessions/:objectId': 'absent',
  'DELETE /sessions/:objectId': 'absent',
  'POST /upgradeToRevocableSession': 'absent',
  'GET /roles': 'absent',
  'GET /roles/:objectId': 'absent',
  'POST /roles': 'absent',
  'PUT /roles/:objectId': 'absent',
  'DELETE /roles/:objectId': 'absent',
  'POST /events/AppOpened': 'absent',
  'POST /events/:eventName': 'absent',
  'GET /installations': 'open',
  'GET /installations/:objectId': 'open',
  'POST /installations': 'open',
  'PUT /installations/:objectId': 'open',
  'DELETE /installations/:objectId': 'open',
  'POST /functions/:functionName': 'open',
  'POST /jobs/:jobName': 'absent',
  'POST /jobs': 'absent',
  'GET /schemas': 'open',
  'GET /schemas/:className': 'open',
  'POST /schemas': 'open',
  'POST /schemas/:className': 'open',
  'PUT /schemas/:className': 'open',
  'DELETE /schemas/:className': 'open',
  'POST /push': 'open',
  'GET /scriptlog': 'absent',
  'GET /serverInfo': 'open',
  'GET /config': 'absent',
  'PUT /config': 'absent',
  'GET /graphql-config': 'absent',
  'PUT /graphql-config': 'absent',
  'DELETE /purge/:className': 'open',
  'GET /hooks/functions': 'absent',
  'GET /hooks/triggers': 'absent',
  'GET /hooks/functions/:functionName': 'absent',
  'GET /hooks/triggers/:className/:triggerName': 'absent',
  'POST /hooks/functions': 'absent',
  'POST /hooks/triggers': 'absent',
  'PUT /hooks/functions/:functionName': 'absent',
  'PUT /hooks/triggers/:className/:triggerName': 'absent',
  'GET /cloud_code/jobs': 'absent',
  'GET /cloud_code/jobs/data': 'absent',
  'POST /cloud_code/jobs': 'absent',
  'PUT /cloud_code/jobs/:objectId': 'absent',
  'DELETE /cloud_code/jobs/:objectId': 'absent',
  'GET /push_audiences': 'absent',
  'GET /push_audiences/:objectId': 'absent',
  'POST /push_audiences': 'absent',
  'PUT /push_audiences/:objectId': 'absent',
  'DELETE /push_audiences/:objectId': 'absent',
  'GET /aggregate/:className': 'absent',
  'GET /security': 'open',
  'POST /validate_purchase': 'absent',
  'POST /batch': 'open',
};

/** Routes mounted outside those routers (uploads, the account pages, health), and a path nobody serves. */
const MOUNTED_ELSEWHERE: Record<string, Outcome> = {
  'GET /files/:appId/:fileName': 'open',
  'GET /files/:appId/metadata/:fileName': 'open',
  'POST /files/:fileName': 'open',
  'DELETE /files/:fileName': 'open',
  'GET /apps/choose_password': 'open',
  'GET /apps/:appId/verify_email': 'open',
  'POST /apps/:appId/resend_verification_email': 'open',
  'GET /apps/:appId/request_password_reset': 'open',
  'POST /apps/:appId/request_password_reset': 'open',
  'GET /health': 'open',
  'POST /graphql': 'absent',
  'GET /no-such-route': 'absent',
};

const BAD_BODIES: unknown[] = [
  undefined,
  {},
  [1, 'two'],
  { username: 1, password: {}, email: [], objectId: {}, where: 'x', className: 5, sessionToken: 3 },
];

let account: Account;

beforeAll(async () => {
  await resetDatabase();
  account = await signUp();
});

function concrete(route: string): [HttpMethod, string] {
  const [method, pattern = ''] = route.split(' ') as [HttpMethod, string];
  const values: Record<string, string> = {
    className: 'V2Event',
    // The own account, where a bad body reaches the user rules.
    objectId: pattern.startsWith('/users/') ? account.objectId : 'x0000000001',
    functionName: 'V2GetServerProperties',
    triggerName: 'beforeSave',
    appId: keys.applicationId,
    fileName: 'picture.png',
  };
  return [method, pattern.replace(/:(\w+)/g, (_match, name: string) => values[name] ?? 'x')];
}

function expectOutcome(response: RestResponse<unknown>, outcome: Outcome, what: string): void {
  expect(response.status, what).toBeLessThan(500);
  if (outcome === 'open') return;
  const status = { absent: 404, forbidden: 403, postOnly: 405 }[outcome];
  expect([response.status, (response.data as { code?: unknown }).code], what).toEqual([status, 119]);
  if (outcome === 'postOnly') expect(response.headers.get('allow'), what).toBe('POST');
}

/** A sign-out ends the session it is sent with: that row gets a session of its own each time. */
async function sessionFor(route: string): Promise<string> {
  if (route !== 'POST /logout') return account.sessionToken;
  const login = await rest<{ sessionToken?: string }>('POST', '/login', { username: account.username, password: account.password });
  return login.data.sessionToken ?? '';
}

describe('the REST routes of Parse Server', () => {
  it('are all in the table', () => {
    // The routers Parse Server mounts, as it builds them (its typings do not show them).
    const parseServer = createRequire(import.meta.url)('parse-server') as {
      default: { promiseRouter(options: { appId: string }): { routes: { method: string; path: string }[] } };
    };
    const router = parseServer.default.promiseRouter({ appId: keys.applicationId });
    const declared = [...new Set([...router.routes.map(({ method, path }) => `${method} ${path}`), 'POST /batch'])];
    expect(declared.sort()).toEqual(Object.keys(DECLARED).sort());
  });

  it.each(Object.entries({ ...DECLARED, ...MOUNTED_ELSEWHERE }))('%s answers %s to anyone, with any body', async (route, outcome) => {
    const [method, path] = concrete(route);
    const withBody = (body: unknown) => (method === 'GET' ? undefined : body);
    for (const body of BAD_BODIES) {
      const what = `${route} with ${JSON.stringify(body)}`;
      expectOutcome(await rest(method, path, withBody(body)), outcome, `${what}, anonymous`);
      expectOutcome(await rest(method, path, withBody(body), { sessionToken: await sessionFor(route) }), outcome, `${what}, signed in`);
      const batched = await rest(
        'POST',
        '/batch',
        { requests: [{ method, path: `/1${path}`, body: withBody(body) }] },
        { sessionToken: await sessionFor(route) },
      );
      // A batch holding a closed route is refused whole.
      expectOutcome(batched, outcome === 'open' || route.startsWith('GET /no-such') ? 'open' : 'forbidden', `${what}, in a batch`);
    }
  });
});

describe('headers of the REST interface and the account pages', () => {
  it.each([
    ['a REST reply', '/1/health'],
    ['an error reply', '/1/no-such-route'],
    ['the password page', `/1/apps/choose_password?appId=${keys.applicationId}&token=not-a-token&username=a%40example.test`],
    ['the invalid-link page', '/1/apps/password_reset_link_invalid.html'],
    ['the app', '/'],
  ])('%s names no server software, sends HSTS only over HTTPS, and a policy on any page', async (_case, path) => {
    const response = await fetch(`${server.url}${path}`);
    await response.arrayBuffer();
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('x-powered-by')).toBeNull();
    // The test server is plain HTTP, with no proxy believed.
    expect(response.headers.get('strict-transport-security')).toBeNull();
    if ((response.headers.get('content-type') ?? '').includes('html')) {
      expect(response.headers.get('content-security-policy')).toMatch(/default-src '(none|self)'/);
    }
  });

  it('gives the account pages a policy that allows their own script and nothing else', async () => {
    const response = await fetch(`${server.url}/1/apps/choose_password?appId=${keys.applicationId}&token=t&username=a%40example.test`);
    const page = await response.text();
    expect(response.headers.get('content-type')).toContain('html');
    const policy = response.headers.get('content-security-policy') ?? '';
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(policy).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    }
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('with several server processes', () => {
  it('answers every route, the former crashing one included, and keeps every process', async () => {
    const cluster = await startTestServer({ SERVER_PROCESSES: '2' });
    const { info } = cluster;
    // A new connection each time, so that the primary hands the requests to the workers in turn.
    const send = async (method: string, path: string, sessionToken?: string, body?: unknown) => {
      const response = await fetch(`${info.restBaseUrl}${path}`, {
        method,
        headers: {
          'X-Parse-Application-Id': info.applicationId,
          'X-Parse-REST-API-Key': info.restApiKey,
          'Content-Type': 'application/json',
          Connection: 'close',
          ...(sessionToken && { 'X-Parse-Session-Token': sessionToken }),
        },
        ...(body !== undefined && { body: JSON.stringify(body) }),
      });
      const data = (await response.json().catch(() => ({}))) as { sessionToken?: string };
      return { status: response.status, data };
    };
    try {
      const email = 'several@example.test';
      const { sessionToken } = (await send('POST', '/users', undefined, { username: email, email, password: 'secret-password-1' })).data;
      expect(sessionToken).toBeTruthy();
      const statuses: number[] = [];
      for (let round = 0; round < 4; round++) {
        statuses.push((await send('POST', '/upgradeToRevocableSession', sessionToken, {})).status);
        statuses.push((await send('POST', '/upgradeToRevocableSession')).status);
      }
      expect(new Set(statuses)).toEqual(new Set([404]));
      for (const route of Object.keys(DECLARED).filter((key) => key !== 'POST /logout')) {
        const [method, path] = concrete(route);
        expect((await send(method, path, sessionToken, method === 'GET' ? undefined : {})).status, route).toBeLessThan(500);
      }
      const afterwards = await Promise.all(Array.from({ length: 6 }, () => send('POST', '/functions/V2GetServerProperties', sessionToken, {})));
      expect(afterwards.map(({ status }) => status)).toEqual(Array.from({ length: 6 }, () => 200));
      expect(cluster.output()).not.toMatch(/server process \d+ ended/);
    } finally {
      await cluster.stop();
    }
  }, 180_000);
});
