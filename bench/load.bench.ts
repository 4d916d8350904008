import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { loadSettings } from '../server/src/config.js';
import { startBareReplyServer } from './load/bare-reply-server.js';
import { createLoadClient } from './load/load-client.js';
import { probeLiveNotices } from './load/live-probe.js';
import { databaseUriOf, KEYS, startLoadServer, type LoadServer } from './load/load-server.js';
import { sampleTree, type TreeSample } from './load/process-tree.js';
import { captureAppBatches } from './scale/app-batches.js';
import type { FunctionCall } from './scale/screens.js';
import { SCALE, seedScale, seedSessions, type SeededSession } from './scale/seed.js';
import { median } from './median.js';

// Signed-in users on loopback, each repeating the home batch the built app sends and now and then posting,
// at three levels over the scale benchmark's data; first on one server process, then on the default count,
// over the same database. Beside the last level, its floors at the same load: a constant function through
// the same path (the server properties, as many times as make a reply of the home batch's size) and a bare
// node:http process answering the same bytes. Bounded in time.
const LEVELS = [50, 100, 200];
const WARM_UP_MS = 2_000;
const MEASURE_MS = 10_000;
const POST_SHARE = 0.1;
const TOTAL_BUDGET_MS = 300_000;
const GOAL = { batchesPerSecond: 1000, p50Ms: 150, p99Ms: 400, liveNoticeP99Ms: 100 };
const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'bench-load' } as const;
const CONSTANT_FUNCTION = 'V2GetServerProperties';

type LoadUser = SeededSession;

/** What one user sends over and over: the home batch, or a floor's request. */
interface Workload {
  path: string;
  body: unknown;
  postShare: number;
}

interface LevelResult {
  users: number;
  batchesPerSecond: number;
  p50: number;
  p99: number;
  postP50: number;
  posts: number;
  failed: number;
  cores: number;
  /** Of `cores`, the Node processes'; the rest is PostgreSQL's (a database process that ends takes its time with it). */
  nodeCores: number;
  nodeRssMb: number;
  databaseRssMb: number;
  /** The load generator's own CPU: near one core, it and not the server may be the limit. */
  clientCores: number;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
};

async function runLevel(
  server: Pick<LoadServer, 'restBaseUrl' | 'pid'>,
  users: LoadUser[],
  work: Workload,
  during?: (endAt: number) => Promise<void>,
): Promise<LevelResult> {
  const client = createLoadClient(server.restBaseUrl);
  let clientCpu: NodeJS.CpuUsage | undefined;
  const measureFrom = performance.now() + WARM_UP_MS;
  const endAt = measureFrom + MEASURE_MS;
  const home: number[] = [];
  const posts: number[] = [];
  let failed = 0;
  let first: { sample: TreeSample; at: number } | undefined;
  let peak = { nodeRssMb: 0, databaseRssMb: 0 };
  const sampler = setInterval(() => {
    const now = performance.now();
    if (now < measureFrom || now > endAt) return;
    const sample = sampleTree(server.pid);
    if (!first) {
      first = { sample, at: now };
      clientCpu = process.cpuUsage();
    }
    peak = { nodeRssMb: Math.max(peak.nodeRssMb, sample.nodeRssMb), databaseRssMb: Math.max(peak.databaseRssMb, sample.databaseRssMb) };
  }, 500);
  const beside = during?.(endAt);
  await Promise.all(
    users.map(async (user) => {
      while (performance.now() < endAt) {
        const posting = Math.random() < work.postShare;
        const t0 = performance.now();
        const reply = posting
          ? await client.post(
              '/functions/V2CreateMessage',
              { ...VERSION, guid: randomUUID(), channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: user.channelId }], text: 'load' },
              user.sessionToken,
            )
          : await client.post(work.path, work.body, user.sessionToken);
        const t1 = performance.now();
        const ok = reply.status === 200 && (posting || !reply.body.includes('"error":{'));
        // What finished inside the window counts, however long before it began: slow levels are slow, not empty.
        if (t1 < measureFrom || t1 > endAt) continue;
        if (!ok) failed += 1;
        else (posting ? posts : home).push(t1 - t0);
      }
    }),
  );
  await beside;
  clearInterval(sampler);
  client.close();
  const last = sampleTree(server.pid);
  const seconds = first ? (performance.now() - first.at) / 1000 : Number.NaN;
  const cpu = first ? last.cpuSeconds - first.sample.cpuSeconds : Number.NaN;
  const nodeCpu = first ? last.nodeCpuSeconds - first.sample.nodeCpuSeconds : Number.NaN;
  const clientUsed = process.cpuUsage(clientCpu);
  const p50 = median(home);
  return {
    users: users.length,
    batchesPerSecond: home.length / (MEASURE_MS / 1000),
    p50,
    p99: percentile(home, 0.99),
    postP50: median(posts),
    posts: posts.length,
    failed,
    cores: cpu / seconds,
    nodeCores: nodeCpu / seconds,
    ...peak,
    clientCores: (clientUsed.user + clientUsed.system) / 1e6 / seconds,
  };
}

