import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RequestHandler } from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientConfig } from '../src/web/client-config.js';
import { withCompressedReplies } from '../src/web/compressed-replies.js';
import { EMPTY_ACCOUNT_LINE, withAccountLine } from '../src/web/reset-page-account.js';
import { appPagePolicy } from '../src/web/security-headers.js';
import { createWebApp } from '../src/web/web-app.js';

const config: ClientConfig = {
  applicationId: 'app',
  restApiKey: 'rest',
  clientKey: 'client',
  host: 'http://example.test',
  apiBaseUrl: null,
  restBaseUrl: 'http://example.test',
  debug: false,
  productSiteUrl: 'http://example.test',
  termsUrl: 'http://example.test/terms.html',
  privacyUrl: 'http://example.test/privacy.html',
  supportSiteUrl: 'http://example.test',
  supportEmail: 'support@example.test',
  faviconServiceUrl: 'https://icons.example.test/?domain=',
  mapsApiKey: '</script><script>alert(1)</script>',
  webPushPublicKey: null,
};

// Stands in for Parse Server: echoes what reached it; files whose name says so are missing.
const parseApp: RequestHandler = (req, res, next) => {
  if (req.path.includes('/failing')) next(Object.assign(new Error('select from "Secret" failed'), { status: 'odd' }));
  else if (req.path.includes('/missing')) res.status(404).type('text/plain').end('File not found.');
  else res.json({ parse: req.path, body: req.body as unknown });
};

// Big enough to be worth compressing.
const HASHED_SCRIPT = `console.log(${JSON.stringify('a script of the build '.repeat(200))});`;
const PICTURE = Buffer.alloc(4096, 7);
const LIVE_EVENT = `event: notice\ndata: ${JSON.stringify({ objectId: 'x'.repeat(2000) })}\n\n`;
const LONG_NAME = 'a-long-record-name-'.repeat(60);
const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="16" height="16" fill="#0a6"/></svg>';

const INDEX_PAGE = '<!doctype html><title>app</title><script src="/config.js" vite-ignore></script><script type="module" src="/app.js"></script>';

