import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { loadSettings } from '../server/src/config.js';
import { startServer } from '../server/src/main.js';
import { findFreePort } from '../server/src/net/free-port.js';
import { createServerLog } from '../server/src/server-log.js';
import { openLiveStream, type LiveStreamClient } from '../server/test/live-stream-client.js';

// A post by one person, timed until the other person's open chat has it: the notice on their stream, then
// the re-read of the chat's messages the app sends for it. Over one process, and across two processes on
// one database (posted through one, streamed from the other). Then the memory of 1,000 idle streams.
const POSTS = 100;
const IDLE_STREAMS = 1000;
const IDLE_SESSIONS = 20;
const WARM_UP_STREAMS = 200;
const DEADLINE_MS = 5 * 60_000;
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'bench' };
const APP = 'bench-app';
const REST_KEY = 'bench-rest';
const MASTER_KEY = `bench-master-${randomUUID()}`;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

type Json = Record<string, unknown>;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const deadline = setTimeout(() => {
  console.error(`live benchmark did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

function client(base: string) {
  const post = async (url: string, body: Json, sessionToken?: string): Promise<Json> => {
    const response = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': APP,
        'X-Parse-REST-API-Key': REST_KEY,
        'Content-Type': 'application/json',
        ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}),
      },
      body: JSON.stringify(body),
    });
    const data = (await response.json()) as Json;
    if (response.status >= 300) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(data)}`);
    return data;
  };
  const call = async (name: string, params: Json, sessionToken: string) =>
    (await post(`/functions/${name}`, { ...VERSION, ...params }, sessionToken)).result as Json;
  const person = async (name: string) => {
    // The username is the address in lower case, as the server keeps it.
    const username = `${name.toLowerCase().replace(/\W+/g, '-')}-${randomUUID()}@bench.example`;
    const { sessionToken } = (await post('/users', { username, password: 'bench-password', email: username })) as { sessionToken: string };
    const profile = await call('V2UpdateMyProfile', { name }, sessionToken);
    return { sessionToken, profileId: profile.objectId as string };
  };
  return { call, person };
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};

/** Each of the two servers' share of the first one's embedded database (100 connections). */
const BENCH_SHARE_OF_CONNECTIONS = 40;

