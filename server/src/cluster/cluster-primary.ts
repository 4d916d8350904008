import cluster, { type Worker } from 'node:cluster';
import { mkdir } from 'node:fs/promises';
import type { Settings } from '../config.js';
import { planConnections, readDatabaseLimits } from '../database/connection-budget.js';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../database/embedded-database.js';
import { resolveInstallKeys } from '../install/install-keys.js';
import { sumMetricsForWorkers } from '../metrics/cluster-metrics.js';
import { findFreePort } from '../net/free-port.js';
import type { ServerLog } from '../server-log.js';
import { PROCESS_SLOT_VARIABLE } from './process-slot.js';
import { createRestartBackoff } from './restart-backoff.js';
import { answerCountRequests } from './shared-counts-primary.js';
import { isWorkerReady } from './worker-messages.js';

export interface RunningCluster {
  url: string;
  stop(): Promise<void>;
}

const STOP_WORKER_TIMEOUT_MS = 15_000;
const BACKOFF = { firstDelayMs: 250, maxDelayMs: 30_000, stableAfterMs: 30_000 };

class WorkerStartError extends Error {
  override name = 'WorkerStartError';
}

/** Resolves when the worker says it answers; rejects when it ends first. */
function whenReady(worker: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!isWorkerReady(message)) return;
      worker.off('exit', onExit);
      worker.off('message', onMessage);
      resolve();
    };
    const onExit = (code: number | null, signal: string | null) => {
      worker.off('message', onMessage);
      reject(new WorkerStartError(`a server process ended while starting (${signal ?? `exit code ${code ?? '?'}`})`));
    };
    worker.on('message', onMessage);
    worker.once('exit', onExit);
  });
}

function stopWorker(worker: Worker): Promise<void> {
  if (worker.isDead()) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => worker.process.kill('SIGKILL'), STOP_WORKER_TIMEOUT_MS);
    worker.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    worker.process.kill('SIGTERM');
  });
}

/**
 * The primary of several server processes on one port: it owns the embedded database (started once here),
 * hands its address and the install's keys to the workers, starts the first worker alone so that one-time
 * set-up (Parse's schema, indexes, channel names) never races, then the rest; a worker that dies is replaced.
 */
export async function startCluster(settings: Settings, log: ServerLog): Promise<RunningCluster> {
  await mkdir(settings.dataDir, { recursive: true });
  const keys = await resolveInstallKeys(settings.dataDir, settings.keys);
  const port = settings.port || (await findFreePort());
  const url = settings.publicUrl ?? `http://localhost:${port}`;
  const backoff = createRestartBackoff(BACKOFF);
  const workers = new Set<Worker>();
  const pendingRestarts = new Set<NodeJS.Timeout>();
  let database: EmbeddedDatabase | undefined;
  let accepting = false;
  let stopping: Promise<void> | undefined;
  const counts = answerCountRequests(cluster);

  const stop = () =>
    (stopping ??= (async () => {
      accepting = false;
      database?.shutdownStarted();
      for (const timer of pendingRestarts) clearTimeout(timer);
      try {
        await Promise.all([...workers].map(stopWorker));
      } finally {
        counts.stop();
        if (database) await database.stopCluster();
      }
    })());

  try {
    if (!settings.databaseUri) {
      database = await startEmbeddedDatabase({
        dataDir: settings.dataDir,
        password: keys.databasePassword,
        log: (line) => log.info(line),
        debug: settings.debug,
        serverProcesses: settings.serverProcesses,
      });
      database.onShutdownSignal(stop);
      database.onProcessEvent((event) => {
        if (event === 'died') log.warn('the embedded database process ended: starting it again');
        else if (event === 'restarted') log.info('the embedded database process started again');
        else log.error('the embedded database did not start again: the server answers "service unavailable" until it is restarted');
      });
    }
    const databaseUri = settings.databaseUri ?? database?.uri ?? '';
    // Refused here, once and plainly, rather than by every worker in turn.
    planConnections(await readDatabaseLimits(databaseUri), settings.serverProcesses, settings.databaseConnections);
    const workerEnv: Record<string, string> = {
      PORT: String(port),
      DATABASE_URI: databaseUri,
      PARSE_APP_ID: keys.applicationId,
      PARSE_REST_KEY: keys.restApiKey,
      PARSE_CLIENT_KEY: keys.clientKey,
      PARSE_MASTER_KEY: keys.masterKey,
    };

    sumMetricsForWorkers();
    const fork = (slot: number): Worker => {
      const worker = cluster.fork({ ...workerEnv, [PROCESS_SLOT_VARIABLE]: String(slot) });
      const bornAt = Date.now();
      workers.add(worker);
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (!accepting) return;
        const delay = backoff.delayAfter(Date.now() - bornAt);
        log.warn(`server process ${worker.process.pid ?? '?'} ended (${signal ?? `exit code ${code}`}): a new one starts in ${delay} ms`);
        const timer = setTimeout(() => {
          pendingRestarts.delete(timer);
          if (accepting) fork(slot);
        }, delay);
        pendingRestarts.add(timer);
      });
      return worker;
    };

    await whenReady(fork(1));
    const rest = Array.from({ length: settings.serverProcesses - 1 }, (_, i) => fork(i + 2));
    await Promise.all(rest.map(whenReady));
    accepting = true;
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
  return { url, stop };
}
