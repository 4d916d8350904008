/** What a worker tells the primary over the cluster channel. */
export interface WorkerReady {
  type: 'vantlo:worker-ready';
}

export const WORKER_READY: WorkerReady = { type: 'vantlo:worker-ready' };

export function isWorkerReady(message: unknown): message is WorkerReady {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === WORKER_READY.type;
}
