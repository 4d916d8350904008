import type { ServerLog } from '../server-log.js';
import { WORKER_READY } from './worker-messages.js';

/** The part of a started server a worker needs (main.ts starts it). */
interface StoppableServer {
  stop(): Promise<void>;
}

/**
 * One worker: the whole server on the shared port and database. It tells the primary once it answers, and
 * stops cleanly when the primary (or the terminal) signals it; a worker whose primary is gone ends itself.
 */
export async function runClusterWorker(start: () => Promise<StoppableServer>, log: ServerLog): Promise<void> {
  let server: StoppableServer | undefined;
  let signalledWhileStarting = false;
  const shutdown = () => {
    // A signal during the start stops the server once it is started, as the primary does.
    if (!server) {
      signalledWhileStarting = true;
      return;
    }
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        log.error(`worker ${process.pid}: stopping failed: ${error instanceof Error ? error.name : 'error'}`);
        process.exit(1);
      },
    );
  };
  // Ctrl-C reaches every process of the group, and the primary then asks again: both end in one stop.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  server = await start();
  process.send?.(WORKER_READY);
  if (signalledWhileStarting) shutdown();
}
