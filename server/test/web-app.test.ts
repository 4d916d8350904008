import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RequestHandler } from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientConfig } from '../src/web/client-config.js';
import { createWebApp } from '../src/web/web-app.js';

const config: ClientConfig = {
  applicationId: 'app',
  restApiKey: 'rest',
  clientKey: 'client',
  host: 'http://example.test',
  restBaseUrl: 'http://example.test',
  debug: false,
  productSiteUrl: 'http://example.test',
  termsUrl: 'http://example.test/terms.html',
  privacyUrl: 'http://example.test/privacy.html',
  supportSiteUrl: 'http://example.test',
  supportEmail: 'support@example.test',
  faviconServiceUrl: 'https://icons.example.test/?domain=',
  mapsApiKey: '</script><script>alert(1)</script>',
};

// Stands in for Parse Server: echoes what reached it.
const parseApp: RequestHandler = (req, res) => {
  res.json({ parse: req.path, body: req.body as unknown });
};

let dir: string;
let http: Server;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vantlo-dist-'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dir, 'app.js'), 'console.log(1)');
  const app = createWebApp({ parseApp, config, distDir: dir, trustProxy: false, maxBodySize: '1kb' });
  http = app.listen(0, '127.0.0.1');
  await new Promise((resolve) => http.once('listening', resolve));
  const address = http.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => http.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

async function get(requestPath: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`${base}${requestPath}`);
  return { status: response.status, body: await response.text() };
}

describe('web app', () => {
  it.each([
    ['the app at the root', '/', 200, '<title>app</title>'],
    ['a file of the build', '/app.js', 200, 'console.log(1)'],
    ['the app for a screen address', '/event/abc123', 200, '<title>app</title>'],
    ['no app for a missing file', '/missing.js', 404, 'Cannot GET'],
    ['the REST interface below /1', '/1/users/me', 200, '"parse":"/users/me"'],
  ])('serves %s', async (_case, requestPath, status, text) => {
    const response = await get(requestPath);
    expect(response.status).toBe(status);
    expect(response.body).toContain(text);
  });

  it('writes /config.js so that no value can end its script element', async () => {
    const { body } = await get('/config.js');
    expect(body).not.toContain('</script>');
    const json = body.replace(/^window\.__VANTLO_CONFIG__ = /, '').replace(/;\n$/, '');
    expect(JSON.parse(json)).toEqual(config);
  });

  it('hands JSON bodies to the REST interface parsed, and refuses broken or oversize ones with a code', async () => {
    const post = (body: string) => fetch(`${base}/1/functions/V2Anything`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const fine = await post('{"a":1}');
    expect(await fine.json()).toEqual({ parse: '/functions/V2Anything', body: { a: 1 } });
    const broken = await post('{"a":');
    expect([broken.status, await broken.json()]).toEqual([400, { code: 107, error: 'The request body is not valid JSON.' }]);
    const big = await post(JSON.stringify({ a: 'x'.repeat(2048) }));
    expect([big.status, await big.json()]).toEqual([413, { code: 116, error: 'The request is too large.' }]);
  });

  it("sends the app's pages with a policy for what they may load, and no framing, sniffing or referrers anywhere", async () => {
    const headersOf = async (requestPath: string) => (await fetch(`${base}${requestPath}`)).headers;
    for (const requestPath of ['/', '/event/abc123', '/config.js', '/app.js', '/1/users/me', '/1/files/app/picture.png']) {
      const headers = await headersOf(requestPath);
      expect(headers.get('x-content-type-options'), requestPath).toBe('nosniff');
      expect(headers.get('x-frame-options'), requestPath).toBe('DENY');
      expect(headers.get('referrer-policy'), requestPath).toBe('no-referrer');
    }
    const policy = (await headersOf('/')).get('content-security-policy') ?? '';
    const directives = new Map(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/) as [string, ...string[]])
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'https://icons.example.test']));
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // Parse Server's password reset page runs its own inline script; uploads are never run as pages.
    expect((await headersOf('/1/apps/app/request_password_reset')).get('content-security-policy')).toBeNull();
    expect((await headersOf('/1/files/app/picture.png')).get('content-security-policy')).toBe("default-src 'none';sandbox");
  });

  it('behind a proxy takes the address the proxy saw, not one the client wrote into X-Forwarded-For', async () => {
    const echoIp: RequestHandler = (req, res) => {
      res.json({ ip: req.ip });
    };
    const proxied = createWebApp({ parseApp: echoIp, config, distDir: dir, trustProxy: true, maxBodySize: '1kb' }).listen(0, '127.0.0.1');
    await new Promise((resolve) => proxied.once('listening', resolve));
    try {
      const address = proxied.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The client claims 127.0.0.1 (which the per-address limits leave alone); the proxy appends what it saw.
      const response = await fetch(`http://127.0.0.1:${port}/1/login`, { headers: { 'X-Forwarded-For': '127.0.0.1, 203.0.113.7' } });
      expect(await response.json()).toEqual({ ip: '203.0.113.7' });
    } finally {
      await new Promise((resolve) => proxied.close(resolve));
    }
  });
});