function print(label: string, result: LevelResult): void {
  const r = result;
  console.log(
    `  ${label.padEnd(30)} ${String(r.users).padStart(3)} users: ${r.batchesPerSecond.toFixed(1).padStart(6)} home batches/s, p50 ${r.p50.toFixed(0)} ms, p99 ${r.p99.toFixed(0)} ms (p99/p50 ${(r.p99 / r.p50).toFixed(1)}); ` +
      `${r.posts} posts p50 ${r.postP50.toFixed(0)} ms; failed ${r.failed}; server CPU ${r.cores.toFixed(1)} cores (node ${r.nodeCores.toFixed(1)}), RSS node ${r.nodeRssMb.toFixed(0)} MB + database ${r.databaseRssMb.toFixed(0)} MB; load generator ${r.clientCores.toFixed(1)} cores`,
  );
}

const homeWorkload = (functions: FunctionCall[]): Workload => ({
  path: '/functions/V2Batch',
  body: { ...VERSION, functions: functions.map((call) => ({ name: call.name, params: { ...VERSION, ...call.params } })) },
  postShare: POST_SHARE,
});

async function replyOf(server: LoadServer, work: Workload, user: LoadUser): Promise<string> {
  const client = createLoadClient(server.restBaseUrl);
  try {
    const reply = await client.post(work.path, work.body, user.sessionToken);
    if (reply.status !== 200 || reply.body.includes('"error":{'))
      throw new Error(`${work.path} answered ${reply.status}: ${reply.body.slice(0, 500)}`);
    return reply.body;
  } finally {
    client.close();
  }
}

/** The home batch's floors on `server` at the last level: a constant function of the same reply size, and a bare reply. */
async function measureFloors(server: LoadServer, dataDir: string, users: LoadUser[], home: Workload, label: string): Promise<LevelResult[]> {
  const user = users[0];
  if (!user) return [];
  const homeReply = await replyOf(server, home, user);
  const one = await replyOf(server, homeWorkload([{ name: CONSTANT_FUNCTION, params: {} }]), user);
  const copies = Math.max(1, Math.round(homeReply.length / one.length));
  const constant = homeWorkload(Array.from({ length: copies }, () => ({ name: CONSTANT_FUNCTION, params: {} })));
  const constantReply = await replyOf(server, constant, user);
  console.log(
    `  floors: home reply ${(homeReply.length / 1024).toFixed(1)} KB; ${copies} × ${CONSTANT_FUNCTION} ${(constantReply.length / 1024).toFixed(1)} KB; bare node:http reply of the home batch's bytes`,
  );
  const constantRow = await runLevel(server, users, { ...constant, postShare: 0 });
  print(`${label}, constant function`, constantRow);
  const bare = await startBareReplyServer(dataDir, homeReply);
  try {
    const bareRow = await runLevel(bare, users, { ...home, postShare: 0 });
    print('bare node:http, 1 process', bareRow);
    return [constantRow, bareRow];
  } finally {
    await bare.stop();
  }
}

