import cluster, { type Worker } from 'node:cluster';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { clusterMetricsListener } from '../src/metrics/cluster-metrics.js';

const workers: Worker[] = [];
let server: Server | undefined;

afterAll(async () => {
  for (const worker of workers) worker.kill();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});

it("serves the sum of every worker's metrics from the primary", async () => {
  cluster.setupPrimary({ exec: fileURLToPath(new URL('./metrics-worker.ts', import.meta.url)), execArgv: ['--import', 'tsx'] });
  for (const calls of [2, 3]) workers.push(cluster.fork({ METRICS_WORKER_CALLS: String(calls) }));
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))));

  server = createServer(clusterMetricsListener({ token: undefined }));
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/metrics`);
  expect(response.status).toBe(200);
  expect(await response.text()).toMatch(/^vantlo_function_calls_total\{function="V2Events"\} 5$/m);
});
