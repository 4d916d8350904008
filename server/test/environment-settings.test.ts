import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, siteAddresses } from '../src/config.js';

const folder = mkdtempSync(path.join(tmpdir(), 'vantlo-settings-'));
/**
 * Returns the full path, so that a table row can write its file and name it in one expression.
 */
const file = (name: string, text: string) => {
  const full = path.join(folder, name);
  writeFileSync(full, text);
  return full;
};

describe('push settings from PUSH_CONFIG_FILE', () => {
  it.each([
    ['unset: no pushes', undefined, undefined],
    [
      'a JSON object: handed to the server as it stands',
      file('push.json', '{"android":{"firebaseServiceAccount":"sa.json"}}'),
      { android: { firebaseServiceAccount: 'sa.json' } },
    ],
  ])('%s', (_case, value, expected) => {
    // For the unset case the key is left out altogether, which is not the same input as a key
    // holding an empty text.
    expect(loadSettings(value === undefined ? {} : { PUSH_CONFIG_FILE: value }).push).toEqual(expected);
  });

  it.each([
    ['a missing file', path.join(folder, 'absent.json'), /not a readable JSON file/],
    ['text that is not JSON', file('broken.json', '{"secret": "abc'), /not a readable JSON file/],
    ['a JSON list', file('list.json', '[1, 2]'), /must hold a JSON object/],
  ])('refuses %s without echoing its content', (_case, value, message) => {
    // Wrapped in a function because toThrow has to make the call itself; the settings are loaded
    // afresh for each expectation.
    const attempt = () => loadSettings({ PUSH_CONFIG_FILE: value });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(message);
    // The text abc stands in broken.json, and a JSON parser's own error may quote its input, so
    // that error must not be passed on word for word. The check looks at the message only; it does
    // not ask for a call without an error.
    expect(attempt).not.toThrow(/abc/);
  });
});