async function main(): Promise<void> {
  const began = performance.now();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-bench-load-'));
  const defaultCount = loadSettings({}).serverProcesses;
  const results = new Map<string, LevelResult[]>();
  let users: LoadUser[] = [];
  let home: Workload | undefined;
  let floors: LevelResult[] = [];
  let prober: LoadUser | undefined;
  let notices: number[] = [];
  try {
    for (const [label, processes] of [
      ['1 process', '1'],
      [`${defaultCount} processes`, undefined],
    ] as const) {
      const server = await startLoadServer(dataDir, processes);
      try {
        if (!home) {
          const seeding = performance.now();
          const sql = new pg.Client({ connectionString: await databaseUriOf(dataDir) });
          await sql.connect();
          try {
            const seeded = await seedScale(sql, SCALE);
            const sessions = await seedSessions(sql, Math.max(...LEVELS) + 1);
            prober = sessions.pop();
            users = sessions;
            const app = await captureAppBatches({ url: server.restBaseUrl.replace(/\/1$/, ''), ...KEYS, ...seeded.caller }, []);
            home = homeWorkload(app.home);
            console.log(
              `scale data and ${users.length} sessions in ${((performance.now() - seeding) / 1000).toFixed(1)} s; ` +
                `the app's first home batch: ${app.home.map((call) => call.name).join(', ')}`,
            );
          } finally {
            await sql.end();
          }
        }
        const rows: LevelResult[] = [];
        for (const level of LEVELS) {
          if (performance.now() - began + WARM_UP_MS + MEASURE_MS > TOTAL_BUDGET_MS) {
            console.log(`  ${label}: ${level} users left out to stay within the time bound`);
            continue;
          }
          // The live notice is timed at the heaviest level of the default process count.
          const probing = processes === undefined && level === Math.max(...LEVELS) ? prober : undefined;
          const row = await runLevel(
            server,
            users.slice(0, level),
            home,
            probing &&
              (async (endAt) => {
                notices = await probeLiveNotices(server.restBaseUrl, probing, VERSION, endAt);
              }),
          );
          print(label, row);
          rows.push(row);
        }
        results.set(label, rows);
        if (processes === undefined) floors = await measureFloors(server, dataDir, users, home, label);
      } finally {
        await server.stop();
      }
    }
    const one = results.get('1 process')?.at(-1);
    const many = [...results.values()].at(-1)?.at(-1);
    if (one && many) {
      console.log(
        `\n${availableParallelism()} cores; goal at 200 users: ≥ ${GOAL.batchesPerSecond} batches/s, p50 ≤ ${GOAL.p50Ms} ms, p99 ≤ ${GOAL.p99Ms} ms`,
      );
      console.log(
        `  throughput ratio, ${defaultCount} processes / 1 process, at ${many.users} users: ${(many.batchesPerSecond / one.batchesPerSecond).toFixed(2)}`,
      );
      console.log(
        `  ${defaultCount} processes: ${many.batchesPerSecond.toFixed(0)} batches/s (goal ratio ${(many.batchesPerSecond / GOAL.batchesPerSecond).toFixed(2)}), p50 ${many.p50.toFixed(0)} ms (goal ratio ${(many.p50 / GOAL.p50Ms).toFixed(2)}), p99 ${many.p99.toFixed(0)} ms (goal ratio ${(many.p99 / GOAL.p99Ms).toFixed(2)})`,
      );
      const perBatch = (cores: number, row: LevelResult) => ((cores * 1000) / row.batchesPerSecond).toFixed(1);
      const split = (row: LevelResult) =>
        `${perBatch(row.cores, row)} ms (node ${perBatch(row.nodeCores, row)} ms, PostgreSQL ${perBatch(row.cores - row.nodeCores, row)} ms)`;
      console.log(`  server CPU per home batch: 1 process ${split(one)}, ${defaultCount} processes ${split(many)}`);
      if (notices.length > 0) {
        console.log(
          `  live notice of a post during the ${many.users}-user load (${notices.length} posts): p50 ${percentile(notices, 0.5).toFixed(0)} ms, ` +
            `p99 ${percentile(notices, 0.99).toFixed(0)} ms (goal p99 ≤ ${GOAL.liveNoticeP99Ms} ms)`,
        );
      }
      const [constant, bare] = floors;
      if (constant && bare) {
        console.log(
          `  home batches / floor at ${many.users} users: constant function ${(many.batchesPerSecond / constant.batchesPerSecond).toFixed(2)} ` +
            `(p50 ${(many.p50 / constant.p50).toFixed(1)}x), bare node:http ${(many.batchesPerSecond / bare.batchesPerSecond).toFixed(2)} (p50 ${(many.p50 / bare.p50).toFixed(1)}x)`,
        );
      }
    }
    console.log(`whole run ${((performance.now() - began) / 1000).toFixed(0)} s`);
  } finally {
    await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
