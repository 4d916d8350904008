import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { AggregatorRegistry, type Registry } from 'prom-client';

const REQUEST = 'vantlo:metrics-request';
const REPLY = 'vantlo:metrics-reply';
const REPLY_TIMEOUT_MS = 10_000;

interface MetricsRequest {
  type: typeof REQUEST;
  id: string;
}

interface MetricsReply {
  type: typeof REPLY;
  id: string;
  text?: string;
}

const isMessage = <T extends { type: string }>(message: unknown, type: T['type']): message is T =>
  typeof message === 'object' && message !== null && (message as { type?: unknown }).type === type;

/** In a worker: the registry the primary's aggregator asks for (prom-client answers over the cluster channel). */
export function shareMetricsWithPrimary(registry: Registry): void {
  if (!cluster.isWorker) return;
  AggregatorRegistry.setRegistries([registry]);
  // Making one is what installs the worker's answer to the primary's requests.
  new AggregatorRegistry();
}

/**
 * In the primary of several processes: a worker asked for /metrics gets the sum of every worker's registry, so
 * one scrape of the shared port gives the whole server's figures, whichever worker takes it.
 */
export function sumMetricsForWorkers(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage<MetricsRequest>(message, REQUEST)) return;
    const reply = (text: string | undefined) => {
      if (worker.isConnected()) worker.send({ type: REPLY, id: message.id, text } satisfies MetricsReply);
    };
    aggregator.clusterMetrics().then(reply, () => reply(undefined));
  });
}

/** In a worker: the whole server's metrics text, summed by the primary. */
export function clusterMetricsText(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!isMessage<MetricsReply>(message, REPLY) || message.id !== id) return;
      done();
      if (message.text === undefined) reject(new Error('the server processes did not all answer'));
      else resolve(message.text);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('the primary did not answer'));
    }, REPLY_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      process.off('message', onMessage);
    };
    process.on('message', onMessage);
    process.send?.({ type: REQUEST, id } satisfies MetricsRequest);
  });
}

/** How /metrics reads its text: in a worker the whole server's sum, else this process's registry. */
export function metricsReader(registry: Registry): () => Promise<string> {
  return cluster.isWorker ? clusterMetricsText : () => registry.metrics();
}
