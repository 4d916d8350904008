import type { RequestHandler } from 'express';
import type { Registry } from 'prom-client';
import { mayReadMetrics } from './metrics-access.js';

export interface MetricsRouteOptions {
  registry: Registry;
  /** The text to answer with; without it, the registry's. */
  read?: () => Promise<string>;
  token: string | undefined;
}

/** GET /metrics in Prometheus's text format, for the loopback address or a bearer of the metrics token. */
export function metricsRoute({ registry, read = () => registry.metrics(), token }: MetricsRouteOptions): RequestHandler {
  return (req, res, next) => {
    res.set('Cache-Control', 'no-store');
    if (!mayReadMetrics(req, token)) {
      res.status(403).type('text/plain').send('forbidden\n');
      return;
    }
    read().then(
      (text) => res.type(registry.contentType).send(text),
      (error: unknown) => next(error),
    );
  };
}
