import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './global-setup.js';

const TOKEN = 'metrics-token-for-the-test';
const VERSION_PARAMS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'metrics-test' };

/** An address of this machine other than loopback, to reach the server as another host would. */
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((address) => address !== undefined && !address.internal && address.family === 'IPv4')?.address;

describe('the metrics endpoint', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let port: string;

  beforeAll(async () => {
    server = await startTestServer({ METRICS_TOKEN: TOKEN });
    port = new URL(server.info.url).port;
  });
  afterAll(() => server?.stop());

  const scrape = async (host = '127.0.0.1', headers: Record<string, string> = {}) => {
    const response = await fetch(`http://${host}:${port}/metrics`, { headers });
    return { status: response.status, text: await response.text() };
  };

  const callCount = (text: string, name: string) =>
    Number(new RegExp(`^vantlo_function_calls_total\\{function="${name}"\\} (\\d+)`, 'm').exec(text)?.[1] ?? 0);

  const call = (name: string, params: unknown) =>
    fetch(`${server.info.restBaseUrl}/functions/${name}`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.info.applicationId,
        'X-Parse-REST-API-Key': server.info.restApiKey,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(params),
    }).then((response) => response.json());

  it('counts every call of a function, those inside a batch under their own name, and failures by code', async () => {
    const before = await scrape();
    expect(before.status).toBe(200);
    await call('V2GetServerProperties', VERSION_PARAMS);
    await call('V2Batch', {
      ...VERSION_PARAMS,
      functions: [
        { name: 'V2GetServerProperties', params: VERSION_PARAMS },
        { name: 'V2GetMyProfile', params: VERSION_PARAMS },
      ],
    });
    const after = await scrape();
    expect(callCount(after.text, 'V2GetServerProperties') - callCount(before.text, 'V2GetServerProperties')).toBe(2);
    expect(callCount(after.text, 'V2Batch') - callCount(before.text, 'V2Batch')).toBe(1);
    // Without a session, reading the own profile fails with 209.
    expect(after.text).toMatch(/^vantlo_function_errors_total\{function="V2GetMyProfile",code="209"\} 1$/m);
    expect(after.text).toMatch(/^vantlo_function_duration_seconds_count\{function="V2GetServerProperties"\} \d+$/m);
    expect(after.text).toMatch(/^vantlo_database_pool_connections\{state="total"\} [1-9]\d*$/m);
    expect(after.text).toMatch(/^vantlo_live_streams_open 0$/m);
    expect(after.text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
  });

  it('counts the live streams this process holds open', async () => {
    const account = (await fetch(`${server.info.restBaseUrl}/users`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': server.info.applicationId,
        'X-Parse-REST-API-Key': server.info.restApiKey,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ username: 'metrics-stream@example.test', password: 'secret-password-1' }),
    }).then((response) => response.json())) as { sessionToken: string };
    const closing = new AbortController();
    const stream = await fetch(`${server.info.restBaseUrl}/live`, {
      headers: { 'X-Parse-Application-Id': server.info.applicationId, 'X-Parse-Session-Token': account.sessionToken },
      signal: closing.signal,
    });
    try {
      expect(stream.status).toBe(200);
      await expect.poll(async () => (await scrape()).text).toMatch(/^vantlo_live_streams_open 1$/m);
    } finally {
      closing.abort();
    }
    await expect.poll(async () => (await scrape()).text).toMatch(/^vantlo_live_streams_open 0$/m);
  });

  it.each([
    ['relayed by a proxy on this host', '127.0.0.1', { 'X-Forwarded-For': '203.0.113.9' }, 403],
    ['with a wrong token', '127.0.0.1', { Authorization: 'Bearer not-the-metrics-token' }, 403],
    ['from another address', outsideAddress, {}, 403],
    ['from another address with the token', outsideAddress, { Authorization: `Bearer ${TOKEN}` }, 200],
  ] as const)('decides on a scrape %s', async (_case, host, headers, status) => {
    if (host === undefined) return;
    const response = await scrape(host, headers);
    expect(response.status).toBe(status);
    if (status === 403) expect(response.text).not.toContain('vantlo_');
  });
});
