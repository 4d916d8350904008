// A cluster worker for cluster-metrics.test.ts: records the calls it is told to, offers its registry, and
// scrapes the whole server's metrics when asked.
import { clusterMetricsText, shareMetricsWithPrimary } from '../src/metrics/cluster-metrics.js';
import { createServerMetrics } from '../src/metrics/server-metrics.js';

const metrics = createServerMetrics({ poolUse: () => undefined });
shareMetricsWithPrimary(metrics.registry);
const calls = Number(process.env.METRICS_WORKER_CALLS ?? 0);
for (let i = 0; i < calls; i += 1) metrics.recordFunctionCall('V2Events', 0.01, undefined);
process.on('message', (message: unknown) => {
  if (message === 'scrape') void clusterMetricsText().then((text) => process.send?.({ scraped: text }));
});
process.send?.('ready');
