import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { callFunction, keys, rest, server, signUp } from './client.js';

async function get(path: string): Promise<{ status: number; type: string; body: string }> {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, type: response.headers.get('content-type') ?? '', body: await response.text() };
}

describe('client settings', () => {
  it('/config.json gives the public keys and addresses', async () => {
    const { status, body } = await get('/config.json');
    expect(status).toBe(200);
    expect(JSON.parse(body)).toMatchObject({
      applicationId: keys.applicationId,
      restApiKey: keys.restApiKey,
      clientKey: keys.clientKey,
      // The app talks to the origin it was loaded from.
      apiBaseUrl: null,
      debug: false,
      mapsApiKey: null,
    });
  });

  it('/config.js sets the same object on window', async () => {
    const { status, type, body } = await get('/config.js');
    expect(status).toBe(200);
    expect(type).toContain('javascript');
    const match = /^window\.__VANTLO_CONFIG__ = (.*);\n$/s.exec(body);
    expect(match).not.toBeNull();
    expect(JSON.parse(match?.[1] ?? '')).toEqual(JSON.parse((await get('/config.json')).body));
  });

  it.each(['/config.json', '/config.js'])('%s never carries the master key', async (path) => {
    const { body } = await get(path);
    expect(body).not.toContain(keys.masterKey);
    expect(body.toLowerCase()).not.toContain('master');
  });
});

describe('server logs', () => {
  it('hold neither the master key nor passwords and parameters of requests', async () => {
    const password = `pw-${crypto.randomUUID()}`;
    const wrongPassword = `wrong-${crypto.randomUUID()}`;
    const secretParameter = `param-${crypto.randomUUID()}`;
    const account = await signUp(undefined, password);
    await rest('POST', '/login', { username: account.username, password: wrongPassword });
    await callFunction('V2GetServerProperties', { secret: secretParameter });
    await callFunction('V2GetServerProperties', { serverMajorVersion: 9, clientVersion: secretParameter });
    await new Promise((resolve) => setTimeout(resolve, 300));

    const logDir = path.join(server.dataDir, 'logs');
    const files = await readdir(logDir).catch(() => [] as string[]);
    const text = (await Promise.all(files.map((file) => readFile(path.join(logDir, file), 'utf8')))).join('\n');
    for (const secret of [keys.masterKey, password, wrongPassword, secretParameter]) expect(text).not.toContain(secret);
  });
});
