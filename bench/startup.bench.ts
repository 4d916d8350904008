import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext } from '../e2e/browser.js';
import { readFirstPaint, storeSession, watchFirstPaintOf } from '../e2e/page-probes.js';
import { loadSettings } from '../server/src/config.js';
import { startServer } from '../server/src/main.js';
import { createServerLog } from '../server/src/server-log.js';
import { median } from './median.js';
import { homeRouteScripts } from './startup-bytes.js';

const ROUNDS = 7;
const GOAL_GZIP_KB = 200;
const POST = 'First post of the start-up benchmark';
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5 };
const KB = 1024;
/** A screen has finished its reads once none has been open this long. */
const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 15_000;

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

function printBytes(): void {
  const scripts = homeRouteScripts(distDir);
  const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
  const startUp = scripts.files.filter((file) => !scripts.routeOnly.has(file.name));
  const startRaw = startUp.reduce((sum, file) => sum + file.raw, 0);
  const startGzip = startUp.reduce((sum, file) => sum + file.gzip, 0);
  console.log(`start-up scripts (entry ${scripts.entry.name} + its static imports, ${startUp.length} files):`);
  console.log(
    `  raw ${kb(startRaw)}, gzip ${kb(startGzip)}  (goal ≤ ${GOAL_GZIP_KB} KB gzip: ${startGzip / KB <= GOAL_GZIP_KB ? 'met' : 'not met'})`,
  );
  console.log(`  entry alone: raw ${kb(scripts.entry.raw)}, gzip ${kb(scripts.entry.gzip)}`);
  console.log(`home route in all (with its screens' chunks, ${scripts.files.length} files): raw ${kb(scripts.raw)}, gzip ${kb(scripts.gzip)}`);
}

/** The page's requests, but for the live stream, which stays open for the whole visit. */
function readsInFlight(page: Page): { settled(): Promise<void> } {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/1/live')) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      const deadline = Date.now() + SETTLE_LIMIT_MS;
      let quietSince = Date.now();
      while (Date.now() < deadline) {
        if (open.size > 0) quietSince = Date.now();
        else if (Date.now() - quietSince >= QUIET_MS) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('The app is not built: run `npm run build` first.');
  printBytes();

  const chromium = findChromium();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-bench-'));
  const settings = loadSettings({ PORT: '0', DATA_DIR: dataDir, PARSE_APP_ID: 'bench-app', PARSE_REST_KEY: 'bench-rest', RATE_LIMIT_FUNCTIONS: '0' });
  const server = await startServer(
    settings,
    createServerLog(false, () => undefined),
  );
  const browser = await launchBrowser(chromium);
  try {
    const headers = { 'X-Parse-Application-Id': 'bench-app', 'X-Parse-REST-API-Key': 'bench-rest', 'Content-Type': 'application/json' };
    const post = async (route: string, body: object, sessionToken?: string) => {
      const reply = await fetch(`${server.localUrl}/1/${route}`, {
        method: 'POST',
        headers: sessionToken ? { ...headers, 'X-Parse-Session-Token': sessionToken } : headers,
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${route} answered ${reply.status}: ${await reply.text()}`);
      return (await reply.json()) as Record<string, unknown>;
    };
    const email = `bench-${Date.now()}@example.com`;
    const user = (await post('users', { username: email, email, password: 'correct horse 1' })) as { objectId: string; sessionToken: string };
    const call = async (name: string, params: object) =>
      ((await post(`functions/${name}`, { ...VERSION, ...params }, user.sessionToken)).result ?? {}) as Record<string, unknown>;
    const profile = await call('V2UpdateMyProfile', { name: 'Bench Runner' });
    const channel = { __type: 'Pointer', className: 'V2Channel', objectId: (profile.publicChannel as { objectId: string }).objectId };
    await call('V2CreateMessage', { guid: `bench-${Date.now()}`, channel: [channel], text: POST });
    const storage: [string, string][] = [
      ['ParseRestApi.applicationId', 'bench-app'],
      ['ParseRestApi.restApiKey', 'bench-rest'],
      ['ParseRestApi.signedInUser', JSON.stringify({ objectId: user.objectId, sessionToken: user.sessionToken })],
      ['Orvid.userProfile', JSON.stringify({ className: 'V2UserProfile', objectId: profile.objectId })],
    ];

    // The address the server's settings name for the app (its content policy admits only that origin).
    const { restBaseUrl } = (await (await fetch(`${server.localUrl}/config.json`)).json()) as { restBaseUrl: string };
    const appUrl = new URL(restBaseUrl).origin;
    const cold: number[] = [];
    const warm: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await newPhoneContext(browser);
      // tsx names functions through a `__name` helper that the probes carry into the page when serialized.
      await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
      await context.addInitScript(storeSession, storage);
      await context.addInitScript(watchFirstPaintOf, POST);
      for (const times of [cold, warm]) {
        const page = await context.newPage();
        const reads = readsInFlight(page);
        await page.goto(`${appUrl}/#/home`);
        times.push(await page.evaluate(readFirstPaint));
        // Lets the screen finish its reads, so the next load starts from what a person would leave behind.
        await reads.settled();
        await page.close();
      }
      await context.close();
    }
    const coldMs = median(cold);
    const warmMs = median(warm);
    console.log(`navigation start → first followed message painted, home, median of ${ROUNDS} (Chromium, loopback):`);
    console.log(`  cold (fresh browser profile)           ${coldMs.toFixed(0)} ms`);
    console.log(`  warm (same profile: HTTP cache, stored replies)  ${warmMs.toFixed(0)} ms  (ratio warm/cold ${(warmMs / coldMs).toFixed(2)})`);
  } finally {
    await browser.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
