import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './global-setup.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// These start servers of their own: settings the shared one cannot have, and a stop and a second start.

interface PublicKeys {
  applicationId: string;
  restApiKey: string;
  clientKey?: string;
}

async function post(base: string, keys: PublicKeys, path: string, body: unknown): Promise<number> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': keys.applicationId, 'X-Parse-REST-API-Key': keys.restApiKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

describe('server process', () => {
  it('limits sign-in, sign-up, password reset and function calls per address', async () => {
    const { info, stop } = await startTestServer({
      RATE_LIMIT_LOGIN: '2',
      RATE_LIMIT_SIGNUP: '2',
      RATE_LIMIT_PASSWORD_RESET: '1',
      RATE_LIMIT_FUNCTIONS: '3',
    });
    try {
      const call = (path: string, body: unknown) => post(info.restBaseUrl, info, path, body);
      const statuses = async (times: number, path: string, body: (i: number) => unknown) => {
        const seen: number[] = [];
        for (let i = 0; i < times; i += 1) seen.push(await call(path, body(i)));
        return seen;
      };
      expect(await statuses(3, '/users', (i) => ({ username: `limit-${i}@example.test`, password: 'secret-password-1' }))).toEqual([201, 201, 429]);
      expect(await statuses(3, '/login', () => ({ username: 'limit-0@example.test', password: 'secret-password-1' }))).toEqual([200, 200, 429]);
      const byGet = await fetch(`${info.restBaseUrl}/login?username=limit-0%40example.test&password=x`, {
        headers: { 'X-Parse-Application-Id': info.applicationId, 'X-Parse-REST-API-Key': info.restApiKey },
      });
      // Sign-in by GET is closed before any limit counts it.
      expect(byGet.status).toBe(405);
      expect(await statuses(2, '/requestPasswordReset', () => ({ email: 'limit-0@example.test' }))).toEqual([200, 429]);
      expect(await statuses(4, '/functions/V2GetServerProperties', () => ({}))).toEqual([200, 200, 200, 429]);
    } finally {
      await stop();
    }
  });

  it('keeps accounts and keys across a stop and a second start on the same data folder', async () => {
    const first = await startTestServer({ PARSE_APP_ID: '', PARSE_REST_KEY: '', PARSE_CLIENT_KEY: '', PARSE_MASTER_KEY: '' });
    const generated = (await (await fetch(`${first.info.url}/config.json`)).json()) as PublicKeys;
    expect(generated.applicationId).toMatch(/^[A-Za-z0-9]{40}$/);
    const signUp = await post(first.info.restBaseUrl, generated, '/users', {
      username: 'kept@example.test',
      password: 'secret-password-1',
    });
    expect(signUp).toBe(201);
    await first.stop(true);

    const second = await startTestServer({ PARSE_APP_ID: '', PARSE_REST_KEY: '', PARSE_CLIENT_KEY: '', PARSE_MASTER_KEY: '' }, first.info.dataDir);
    try {
      const again = (await (await fetch(`${second.info.url}/config.json`)).json()) as PublicKeys;
      const { applicationId, restApiKey, clientKey } = generated;
      expect(again).toMatchObject({ applicationId, restApiKey, clientKey });
      const login = await post(second.info.restBaseUrl, again, '/login', {
        username: 'kept@example.test',
        password: 'secret-password-1',
      });
      expect(login).toBe(200);
    } finally {
      await second.stop();
    }
  });

  it('names, once at start-up, the public channels of events stored before channels had names', async () => {
    const masterKey = 'event-channel-names-test-master-key-0001';
    const first = await startTestServer({ PARSE_MASTER_KEY: masterKey });
    const headers = (extra: Record<string, string>) => ({
      'X-Parse-Application-Id': first.info.applicationId,
      'X-Parse-REST-API-Key': first.info.restApiKey,
      'Content-Type': 'application/json',
      ...extra,
    });
    const json = async (url: string, init: RequestInit) => (await (await fetch(url, init)).json()) as Record<string, unknown>;
    const account = await json(`${first.info.restBaseUrl}/users`, {
      method: 'POST',
      headers: headers({}),
      body: JSON.stringify({ username: 'names@example.test', password: 'secret-password-1' }),
    });
    const asUser = (name: string, params: unknown) =>
      json(`${first.info.restBaseUrl}/functions/${name}`, {
        method: 'POST',
        headers: headers({ 'X-Parse-Session-Token': String(account.sessionToken) }),
        body: JSON.stringify({ serverMajorVersion: 2, serverMinorVersion: 5, ...(params as object) }),
      });
    await asUser('V2UpdateMyProfile', { name: 'Keeper' });
    const event = (await asUser('V2CreateEvent', { guid: 'old-event', eventType: 'scored', participants: [{ name: 'Hawks' }, { name: 'Owls' }] }))
      .result as { publicChannel: { objectId: string } };
    const channelUrl = (server: typeof first) => `${server.info.restBaseUrl}/classes/V2Channel/${event.publicChannel.objectId}`;
    // As the server stored them before: no name.
    await json(channelUrl(first), {
      method: 'PUT',
      headers: headers({ 'X-Parse-Master-Key': masterKey }),
      body: JSON.stringify({ name: { __op: 'Delete' } }),
    });
    expect((await json(channelUrl(first), { headers: headers({ 'X-Parse-Master-Key': masterKey }) })).name).toBeUndefined();
    await first.stop(true);

    const second = await startTestServer({ PARSE_MASTER_KEY: masterKey }, first.info.dataDir);
    try {
      const channel = await json(channelUrl(second), {
        headers: { ...headers({ 'X-Parse-Master-Key': masterKey }), 'X-Parse-Application-Id': second.info.applicationId },
      });
      expect(channel.name).toBe('Hawks vs Owls');
    } finally {
      await second.stop();
    }
  });

  it('names a taken port as the reason it cannot start, and stops the database it started', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, resolve));
    const { port } = taken.address() as AddressInfo;
    const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-port-taken-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: `http://127.0.0.1:${port}`, DATABASE_URI: '', SMTP_URL: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.stdout.resume();
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(errors).toContain('EADDRINUSE');
      expect(existsSync(path.join(dataDir, 'postgres', 'postmaster.pid'))).toBe(false);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
      await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  }, 60_000);
});