/** Starts a second server process on the first one's database; resolves once it answers. */
async function startSecondProcess(dataDir: string, databaseUri: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await findFreePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      DATABASE_URI: databaseUri,
      // One process beside the first server, on the first one's database: both within its connections.
      SERVER_PROCESSES: '1',
      DATABASE_CONNECTIONS: String(BENCH_SHARE_OF_CONNECTIONS),
      PARSE_APP_ID: APP,
      PARSE_REST_KEY: REST_KEY,
      PARSE_MASTER_KEY: MASTER_KEY,
      RATE_LIMIT_FUNCTIONS: '0',
      RATE_LIMIT_SIGNUP: '0',
      RATE_LIMIT_LOGIN: '0',
      SMTP_URL: '',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the second server exited with ${child.exitCode}`);
    const answered = await fetch(`${url}/config.json`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Sequential posts by `poster`; each timed until `reader`'s stream has its notice and a re-read of the chat holds it. */
async function timePosts(
  postVia: ReturnType<typeof client>,
  readVia: ReturnType<typeof client>,
  stream: LiveStreamClient,
  chatId: string,
  poster: string,
  reader: string,
): Promise<{ notice: number[]; shown: number[] }> {
  const notice: number[] = [];
  const shown: number[] = [];
  const seen = new Set<string>();
  const channel = { __type: 'Pointer', className: 'V2Channel', objectId: chatId };
  for (let n = 0; n < POSTS; n += 1) {
    const guid = randomUUID();
    const t0 = performance.now();
    const posting = postVia.call('V2CreateMessage', { guid, channel: [channel], text: `post ${n}` }, poster);
    const arrived = await stream.next(
      (event) => event.event === 'notice' && event.data.channel === chatId && !seen.has(String(event.data.objectId)),
      10_000,
    );
    seen.add(String(arrived.data.objectId));
    notice.push(performance.now() - t0);
    const page = await readVia.call('V2Batch', { functions: [{ name: 'V2Messages', params: { ...VERSION, channel, limit: 20 } }] }, reader);
    if (!JSON.stringify(page).includes(guid)) throw new Error('the re-read after the notice did not hold the post');
    shown.push(performance.now() - t0);
    await posting;
  }
  return { notice, shown };
}
async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-bench-live-'));
  const secondDir = await mkdtemp(path.join(tmpdir(), 'vantlo-bench-live-2-'));
  const settings = loadSettings({
    PORT: '0',
    DATA_DIR: dataDir,
    PARSE_APP_ID: APP,
    PARSE_REST_KEY: REST_KEY,
    PARSE_MASTER_KEY: MASTER_KEY,
    RATE_LIMIT_FUNCTIONS: '0',
    RATE_LIMIT_SIGNUP: '0',
    RATE_LIMIT_LOGIN: '0',
    DATABASE_CONNECTIONS: String(BENCH_SHARE_OF_CONNECTIONS),
    // The idle streams below come from one address, far past the caps.
    LIVE_STREAMS_PER_SESSION: '0',
    LIVE_STREAMS_PER_ADDRESS: '0',
  });
  const server = await startServer(
    settings,
    createServerLog(false, () => undefined),
  );
  let second: ChildProcess | undefined;
  const holders: ChildProcess[] = [];
  const streams: LiveStreamClient[] = [];
  try {
    const lock = await readFile(path.join(dataDir, 'postgres', 'postmaster.pid'), 'utf8');
    const password = (await readFile(path.join(dataDir, 'keys', 'database-password'), 'utf8')).trim();
    const started = await startSecondProcess(
      secondDir,
      `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo`,
    );
    second = started.child;
    const one = client(`${server.localUrl}/1`);
    const other = client(`${started.url}/1`);

    const [ann, bob] = await Promise.all([one.person('Ann'), one.person('Bob')]);
    const chat = await one.call(
      'V2CreateChat',
      { guid: randomUUID(), name: 'Bench', participants: [{ __type: 'Pointer', className: 'V2UserProfile', objectId: bob.profileId }] },
      ann.sessionToken,
    );
    const chatId = chat.objectId as string;

    const open = async (restBaseUrl: string) => {
      const stream = await openLiveStream({ restBaseUrl, applicationId: APP }, bob.sessionToken);
      streams.push(stream);
      await stream.next((event) => event.event === 'ready');
      return stream;
    };
    const single = await timePosts(one, one, await open(`${server.localUrl}/1`), chatId, ann.sessionToken, bob.sessionToken);
    const across = await timePosts(one, other, await open(`${started.url}/1`), chatId, ann.sessionToken, bob.sessionToken);
    const line = (name: string, values: number[]) =>
      console.log(
        `${name.padEnd(44)} p50 ${percentile(values, 50).toFixed(1).padStart(6)} ms   p99 ${percentile(values, 99).toFixed(1).padStart(6)} ms`,
      );
    console.log(`${POSTS} chat posts, each awaited until the other participant has it:`);
    line('one process: notice on the stream', single.notice);
    line('one process: notice + re-read of the chat', single.shown);
    line('two processes: notice on the stream', across.notice);
    line('two processes: notice + re-read of the chat', across.shown);
    const p99 = percentile(across.shown, 99);
    console.log(`p99 across processes / goal 1000 ms: ${(p99 / 1000).toFixed(3)} (${p99 <= 1000 ? 'within' : 'OVER'} the goal)`);

    // Idle streams, opened from another process so that only the server's side is in this one's memory.
    streams.splice(0).forEach((stream) => stream.close());
    const sessions = await Promise.all(Array.from({ length: IDLE_SESSIONS }, (_, i) => one.person(`Idle ${i}`)));
    const hold = async (count: number): Promise<ChildProcess> => {
      const holder = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(ROOT, 'bench', 'live-clients.ts'),
          `${server.localUrl}/1/live`,
          String(count),
          APP,
          ...sessions.map((s) => s.sessionToken),
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      holders.push(holder);
      await new Promise<void>((resolve, reject) => {
        holder.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('open') && resolve());
        holder.once('exit', (code) => reject(new Error(`the stream holder exited with ${code}`)));
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      gc();
      return holder;
    };
    // A first wave grows the pools and caches that opening streams warms; the second is what each stream holds.
    await hold(WARM_UP_STREAMS);
    const before = process.memoryUsage();
    await hold(IDLE_STREAMS);
    const after = process.memoryUsage();
    const perStream = (field: 'heapUsed' | 'external') => (after[field] - before[field]) / IDLE_STREAMS / 1024;
    console.log(`${IDLE_STREAMS} idle streams in the server process (${IDLE_SESSIONS} sessions, after ${WARM_UP_STREAMS} to warm up):`);
    console.log(
      `  heap ${perStream('heapUsed').toFixed(2)} KB, external ${perStream('external').toFixed(2)} KB per stream (resident memory moves with the allocator, not the streams)`,
    );
    const kb = perStream('heapUsed') + perStream('external');
    console.log(`heap + external per stream / goal 10 KB: ${(kb / 10).toFixed(2)} (${kb <= 10 ? 'within' : 'OVER'} the goal)`);
  } finally {
    streams.forEach((stream) => stream.close());
    holders.forEach((holder) => holder.kill('SIGKILL'));
    if (second && second.exitCode === null) {
      const exited = new Promise((resolve) => second?.once('exit', resolve));
      second.kill('SIGTERM');
      await exited;
    }
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(secondDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
