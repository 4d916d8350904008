import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../server/src/config.js';
import { startServer } from '../server/src/main.js';
import { createServerLog } from '../server/src/server-log.js';
import { median } from './median.js';

// 200 people post at once; each post is sent twice at the same moment, as a phone retrying after a
// time-out does. Every post must be stored exactly once, counted by its guid in the database.
const USERS = 200;
const POSTS_PER_USER = 3;
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'bench' };
const APP = 'bench-app';
const REST_KEY = 'bench-rest';
const MASTER_KEY = `bench-master-${randomUUID()}`;

type Json = Record<string, unknown>;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-bench-'));
  const settings = loadSettings({
    PORT: '0',
    DATA_DIR: dataDir,
    PARSE_APP_ID: APP,
    PARSE_REST_KEY: REST_KEY,
    PARSE_MASTER_KEY: MASTER_KEY,
    RATE_LIMIT_FUNCTIONS: '0',
    RATE_LIMIT_SIGNUP: '0',
    RATE_LIMIT_LOGIN: '0',
  });
  const server = await startServer(
    settings,
    createServerLog(false, () => undefined),
  );
  const base = `${server.localUrl}/1`;
  const headers = (sessionToken?: string, master = false): Record<string, string> => ({
    'X-Parse-Application-Id': APP,
    'X-Parse-REST-API-Key': REST_KEY,
    'Content-Type': 'application/json',
    ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}),
    ...(master ? { 'X-Parse-Master-Key': MASTER_KEY } : {}),
  });
  const post = async (url: string, body: Json, sessionToken?: string): Promise<{ status: number; data: Json }> => {
    const response = await fetch(`${base}${url}`, { method: 'POST', headers: headers(sessionToken), body: JSON.stringify(body) });
    return { status: response.status, data: (await response.json()) as Json };
  };
  const call = (name: string, params: Json, sessionToken: string) => post(`/functions/${name}`, { ...VERSION, ...params }, sessionToken);

  try {
    const people = await Promise.all(
      Array.from({ length: USERS }, async (_, i) => {
        const name = `poster-${i}-${randomUUID()}`;
        const signUp = await post('/users', { username: `${name}@bench.example`, password: 'bench-password', email: `${name}@bench.example` });
        const sessionToken = signUp.data.sessionToken as string;
        const profile = await call('V2UpdateMyProfile', { name: `Poster ${i}` }, sessionToken);
        const result = profile.data.result as { publicChannel: { objectId: string } };
        return { sessionToken, channelId: result.publicChannel.objectId };
      }),
    );

    const latencies: number[] = [];
    const acknowledged = new Set<string>();
    let failures = 0;
    const started = performance.now();
    await Promise.all(
      people.map(async ({ sessionToken, channelId }) => {
        for (let n = 0; n < POSTS_PER_USER; n += 1) {
          const guid = randomUUID();
          const params = { guid, channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: channelId }], text: `post ${n}` };
          const t0 = performance.now();
          const replies = await Promise.all([call('V2CreateMessage', params, sessionToken), call('V2CreateMessage', params, sessionToken)]);
          latencies.push(performance.now() - t0);
          for (const reply of replies) {
            if (reply.status === 200) acknowledged.add(guid);
            else failures += 1;
          }
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    const stored = new Map<string, number>();
    for (let skip = 0; ; skip += 1000) {
      const response = await fetch(`${base}/classes/V2Message?limit=1000&skip=${skip}&keys=guid`, { headers: headers(undefined, true) });
      const { results } = (await response.json()) as { results: { guid?: string }[] };
      for (const { guid } of results) if (guid) stored.set(guid, (stored.get(guid) ?? 0) + 1);
      if (results.length < 1000) break;
    }
    const duplicated = [...stored.values()].filter((count) => count > 1).length;
    const lost = [...acknowledged].filter((guid) => !stored.has(guid)).length;
    const sorted = [...latencies].sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;

    console.log(`${USERS} users, ${POSTS_PER_USER} posts each, every post sent twice at once (${USERS * POSTS_PER_USER * 2} calls)`);
    console.log(
      `  ${(latencies.length / seconds).toFixed(1)} posts per second; a post and its twin answered: p50 ${median(latencies).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms`,
    );
    console.log(`  acknowledged ${acknowledged.size}, failed calls ${failures}`);
    console.log(`  stored ${stored.size} posts: ${duplicated} stored twice, ${lost} acknowledged but missing`);
    if (duplicated > 0 || lost > 0) process.exitCode = 1;
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
