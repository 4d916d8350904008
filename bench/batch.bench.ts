import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadSettings } from '../server/src/config.js';
import { startServer } from '../server/src/main.js';
import { createServerLog } from '../server/src/server-log.js';
import { median } from './median.js';

const CALLS = 10;
const WARM_UP = 20;
const ROUNDS = 100;
const FUNCTION = 'V2GetServerProperties';
const PARAMS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'bench' };

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-bench-'));
  const settings = loadSettings({
    PORT: '0',
    DATA_DIR: dataDir,
    PARSE_APP_ID: 'bench-app',
    PARSE_REST_KEY: 'bench-rest',
    RATE_LIMIT_FUNCTIONS: '0',
  });
  const started = performance.now();
  const server = await startServer(
    settings,
    createServerLog(false, () => undefined),
  );
  const startMs = performance.now() - started;
  try {
    const headers = {
      'X-Parse-Application-Id': 'bench-app',
      'X-Parse-REST-API-Key': 'bench-rest',
      'Content-Type': 'application/json',
    };
    const call = async (name: string, params: object) => {
      const response = await fetch(`${server.localUrl}/1/functions/${name}`, { method: 'POST', headers, body: JSON.stringify(params) });
      if (!response.ok) throw new Error(`${name} answered ${response.status}`);
      await response.json();
    };
    const batchBody = { functions: Array.from({ length: CALLS }, () => ({ name: FUNCTION, params: PARAMS })), ...PARAMS };
    const variants = {
      batch: () => call('V2Batch', batchBody),
      sequential: async () => {
        for (let i = 0; i < CALLS; i += 1) await call(FUNCTION, PARAMS);
      },
      concurrent: () => Promise.all(Array.from({ length: CALLS }, () => call(FUNCTION, PARAMS))),
    } satisfies Record<string, () => Promise<unknown>>;
    type Variant = keyof typeof variants;
    const times: Record<Variant, number[]> = { batch: [], sequential: [], concurrent: [] };
    for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
      for (const name of Object.keys(variants) as Variant[]) {
        const t0 = performance.now();
        await variants[name]();
        if (round >= WARM_UP) times[name].push(performance.now() - t0);
      }
    }
    const batch = median(times.batch);
    const sequential = median(times.sequential);
    const concurrent = median(times.concurrent);
    console.log(`server start to answering: ${startMs.toFixed(0)} ms (fresh data folder, embedded PostgreSQL)`);
    console.log(`median of ${ROUNDS} rounds, ${CALLS} calls of ${FUNCTION}:`);
    console.log(`  one V2Batch            ${batch.toFixed(2)} ms`);
    console.log(`  ${CALLS} calls one by one    ${sequential.toFixed(2)} ms  (ratio to batch ${(sequential / batch).toFixed(2)})`);
    console.log(`  ${CALLS} calls at once       ${concurrent.toFixed(2)} ms  (ratio to batch ${(concurrent / batch).toFixed(2)})`);
  } finally {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
