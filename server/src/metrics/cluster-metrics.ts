import cluster from 'node:cluster';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { AggregatorRegistry, type Registry } from 'prom-client';
import { mayReadMetrics } from './metrics-access.js';

/** In a worker: the registry the primary's aggregator asks for (prom-client answers over the cluster channel). */
export function shareMetricsWithPrimary(registry: Registry): void {
  if (!cluster.isWorker) return;
  AggregatorRegistry.setRegistries([registry]);
  // Making one is what installs the worker's answer to the primary's requests.
  new AggregatorRegistry();
}

/**
 * For the primary of several processes: an HTTP listener answering every path with the sum of all workers'
 * metrics, under the same access rule as a worker's /metrics. The primary mounts it on a port of its own.
 */
export function clusterMetricsListener(options: { token: string | undefined }): RequestListener {
  const aggregator = new AggregatorRegistry();
  return (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Cache-Control', 'no-store');
    if (!mayReadMetrics(req, options.token)) {
      res.statusCode = 403;
      res.end('forbidden\n');
      return;
    }
    aggregator.clusterMetrics().then(
      (text) => {
        res.setHeader('Content-Type', aggregator.contentType);
        res.end(text);
      },
      () => {
        res.statusCode = 503;
        res.end('workers did not answer\n');
      },
    );
  };
}
