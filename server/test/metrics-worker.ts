// A cluster worker for cluster-metrics.test.ts: records the calls it is told to, then offers its registry.
import { shareMetricsWithPrimary } from '../src/metrics/cluster-metrics.js';
import { createServerMetrics } from '../src/metrics/server-metrics.js';

const metrics = createServerMetrics({ poolUse: () => undefined });
shareMetricsWithPrimary(metrics.registry);
const calls = Number(process.env.METRICS_WORKER_CALLS ?? 0);
for (let i = 0; i < calls; i += 1) metrics.recordFunctionCall('V2Events', 0.01, undefined);
process.send?.('ready');
