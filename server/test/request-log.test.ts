import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonLine, type RequestLogEntry } from '../src/web/request-log.js';
import { keys, rest, server, signUp, VERSION_PARAMS, type Account } from './client.js';

const logFile = path.join(server.dataDir, 'logs', 'requests.log');
const logText = () => readFile(logFile, 'utf8').catch(() => '');
const lineWith = async (requestId: string) => (await logText()).split('\n').find((line) => line.includes(requestId));

describe('the request log', () => {
  let account: Account;
  beforeAll(async () => {
    account = await signUp();
  });

  it('writes one line per request with its id, the functions of a batch, status and duration', async () => {
    const requestId = `trace-${Date.now()}`;
    const response = await rest(
      'POST',
      '/functions/V2Batch',
      {
        ...VERSION_PARAMS,
        functions: [
          { name: 'V2GetServerProperties', params: VERSION_PARAMS },
          { name: 'V2GetMyProfile', params: VERSION_PARAMS },
        ],
      },
      { sessionToken: account.sessionToken, headers: { 'X-Request-Id': requestId } },
    );
    expect(response.headers.get('x-request-id')).toBe(requestId);
    await expect
      .poll(() => lineWith(requestId))
      .toMatch(new RegExp(`${requestId} POST /1/functions/V2Batch \\[V2Batch V2GetServerProperties V2GetMyProfile\\] 200 \\d+ ms$`));
  });

  it('gives a request without a usable id a new one', async () => {
    const response = await rest('POST', '/functions/V2GetServerProperties', VERSION_PARAMS, { headers: { 'X-Request-Id': 'not an id\n' } });
    const given = response.headers.get('x-request-id') ?? '';
    expect(given).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(() => lineWith(given)).toContain('[V2GetServerProperties] 200');
  });

  it('never writes passwords, session tokens, keys or bodies', async () => {
    const password = 'the-secret-password-9';
    const other = await signUp(undefined, password);
    const byGet = await fetch(`${server.restBaseUrl}/login?username=${encodeURIComponent(other.username)}&password=${password}`, {
      headers: { 'X-Parse-Application-Id': keys.applicationId, 'X-Parse-REST-API-Key': keys.restApiKey, 'X-Request-Id': `login-${other.objectId}` },
    });
    // Refused, but a client that tries still puts the password into the address.
    expect(byGet.status).toBe(405);
    await rest('POST', '/functions/V2UpdateMyProfile', { ...VERSION_PARAMS, name: 'Body text that stays out' }, { sessionToken: other.sessionToken });
    await expect.poll(() => lineWith(`login-${other.objectId}`)).toContain('GET /1/login 405');
    const text = await logText();
    for (const secret of [
      password,
      other.sessionToken,
      account.sessionToken,
      keys.masterKey,
      keys.restApiKey,
      'Body text that stays out',
      other.username,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('writes JSON lines that name every field for collectors', () => {
    const entry: RequestLogEntry = {
      requestId: 'r1',
      method: 'POST',
      path: '/1/functions/V2Batch',
      functions: ['V2Batch', 'V2Events'],
      status: 200,
      durationMs: 12,
      aborted: false,
    };
    expect(JSON.parse(jsonLine(entry, new Date('2026-05-01T10:00:00Z')))).toEqual({
      time: '2026-05-01T10:00:00.000Z',
      level: 'info',
      msg: 'request',
      ...entry,
    });
  });
});
