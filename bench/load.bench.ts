import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../server/src/config.js';
import { HOME_BATCH, VERSION } from './load/home-batch.js';
import { createLoadClient } from './load/load-client.js';
import { startLoadServer, type LoadServer } from './load/load-server.js';
import { buildLoadWorld, type LoadUser } from './load/load-world.js';
import { sampleTree, type TreeSample } from './load/process-tree.js';
import { median } from './median.js';

// Signed-in users on loopback, each repeating the home screen's batch and now and then posting, at three
// levels; first on one server process, then on the default count, over the same database. Bounded in time.
const LEVELS = [50, 100, 200];
const WARM_UP_MS = 2_000;
const MEASURE_MS = 10_000;
const POST_SHARE = 0.1;
const TOTAL_BUDGET_MS = 170_000;
const GOAL = { batchesPerSecond: 300, p50Ms: 300, p99OverP50: 10 };

interface LevelResult {
  users: number;
  batchesPerSecond: number;
  p50: number;
  p99: number;
  postP50: number;
  posts: number;
  failed: number;
  cores: number;
  nodeRssMb: number;
  databaseRssMb: number;
  /** The load generator's own CPU: near one core, it and not the server may be the limit. */
  clientCores: number;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
};

async function runLevel(server: LoadServer, users: LoadUser[]): Promise<LevelResult> {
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
  await Promise.all(
    users.map(async (user) => {
      while (performance.now() < endAt) {
        const posting = Math.random() < POST_SHARE;
        const t0 = performance.now();
        const reply = posting
          ? await client.post(
              '/functions/V2CreateMessage',
              { ...VERSION, guid: randomUUID(), channel: [{ __type: 'Pointer', className: 'V2Channel', objectId: user.channelId }], text: 'load' },
              user.sessionToken,
            )
          : await client.post('/functions/V2Batch', HOME_BATCH, user.sessionToken);
        const t1 = performance.now();
        const ok = reply.status === 200 && (posting || !reply.body.includes('"error":{'));
        // What finished inside the window counts, however long before it began: slow levels are slow, not empty.
        if (t1 < measureFrom || t1 > endAt) continue;
        if (!ok) failed += 1;
        else (posting ? posts : home).push(t1 - t0);
      }
    }),
  );
  clearInterval(sampler);
  client.close();
  const last = sampleTree(server.pid);
  const seconds = first ? (performance.now() - first.at) / 1000 : Number.NaN;
  const cpu = first ? last.cpuSeconds - first.sample.cpuSeconds : Number.NaN;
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
    ...peak,
    clientCores: (clientUsed.user + clientUsed.system) / 1e6 / seconds,
  };
}

function print(label: string, result: LevelResult): void {
  const r = result;
  console.log(
    `  ${label.padEnd(14)} ${String(r.users).padStart(3)} users: ${r.batchesPerSecond.toFixed(1).padStart(6)} home batches/s, p50 ${r.p50.toFixed(0)} ms, p99 ${r.p99.toFixed(0)} ms (p99/p50 ${(r.p99 / r.p50).toFixed(1)}); ` +
      `${r.posts} posts p50 ${r.postP50.toFixed(0)} ms; failed ${r.failed}; server CPU ${r.cores.toFixed(1)} cores, RSS node ${r.nodeRssMb.toFixed(0)} MB + database ${r.databaseRssMb.toFixed(0)} MB; load generator ${r.clientCores.toFixed(1)} cores`,
  );
}

async function main(): Promise<void> {
  const began = performance.now();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-bench-load-'));
  const defaultCount = loadSettings({}).serverProcesses;
  const results = new Map<string, LevelResult[]>();
  let users: LoadUser[] = [];
  try {
    for (const [label, processes] of [
      ['1 process', '1'],
      [`${defaultCount} processes`, undefined],
    ] as const) {
      const server = await startLoadServer(dataDir, processes);
      try {
        if (users.length === 0) {
          const seeding = performance.now();
          users = await buildLoadWorld(server.restBaseUrl, Math.max(...LEVELS));
          console.log(`demo world and ${users.length} following users made in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
        }
        const rows: LevelResult[] = [];
        for (const level of LEVELS) {
          if (performance.now() - began + WARM_UP_MS + MEASURE_MS > TOTAL_BUDGET_MS) {
            console.log(`  ${label}: ${level} users left out to stay within the time bound`);
            continue;
          }
          const row = await runLevel(server, users.slice(0, level));
          print(label, row);
          rows.push(row);
        }
        results.set(label, rows);
      } finally {
        await server.stop();
      }
    }
    const one = results.get('1 process')?.at(-1);
    const many = [...results.values()].at(-1)?.at(-1);
    if (one && many) {
      console.log(
        `\n${availableParallelism()} cores; goal at 200 users: ≥ ${GOAL.batchesPerSecond} batches/s, p50 ≤ ${GOAL.p50Ms} ms, p99 ≤ ${GOAL.p99OverP50}× p50`,
      );
      console.log(
        `  throughput ratio, ${defaultCount} processes / 1 process, at ${many.users} users: ${(many.batchesPerSecond / one.batchesPerSecond).toFixed(2)}`,
      );
      console.log(
        `  ${defaultCount} processes: ${many.batchesPerSecond.toFixed(0)} batches/s (goal ratio ${(many.batchesPerSecond / GOAL.batchesPerSecond).toFixed(2)}), p50 ${many.p50.toFixed(0)} ms (goal ratio ${(many.p50 / GOAL.p50Ms).toFixed(2)}), p99/p50 ${(many.p99 / many.p50).toFixed(1)}`,
      );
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