describe('operations settings', () => {
  it.each([
    ['no bucket: the local folder', {}, { kind: 'local', timeoutMs: 15_000 }],
    [
      'a bucket on an S3-compatible server, with a shorter time-out',
      { FILES_S3_BUCKET: 'club-files', FILES_S3_ENDPOINT: 'https://s3.example.test/', FILES_S3_PATH_STYLE: 'yes', FILES_TIMEOUT_MS: '4000' },
      { kind: 's3', bucket: 'club-files', endpoint: 'https://s3.example.test', region: undefined, prefix: '', pathStyle: true, timeoutMs: 4000 },
    ],
  ])('files: %s', (_case, env, expected) => {
    expect(loadSettings(env).files).toEqual(expected);
  });

  it.each([
    ['a short metrics token', { METRICS_TOKEN: 'short' }, /METRICS_TOKEN/],
    ['an unknown log format', { LOG_FORMAT: 'xml' }, /LOG_FORMAT/],
    ['a storage address that is no web address', { FILES_S3_BUCKET: 'b', FILES_S3_ENDPOINT: 'ftp://files' }, /FILES_S3_ENDPOINT/],
    ['an API host that is no web address', { API_URL: 'javascript:alert(1)' }, /API_URL/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('server processes from SERVER_PROCESSES', () => {
  it.each([
    ['unset on a 15-core machine: capped', undefined, 15, 8],
    ['unset on a 4-core machine: one per core', undefined, 4, 4],
    ['unset on one core', undefined, 1, 1],
    ['empty: as unset', '', 4, 4],
    ['1: everything in one process', '1', 15, 1],
    ['more than the cores, when asked', '12', 4, 12],
  ])('%s', (_case, value, cores, expected) => {
    // The core count is passed in, so the result does not depend on the machine running the tests.
    // The cap of 8 holds for the default only: 15 cores give 8, while an explicit 12 on 4 cores
    // stays 12.
    expect(loadSettings(value === undefined ? {} : { SERVER_PROCESSES: value }, cores).serverProcesses).toBe(expected);
  });

  it.each(['0', '-2', '1.5', 'many', '65'])('refuses %s, naming the variable', (value) => {
    expect(() => loadSettings({ SERVER_PROCESSES: value })).toThrow(/SERVER_PROCESSES/);
  });
});

describe('believed proxies from TRUST_PROXY', () => {
  it.each([
    ['unset: none', undefined, []],
    ['off', 'off', []],
    ['1, as installs set it: this host and private networks', '1', ['loopback', 'linklocal', 'uniquelocal']],
    ['addresses and ranges', ' 10.0.0.5, 192.168.0.0/16 ,2001:db8::/32', ['10.0.0.5', '192.168.0.0/16', '2001:db8::/32']],
    ['a named range', 'Loopback', ['loopback']],
  ])('%s', (_case, value, expected) => {
    expect(loadSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['a count of hops', '2'],
    ['a prefix too long', '10.0.0.0/33'],
    ['a host name', 'proxy.example.test'],
    ['an empty entry', '10.0.0.5,'],
  ])('refuses %s, naming the variable', (_case, value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

describe('web push settings', () => {
  const publicKey = `B${'x'.repeat(86)}`;
  const privateKey = 'p'.repeat(43);

  it.each([
    ['a public key alone', { VAPID_PUBLIC_KEY: publicKey }, /set together/],
    ['a private key alone', { VAPID_PRIVATE_KEY: privateKey }, /set together/],
    ['a key that is no key', { VAPID_PUBLIC_KEY: 'short', VAPID_PRIVATE_KEY: privateKey }, /VAPID_PUBLIC_KEY/],
    ['a subject that is no contact', { VAPID_SUBJECT: 'http://example.test' }, /VAPID_SUBJECT/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('takes a configured pair and subject; http push services stay refused unless allowed', () => {
    expect(loadSettings({ VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: 'mailto:club@example.test' }).webPush).toEqual({
      publicKey,
      privateKey,
      subject: 'mailto:club@example.test',
      allowHttp: false,
    });
    expect(loadSettings({ WEB_PUSH_ALLOW_HTTP: '1' }).webPush.allowHttp).toBe(true);
  });
});

describe('generated web push keys', () => {
  it('are made once into DATA_DIR/keys, owner-only, and processes starting together agree on one pair', async () => {
    const { mkdir, stat } = await import('node:fs/promises');
    const { resolveVapidKeys } = await import('../src/install/vapid-keys.js');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vantlo-vapid-'));
    await mkdir(path.join(dataDir, 'keys'), { mode: 0o700 });
    const unset = { publicKey: undefined, privateKey: undefined, subject: undefined, allowHttp: false };
    const pairs = await Promise.all(Array.from({ length: 4 }, () => resolveVapidKeys(dataDir, unset)));
    expect(new Set(pairs.map((pair) => pair.publicKey)).size).toBe(1);
    expect(await resolveVapidKeys(dataDir, unset)).toEqual(pairs[0]);
    expect((await stat(path.join(dataDir, 'keys', 'vapid.json'))).mode & 0o777).toBe(0o600);
    expect(pairs[0]?.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
  });
});

describe('the favicon service from FAVICON_SERVICE_URL', () => {
  const publicUrl = 'https://club.example.test';
  it.each([
    ['unset: the public service', {}, 'https://www.google.com/s2/favicons?sz=64&domain_url='],
    ['set empty: none, the app draws its own icon', { FAVICON_SERVICE_URL: ' ' }, ''],
    ['an address of its own', { FAVICON_SERVICE_URL: 'https://icons.example.test/?u=' }, 'https://icons.example.test/?u='],
  ])('%s', (_case, env, expected) => {
    expect(siteAddresses(loadSettings(env).site, publicUrl).faviconServiceUrl).toBe(expected);
  });

  it('refuses an address that is no web address', () => {
    expect(() => loadSettings({ FAVICON_SERVICE_URL: 'javascript:alert(1)' })).toThrow(/FAVICON_SERVICE_URL/);
  });
});
