import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { findChromium, launchBrowser, newPhoneContext } from '../e2e/browser.js';
import { readFirstPaint, storeSession, watchFirstPaintOf } from '../e2e/page-probes.js';
import { hoursFromNow } from '../e2e/parse-values.js';
import { loadSettings } from '../server/src/config.js';
import { startServer } from '../server/src/main.js';
import { createServerLog } from '../server/src/server-log.js';
import { median } from './median.js';
import { homeRouteScripts } from './startup-bytes.js';
import {
  filesStartedBefore,
  readButton,
  readLayoutShift,
  watchButton,
  watchLayoutShift,
  type ButtonTimes,
  type FetchedFile,
} from './startup-probes.js';

const ROUNDS = 7;
/** JavaScript before the first screen's paint, and for the whole home route. */
const GOAL_START_GZIP_KB = 120;
const GOAL_HOME_GZIP_KB = 200;
const POST = 'First post of the start-up benchmark';
const SPLASH_TEXT = 'Join Vantlo, the amateur sports service designed for you.';
const SIGN_IN = 'Sign In';
const TEAM_POST = 'First post on the team board';
const STATIC_PAGE = 'bench-static-page.html';
const STATIC_TEXT = 'A static page of the same server';
/** How long the first visit's service-worker traffic is watched. */
const WORKER_WATCH_MS = 8_000;
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5 };
const KB = 1024;
/** A screen has finished its reads once none has been open this long. */
const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 15_000;

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

