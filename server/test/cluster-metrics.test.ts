import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { sumMetricsForWorkers } from '../src/metrics/cluster-metrics.js';

const workers: Worker[] = [];

afterAll(() => {
  for (const worker of workers) worker.kill();
});

const nextMessage = (worker: Worker, test: (message: unknown) => boolean) =>
  new Promise<unknown>((resolve) => {
    const onMessage = (message: unknown) => {
      if (!test(message)) return;
      worker.off('message', onMessage);
      resolve(message);
    };
    worker.on('message', onMessage);
  });

it("gives a worker's scrape the sum of every worker's metrics", async () => {
  sumMetricsForWorkers();
  cluster.setupPrimary({ exec: fileURLToPath(new URL('./metrics-worker.ts', import.meta.url)), execArgv: ['--import', 'tsx'] });
  for (const calls of [2, 3]) workers.push(cluster.fork({ METRICS_WORKER_CALLS: String(calls) }));
  await Promise.all(workers.map((worker) => nextMessage(worker, (message) => message === 'ready')));

  for (const worker of workers) {
    const scraped = nextMessage(worker, (message) => typeof message === 'object' && message !== null && 'scraped' in message);
    worker.send('scrape');
    expect(((await scraped) as { scraped: string }).scraped).toMatch(/^vantlo_function_calls_total\{function="V2Events"\} 5$/m);
  }
});
