import { beforeAll, describe, expect, it } from 'vitest';
import { callFunction, resetDatabase, rest, uniqueEmail, unwrapError, VERSION_PARAMS, type RestOptions } from './client.js';

beforeAll(resetDatabase);

interface BadRequest {
  name: string;
  path: string;
  body?: unknown;
  options?: RestOptions;
  status: number;
  expected: { code?: number; error?: string | RegExp };
}

const SIX_MIB = 6 * 1024 * 1024;

const cases: BadRequest[] = [
  {
    name: 'malformed JSON',
    path: '/functions/V2GetServerProperties',
    options: { rawBody: '{"serverMajorVersion": 2,' },
    status: 400,
    expected: { code: 107 },
  },
  {
    name: 'a JSON text that is not an object',
    path: '/functions/V2GetServerProperties',
    options: { rawBody: '"hello"' },
    status: 400,
    expected: { code: 107 },
  },
  {
    name: 'a body over the size limit',
    path: '/functions/V2GetServerProperties',
    options: { rawBody: JSON.stringify({ padding: 'x'.repeat(SIX_MIB) }) },
    status: 413,
    expected: { code: 116 },
  },
  {
    name: 'JSON nested 1,500 levels deep',
    path: '/functions/V2GetServerProperties',
    options: { rawBody: `${'{"a":'.repeat(1500)}1${'}'.repeat(1500)}` },
    status: 400,
    expected: { code: 107, error: /nested more than 64 levels/ },
  },
  {
    name: 'deep nesting sent as another type than JSON',
    path: '/classes/V2Event',
    options: { rawBody: `{"a":${'['.repeat(1500)}${']'.repeat(1500)}}`, headers: { 'Content-Type': 'text/plain' } },
    status: 400,
    expected: { code: 107 },
  },
  {
    name: 'a NUL character in a sign-up',
    path: '/users',
    body: { username: 'nul\u0000@example.test', email: 'nul\u0000@example.test', password: 'secret-1' },
    status: 400,
    expected: { code: 142, error: 'Text may not contain the NUL character.' },
  },
  { name: 'an unknown function', path: '/functions/V2NoSuchThing', body: {}, status: 400, expected: { code: 141, error: /Invalid function/ } },
  {
    name: 'parameters that are a list',
    path: '/functions/V2GetServerProperties',
    body: [1, 2],
    status: 400,
    expected: { code: 142 },
  },
  {
    name: 'an unknown parameter',
    path: '/functions/V2GetServerProperties',
    body: { ...VERSION_PARAMS, includeSecrets: true },
    status: 400,
    expected: { code: 142, error: 'Unknown parameter "includeSecrets"' },
  },
  {
    name: 'another major version',
    path: '/functions/V2GetServerProperties',
    body: { ...VERSION_PARAMS, serverMajorVersion: 1 },
    status: 400,
    expected: { code: 108, error: /version 2 of the API, not version 1/ },
  },
  {
    name: 'a version number given as text',
    path: '/functions/V2GetServerProperties',
    body: { serverMajorVersion: '2' },
    status: 400,
    expected: { code: 142, error: /serverMajorVersion/ },
  },
  {
    name: 'no application id',
    path: '/functions/V2GetServerProperties',
    body: {},
    options: { headers: { 'X-Parse-Application-Id': '', 'X-Parse-REST-API-Key': '' } },
    status: 403,
    expected: { error: 'unauthorized' },
  },
  {
    name: 'a wrong application id',
    path: '/functions/V2GetServerProperties',
    body: {},
    options: { headers: { 'X-Parse-Application-Id': 'someone-else' } },
    status: 403,
    expected: { error: 'unauthorized' },
  },
  {
    name: 'a wrong REST key',
    path: '/functions/V2GetServerProperties',
    body: {},
    options: { headers: { 'X-Parse-REST-API-Key': 'not-the-key' } },
    status: 403,
    expected: { error: 'unauthorized' },
  },
];

describe('bad requests', () => {
  it.each(cases)('$name gets a clear error', async ({ path, body, options, status, expected }) => {
    const response = await rest('POST', path, body, options);
    expect(response.status).toBe(status);
    const text = JSON.stringify(response.data);
    expect(text).not.toMatch(/\bat .*\.(ts|js):\d+/);
    if (expected.code === undefined) {
      expect(response.data).toEqual({ error: expected.error });
      return;
    }
    const { code, message } = unwrapError(response);
    expect(code).toBe(expected.code);
    if (expected.error instanceof RegExp) expect(message).toMatch(expected.error);
    else if (expected.error !== undefined) expect(message).toBe(expected.error);
  });

  it('creates no account when a sign-up carries a field the schema does not have', async () => {
    const username = uniqueEmail('refused');
    const refused = await rest('POST', '/users', { username, email: username, password: 'secret-password-1', surprise: 1 });
    expect(refused.status).toBe(400);
    const login = await rest('POST', '/login', { username, password: 'secret-password-1' });
    expect(login.data).toMatchObject({ code: 101 });
  });

  it('refuses an unknown session token before any function runs (209)', async () => {
    const response = await callFunction('V2GetServerProperties', { ...VERSION_PARAMS }, 'r:unknown');
    expect(response.data).toMatchObject({ code: 209 });
  });
});
