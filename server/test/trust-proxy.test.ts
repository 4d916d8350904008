import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './global-setup.js';
import type { TestServerInfo } from './server-info.js';

/**
 * TRUST_PROXY=1, as installs behind a proxy set it: proxies on this host and on private networks are believed.
 * Requests come from this host (a believed proxy), from this machine's public-range address (a peer nobody
 * vouches for) and from its private IPv6 address (a believed peer), each free to write forwarding headers.
 */
const LOGIN_LIMIT = 3;

const ownAddress = (test: (address: string, family: string) => boolean) =>
  Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry !== undefined && !entry.internal && test(entry.address, entry.family))?.address;
const outside = ownAddress((address, family) => family === 'IPv4' && !/^(10|127|169\.254|172\.(1[6-9]|2\d|3[01])|192\.168)\./.test(address));
const privateV6 = ownAddress((address, family) => family === 'IPv6' && /^f[cd]/i.test(address));

type From = 'this host' | 'outside' | 'a private peer';
const hostOf: Record<From, string | undefined> = { 'this host': '127.0.0.1', outside, 'a private peer': privateV6 };

let server: Awaited<ReturnType<typeof startTestServer>>;
let info: TestServerInfo;

beforeAll(async () => {
  server = await startTestServer({ TRUST_PROXY: '1', RATE_LIMIT_LOGIN: String(LOGIN_LIMIT) });
  info = server.info;
});

afterAll(() => server.stop());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

/** One request on a connection of its own to the server's port at the given address. */
function send(from: From, method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Answer> {
  const host = hostOf[from] ?? '';
  const port = Number(new URL(info.url).port);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host,
        port,
        method,
        path,
        agent: false,
        headers: {
          'X-Parse-Application-Id': info.applicationId,
          'X-Parse-REST-API-Key': info.restApiKey,
          'Content-Type': 'application/json',
          ...headers,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const master = () => ({ 'X-Parse-Master-Key': info.masterKey });
const claimsLocal = { 'X-Forwarded-For': '127.0.0.1' };

describe('behind TRUST_PROXY=1', () => {
  it.each([
    ['the master key from this host', 'this host', () => master(), 200],
    ['the master key relayed by a proxy on this host', 'this host', () => ({ ...master(), 'X-Forwarded-For': '203.0.113.9' }), 403],
    ['the master key from this host, claiming to be this host', 'this host', () => ({ ...master(), ...claimsLocal }), 403],
    ['the master key from outside, claiming to be this host', 'outside', () => ({ ...master(), ...claimsLocal }), 403],
    ['the master key from a believed peer, claiming to be this host', 'a private peer', () => ({ ...master(), ...claimsLocal }), 403],
  ] as const)('%s: %s', async (_case, from, headers, status) => {
    if (hostOf[from] === undefined) return;
    expect((await send(from, 'GET', '/1/serverInfo', headers())).status).toBe(status);
  });

  it.each([
    ['from this host', 'this host', {}, 200],
    ['relayed by a proxy on this host, claiming to be this host', 'this host', claimsLocal, 403],
    ['from outside, claiming to be this host', 'outside', claimsLocal, 403],
    ['from a believed peer, claiming to be this host', 'a private peer', claimsLocal, 403],
  ] as const)('metrics without their token %s: %s', async (_case, from, headers, status) => {
    if (hostOf[from] === undefined) return;
    expect((await send(from, 'GET', '/metrics', headers)).status).toBe(status);
  });

  it.each([
    ['a believed proxy reports HTTPS', 'this host', true],
    ['a peer nobody vouches for claims HTTPS', 'outside', false],
  ] as const)('sends HSTS when %s', async (_case, from, sent) => {
    if (hostOf[from] === undefined) return;
    const response = await send(from, 'GET', '/config.json', { 'X-Forwarded-Proto': 'https' });
    expect(response.headers['strict-transport-security'] !== undefined).toBe(sent);
  });

  const signIns = async (from: From, forwardedFor: string, count: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      const body = { username: 'nobody@example.test', password: `wrong-${i}` };
      statuses.push((await send(from, 'POST', '/1/login', { 'X-Forwarded-For': forwardedFor }, body)).status);
    }
    return statuses;
  };
  const limited = (statuses: number[]) => statuses.map((status) => status === 429);

  it('counts sign-ins per client a believed proxy names', async () => {
    expect(limited(await signIns('this host', '198.51.100.1', LOGIN_LIMIT + 1))).toEqual([false, false, false, true]);
    expect(limited(await signIns('this host', '198.51.100.2', 1))).toEqual([false]);
  });

  it.each([
    ['from outside', 'outside'],
    ['from a believed peer', 'a private peer'],
  ] as const)('counts sign-ins %s that claim to be this host against the peer itself', async (_case, from) => {
    if (hostOf[from] === undefined) return;
    expect(limited(await signIns(from, '127.0.0.1', LOGIN_LIMIT + 1))).toEqual([false, false, false, true]);
  });
});