let dir: string;
let http: Server;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vantlo-dist-'));
  await writeFile(path.join(dir, 'index.html'), INDEX_PAGE);
  await writeFile(path.join(dir, 'app.js'), 'console.log(1)');
  await writeFile(path.join(dir, 'favicon.svg'), ICON);
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'assets', 'index-C0ffee12.js'), HASHED_SCRIPT);
  await writeFile(path.join(dir, 'assets', 'photo-Ab12Cd34.png'), PICTURE);
  const live: RequestHandler = (_req, res) => void res.type('text/event-stream').end(LIVE_EVENT);
  const app = createWebApp({ parseApp, config, distDir: dir, trustProxy: [], maxBodySize: '1kb', live });
  // As the server runs it: REST replies are compressed outside the app.
  http = createServer(withCompressedReplies(app)).listen(0, '127.0.0.1');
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

  it.each(['/', '/event/abc123'])('writes the settings into the page at %s, admitted by their hash alone', async (requestPath) => {
    const response = await fetch(`${base}${requestPath}`);
    const page = await response.text();
    const inline = /<script>([^<]*)<\/script>/.exec(page)?.[1] ?? '';
    expect(JSON.parse(inline.replace(/^window\.__VANTLO_CONFIG__ = /, '').replace(/;\n$/, ''))).toEqual(config);
    expect(page).not.toContain('/config.js');
    // The value that tries to close the element stays inside it: the page's scripts are still its own two.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(response.headers.get('content-security-policy')).toContain(`script-src 'self' ${hash};`);
  });

  it('serves /index.html as built, for the copy the service worker keeps', async () => {
    expect((await get('/index.html')).body).toBe(INDEX_PAGE);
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
    expect(directives.get('script-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)]);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // Upload addresses are written with PUBLIC_URL, which may name the server otherwise than the page's address.
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'https://icons.example.test', 'http://example.test']));
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // The account pages run only their own inline script, allowed by its hash; uploads are never run as pages.
    const accountPolicy = (await headersOf('/1/apps/app/request_password_reset')).get('content-security-policy') ?? '';
    expect(accountPolicy).toMatch(/script-src 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
    expect(accountPolicy).toContain("default-src 'none'");
    expect(accountPolicy).toContain("frame-ancestors 'none'");
    expect((await headersOf('/1/files/app/picture.png')).get('content-security-policy')).toBe("default-src 'none';sandbox");
  });

  it('the reset page names its account as text, never as markup', () => {
    expect(withAccountLine(`<main>${EMPTY_ACCOUNT_LINE}</main>`, '"><img src=x>@x.test')).toBe(
      '<main><p class="account-line">For the account <strong class="account">&quot;&gt;&lt;img src=x&gt;@x.test</strong></p></main>',
    );
  });

  it('without a favicon service, the page allows pictures from no outside service', () => {
    const headers = new Map<string, string>();
    const res = { setHeader: (name: string, value: string) => headers.set(name.toLowerCase(), value) };
    appPagePolicy({ faviconServiceUrl: '', apiBaseUrl: null, publicUrl: 'http://example.test' })({} as never, res as never, () => undefined);
    expect(headers.get('content-security-policy')).toContain("img-src 'self' data: blob: http://example.test;");
  });

  describe('behind proxies', () => {
    const echo: RequestHandler = (req, res) => {
      res.json({ ip: req.ip, secure: req.secure });
    };
    // The test's connections come from 127.0.0.1: a "proxy" here is whatever the setting says about that address.
    it.each([
      ['no proxies: the headers are words', [], '127.0.0.1, 203.0.113.7', '127.0.0.1', false],
      ['this host named: the address it saw', ['127.0.0.1'], '127.0.0.1, 203.0.113.7', '203.0.113.7', true],
      ['a range holding this host', ['127.0.0.0/8'], '198.51.100.1, 203.0.113.7', '203.0.113.7', true],
      ['loopback by name', ['loopback'], '203.0.113.7', '203.0.113.7', true],
      ['another proxy only: this peer is the client', ['10.0.0.5'], '127.0.0.1', '127.0.0.1', false],
      ['a chain of named proxies: the first address none of them wrote', ['loopback', '10.0.0.0/8'], '203.0.113.7, 10.1.2.3', '203.0.113.7', true],
      ['a believed chain claiming this host: the nearest hop instead', ['loopback', '10.0.0.0/8'], '127.0.0.1, 10.1.2.3', '10.1.2.3', true],
    ])('%s', async (_case, trustProxy, forwarded, ip, secure) => {
      const proxied = createWebApp({ parseApp: echo, config, distDir: dir, trustProxy, maxBodySize: '1kb' }).listen(0, '127.0.0.1');
      await new Promise((resolve) => proxied.once('listening', resolve));
      try {
        const address = proxied.address();
        const port = typeof address === 'object' && address ? address.port : 0;
        const response = await fetch(`http://127.0.0.1:${port}/1/login`, {
          method: 'POST',
          headers: { 'X-Forwarded-For': forwarded, 'X-Forwarded-Proto': 'https' },
        });
        expect(await response.json()).toEqual({ ip, secure });
        // HSTS only where the request came over HTTPS, as far as a believed proxy says.
        expect(response.headers.get('strict-transport-security') !== null).toBe(secure);
      } finally {
        await new Promise((resolve) => proxied.close(resolve));
      }
    });
  });

  it.each([
    ['the backend is where the page came from', null, ["'self'", 'data:', 'blob:']],
    ['the settings name a separate API host', 'https://api.example.test/base', ["'self'", 'data:', 'blob:', 'https://api.example.test']],
  ])('lets the page talk to its backend only: %s', async (_case, apiBaseUrl, connectSrc) => {
    const served = createWebApp({ parseApp, config: { ...config, apiBaseUrl }, distDir: dir, trustProxy: [], maxBodySize: '1kb' }).listen(
      0,
      '127.0.0.1',
    );
    await new Promise((resolve) => served.once('listening', resolve));
    try {
      const address = served.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const policy = (await fetch(`http://127.0.0.1:${port}/event/abc123`)).headers.get('content-security-policy') ?? '';
      const directive = policy.split(';').find((part) => part.startsWith('connect-src '));
      expect(directive?.split(/\s+/).slice(1)).toEqual(connectSrc);
    } finally {
      await new Promise((resolve) => served.close(resolve));
    }
  });

  describe('caching and compression', () => {
    const fetchWith = (requestPath: string, encoding: string) => fetch(`${base}${requestPath}`, { headers: { 'Accept-Encoding': encoding } });

    it.each([
      ['brotli', 'br, gzip', 'br'],
      ['gzip', 'gzip', 'gzip'],
      ['nothing', 'identity', null],
    ])('sends a hashed asset for good, compressed with %s when the browser takes it', async (_case, accepted, encoding) => {
      const response = await fetchWith('/assets/index-C0ffee12.js', accepted);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(await response.text()).toBe(HASHED_SCRIPT);
    });

    it.each([
      ['brotli', '/1/classes/' + LONG_NAME, 'br, gzip', 'br'],
      ['gzip', '/1/classes/' + LONG_NAME, 'gzip', 'gzip'],
      ['nothing when not asked', '/1/classes/' + LONG_NAME, 'identity', null],
      ['nothing under 1 KB', '/1/classes/short', 'br, gzip', null],
    ])('compresses a REST reply with %s', async (_case, requestPath, accepted, encoding) => {
      const response = await fetchWith(requestPath, accepted);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(await response.json()).toEqual({ parse: requestPath.slice('/1'.length) });
    });

    it('sends the live stream as it is written', async () => {
      const response = await fetchWith('/1/live', 'br, gzip');
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(await response.text()).toBe(LIVE_EVENT);
    });

    it('leaves an already-compressed picture as it is', async () => {
      const response = await fetchWith('/assets/photo-Ab12Cd34.png', 'br, gzip');
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(Buffer.from(await response.arrayBuffer())).toEqual(PICTURE);
    });

    it.each(['/', '/index.html', '/event/abc123', '/config.js', '/app.js'])('has %s asked about again before each use', async (requestPath) => {
      const response = await fetchWith(requestPath, 'gzip');
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
    });

    it('keeps an uploaded file for good once found, and does not remember a missing one', async () => {
      expect((await fetchWith('/1/files/app/0123abcd_picture.png', 'gzip')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const missing = await fetchWith('/1/files/app/missing.png', 'gzip');
      expect(missing.status).toBe(404);
      expect(missing.headers.get('cache-control')).toBeNull();
    });

    it("answers /favicon.ico with the app's icon as a picture", async () => {
      const response = await fetchWith('/favicon.ico', 'gzip');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    });
  });
});

describe('an error a route passes on', () => {
  it('is answered 500 in plain words, without its message or stack, and logged', async () => {
    const logged: string[] = [];
    const app = createWebApp({ parseApp, config, distDir: dir, trustProxy: [], maxBodySize: '1kb', logError: (line) => logged.push(line) });
    const served = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => served.once('listening', resolve));
    try {
      const address = served.address();
      const response = await fetch(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/1/failing`);
      expect([response.status, await response.text()]).toEqual([500, 'Internal Server Error\n']);
      expect(logged).toEqual(['GET /1: select from "Secret" failed']);
    } finally {
      await new Promise((resolve) => served.close(resolve));
    }
  });
});