function printBytes(): void {
  const scripts = homeRouteScripts(distDir);
  const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
  const met = (gzip: number, goal: number) => `goal ≤ ${goal} KB gzip: ${gzip / KB <= goal ? 'met' : 'not met'}`;
  const startUp = scripts.files.filter((file) => !scripts.routeOnly.has(file.name));
  const startRaw = startUp.reduce((sum, file) => sum + file.raw, 0);
  const startGzip = startUp.reduce((sum, file) => sum + file.gzip, 0);
  // What the build links statically; the browser's own count of files before the first paint follows below.
  console.log(`entry script ${scripts.entry.name} + its static imports, ${startUp.length} files:`);
  console.log(`  raw ${kb(startRaw)}, gzip ${kb(startGzip)}  (${met(startGzip, GOAL_START_GZIP_KB)})`);
  console.log(`  entry alone: raw ${kb(scripts.entry.raw)}, gzip ${kb(scripts.entry.gzip)}`);
  console.log(
    `home route in all (with its screens' chunks, ${scripts.files.length} files): raw ${kb(scripts.raw)}, gzip ${kb(scripts.gzip)}  (${met(scripts.gzip, GOAL_HOME_GZIP_KB)})`,
  );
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

interface Visit {
  /** Since navigation start: the screen's own text painted. */
  paint: number;
  files: FetchedFile[];
  /** The layout shifts of the whole visit, until its reads settled. */
  layoutShift: number;
  signIn?: ButtonTimes;
}

interface Kind {
  name: string;
  address: string;
  text: string;
  cold: Visit[];
  warm: Visit[];
}

const isScript = (file: FetchedFile) => new URL(file.name).pathname.endsWith('.js');
const sumKb = (files: FetchedFile[], key: 'encoded' | 'transferred') => files.reduce((sum, file) => sum + file[key], 0) / KB;

/** One load: the screen's text painted, what the page had asked for by then, and for the splash its "Sign In". */
async function visit(context: BrowserContext, kind: Kind): Promise<Visit> {
  const page = await context.newPage();
  const reads = readsInFlight(page);
  await page.goto(kind.address);
  const paint = await page.evaluate(readFirstPaint);
  const signIn = kind.name === 'splash' ? await page.evaluate(readButton) : undefined;
  const files = await page.evaluate(filesStartedBefore, paint);
  // Lets the screen finish its reads, so the next load starts from what a person would leave behind.
  await reads.settled();
  const layoutShift = await page.evaluate(readLayoutShift);
  await page.close();
  return { paint, files, layoutShift, ...(signIn ? { signIn } : {}) };
}

/** What the service worker fetches in the first seconds of a first visit to the splash, and when it starts. */
async function workerTraffic(browser: Browser, kind: Kind): Promise<void> {
  const context = await newPhoneContext(browser);
  const fetched: { at: number; bytes: Promise<number> }[] = [];
  let navigatedAt = 0;
  context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    fetched.push({
      at: Date.now() - navigatedAt,
      bytes: request.response().then(async (reply) => (reply ? (await reply.request().sizes()).responseBodySize : 0)),
    });
  });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(watchFirstPaintOf, kind.text);
  const page = await context.newPage();
  navigatedAt = Date.now();
  await page.goto(kind.address);
  const paint = await page.evaluate(readFirstPaint);
  await new Promise((resolve) => setTimeout(resolve, WORKER_WATCH_MS));
  const seen = fetched.filter((request) => request.at <= WORKER_WATCH_MS);
  const bytes = (await Promise.all(seen.map((request) => request.bytes))).reduce((sum, size) => sum + size, 0);
  const first = seen.length > 0 ? Math.min(...seen.map((request) => request.at)) : Number.NaN;
  console.log(
    `service worker, first visit to the splash, first ${WORKER_WATCH_MS / 1000} s: ${seen.length} requests, ${(bytes / KB).toFixed(0)} KB received; first at ${first.toFixed(0)} ms (splash painted at ${paint.toFixed(0)} ms)`,
  );
  await context.close();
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
  // The floor: a page of one paragraph, served by the same server the same way as the app's files.
  const staticPage = path.join(distDir, STATIC_PAGE);
  await writeFile(
    staticPage,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title></head><body><p>${STATIC_TEXT}</p></body></html>`,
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
    const team = await call('V2CreateGroupProfile', { guid: `bench-team-${Date.now()}`, type: 'team', name: 'Bench Hawks', sport: 'hockey' });
    const teamChannel = { __type: 'Pointer', className: 'V2Channel', objectId: (team.publicChannel as { objectId: string }).objectId };
    await call('V2CreateMessage', { guid: `bench-team-${Date.now()}`, channel: [teamChannel], text: TEAM_POST });
    // A banner and an avatar, whose pictures arrive after the record: space not kept for them shows as layout shift.
    const upload = async (width: number, height: number) => {
      const png = await sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
        .png()
        .toBuffer();
      const reply = await fetch(`${server.localUrl}/1/files/picture.png`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'image/png', 'X-Parse-Session-Token': user.sessionToken },
        body: png,
      });
      if (!reply.ok) throw new Error(`upload answered ${reply.status}: ${await reply.text()}`);
      return { __type: 'File', name: ((await reply.json()) as { name: string }).name };
    };
    await call('V2UpdateGroupProfile', { objectId: team.objectId, bannerImageFile: await upload(1024, 379), avatarFile: await upload(512, 512) });
    // A coming game: the profile shows it above the board, as a team with a season does.
    await call('V2CreateEvent', {
      guid: `bench-game-${Date.now()}`,
      eventType: 'scored',
      title: 'Bench Derby',
      startDate: hoursFromNow(20),
      endDate: hoursFromNow(22),
      participants: [{ __type: 'Pointer', className: 'V2GroupProfile', objectId: team.objectId }, { name: 'Owls' }],
    });
    const storage: [string, string][] = [
      ['ParseRestApi.applicationId', 'bench-app'],
      ['ParseRestApi.restApiKey', 'bench-rest'],
      ['ParseRestApi.signedInUser', JSON.stringify({ objectId: user.objectId, sessionToken: user.sessionToken })],
      ['Orvid.userProfile', JSON.stringify({ className: 'V2UserProfile', objectId: profile.objectId })],
    ];

    // The address the server's settings name for the app (its content policy admits only that origin).
    const { restBaseUrl } = (await (await fetch(`${server.localUrl}/config.json`)).json()) as { restBaseUrl: string };
    const appUrl = new URL(restBaseUrl).origin;
    const kinds: Kind[] = [
      { name: 'static page', address: `${appUrl}/${STATIC_PAGE}`, text: STATIC_TEXT, cold: [], warm: [] },
      { name: 'splash', address: `${appUrl}/`, text: SPLASH_TEXT, cold: [], warm: [] },
      { name: 'home', address: `${appUrl}/#/home`, text: POST, cold: [], warm: [] },
      { name: 'team', address: `${appUrl}/#/groupProfile/${team.objectId as string}`, text: TEAM_POST, cold: [], warm: [] },
    ];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const kind of kinds) {
        const context = await newPhoneContext(browser);
        // tsx names functions through a `__name` helper that the probes carry into the page when serialized.
        await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
        if (kind.name === 'home' || kind.name === 'team') await context.addInitScript(storeSession, storage);
        await context.addInitScript(watchLayoutShift);
        if (kind.name === 'splash') await context.addInitScript(watchButton, SIGN_IN);
        await context.addInitScript(watchFirstPaintOf, kind.text);
        kind.cold.push(await visit(context, kind));
        kind.warm.push(await visit(context, kind));
        await context.close();
      }
    }

    const floor = kinds[0] as Kind;
    const paintOf = (visits: Visit[]) => median(visits.map((one) => one.paint));
    console.log(
      `navigation start → the screen's own text painted, median of ${ROUNDS} (Chromium, loopback; cold: fresh browser profile, warm: same profile again):`,
    );
    for (const kind of kinds) {
      const cold = paintOf(kind.cold);
      const warm = paintOf(kind.warm);
      const ratios =
        kind === floor
          ? ''
          : `  (against the static page: cold ${(cold / paintOf(floor.cold)).toFixed(1)}x, warm ${(warm / paintOf(floor.warm)).toFixed(1)}x)`;
      console.log(`  ${kind.name.padEnd(12)} cold ${cold.toFixed(0).padStart(5)} ms, warm ${warm.toFixed(0).padStart(5)} ms${ratios}`);
    }
    const splash = kinds[1] as Kind;
    for (const [temperature, visits] of [
      ['cold', splash.cold],
      ['warm', splash.warm],
    ] as const) {
      const times = visits.map((one) => one.signIn as ButtonTimes);
      const at = (key: keyof ButtonTimes) => `${median(times.map((t) => t[key])).toFixed(0)} ms`;
      console.log(
        `splash "${SIGN_IN}", ${temperature}: a tap reaches it ${at('reachable')}, first seen ${at('seen')}, fully visible ${at('fullyVisible')}`,
      );
    }
    console.log('layout shift of the whole visit (largest of the rounds; goal ≤ 0.1):');
    for (const kind of kinds.slice(1)) {
      const worst = (visits: Visit[]) => Math.max(...visits.map((one) => one.layoutShift)).toFixed(3);
      console.log(`  ${kind.name.padEnd(12)} cold ${worst(kind.cold)}, warm ${worst(kind.warm)}`);
    }
    console.log('files the page asked for before its first paint (median round; bytes as received: gzip from the server, whole from a cache):');
    for (const kind of kinds.slice(1)) {
      for (const [temperature, visits] of [
        ['cold', kind.cold],
        ['warm', kind.warm],
      ] as const) {
        const middle = [...visits].sort((a, b) => a.files.length - b.files.length)[Math.floor(visits.length / 2)] as Visit;
        const scripts = middle.files.filter(isScript);
        console.log(
          `  ${kind.name} ${temperature}: ${middle.files.length} files (${scripts.length} scripts, ${sumKb(scripts, 'encoded').toFixed(1)} KB of JS; ${sumKb(middle.files, 'transferred').toFixed(1)} KB over the network in all)`,
        );
        if (temperature === 'cold')
          for (const file of middle.files) console.log(`    ${new URL(file.name).pathname} ${(file.encoded / KB).toFixed(1)} KB`);
      }
    }
    await workerTraffic(browser, splash);
  } finally {
    await browser.close();
    await server.stop();
    await rm(staticPage, { force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
