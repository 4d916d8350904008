import { readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedDatabase, type EmbeddedDatabase } from '../database/embedded-database.js';

export interface DatabaseConnection {
  client: pg.Client;
  /** Stops what was started for the backup alone (nothing when the server's own database was used). */
  close(): Promise<void>;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but runs as the "postgres" user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The port of the postmaster serving `databaseDir`, read from its lock file; undefined when none runs. */
export async function runningPostmasterPort(databaseDir: string): Promise<number | undefined> {
  const lock = await readFile(path.join(databaseDir, 'postmaster.pid'), 'utf8').catch(() => undefined);
  if (lock === undefined) return undefined;
  // Lines: pid, data folder, start time, port, socket folder, listen address, shared memory key, status.
  const [pidLine, , , portLine, , , , status] = lock.split('\n');
  const pid = Number(pidLine);
  const port = Number(portLine);
  if (!Number.isInteger(pid) || pid <= 0 || !Number.isInteger(port) || port <= 0 || !isAlive(pid)) return undefined;
  return status?.trim() === 'ready' ? port : undefined;
}

/**
 * A superuser session on the embedded database of `dataDir`: the running server's when it runs (its port is in
 * the postmaster's lock file, its password in DATA_DIR/keys), else one started here for the backup.
 */
export async function connectToEmbeddedDatabase(dataDir: string, log: (line: string) => void): Promise<DatabaseConnection> {
  const password = (await readFile(path.join(dataDir, 'keys', 'database-password'), 'utf8')).trim();
  const databaseDir = path.join(dataDir, 'postgres');
  let port = await runningPostmasterPort(databaseDir);
  let started: EmbeddedDatabase | undefined;
  if (port === undefined) {
    log('no server runs on this DATA_DIR: starting its database for the backup');
    started = await startEmbeddedDatabase({ dataDir, password, log, debug: false });
    port = Number(new URL(started.uri).port);
  }
  const client = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', password, database: 'postgres' });
  try {
    await client.connect();
  } catch (error) {
    await started?.stopCluster();
    throw error;
  }
  return {
    client,
    close: async () => {
      await client.end().catch(() => undefined);
      await started?.stopCluster();
    },
  };
}
