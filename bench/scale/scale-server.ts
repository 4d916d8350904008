import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedDatabase } from '../../server/src/database/embedded-database.js';
import { startTestServer } from '../../server/test/global-setup.js';
import type { TestServerInfo } from '../../server/test/server-info.js';

export interface ScaleServer {
  info: TestServerInfo;
  /** A direct connection to the server's database, for seeding and the hand-written reference queries. */
  sql: pg.Client;
  /** Everything PostgreSQL logged since the last call (auto_explain plans land here). */
  takeDatabaseLog(): string;
  stop(): Promise<void>;
}

/**
 * The database runs in this process and the server in its own, pointed at it with DATABASE_URI: the
 * benchmark then holds a direct connection to the very database the server reads.
 */
export async function startScaleServer(): Promise<ScaleServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-scale-bench-'));
  let logged: string[] = [];
  const database = await startEmbeddedDatabase({
    dataDir,
    password: randomBytes(16).toString('hex'),
    log: (line) => logged.push(line),
    debug: true,
  });
  let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
  const sql = new pg.Client({ connectionString: database.uri });
  const stop = async () => {
    await sql.end().catch(() => undefined);
    await server?.stop(true);
    await database.stopCluster();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await sql.connect();
    // Loaded in every session but silent until the plan pass turns it on with a configuration reload.
    await sql.query(`ALTER SYSTEM SET session_preload_libraries = 'auto_explain'`);
    await sql.query(`ALTER SYSTEM SET auto_explain.log_min_duration = -1`);
    await sql.query('SELECT pg_reload_conf()');
    server = await startTestServer({ DATABASE_URI: database.uri }, dataDir);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    info: server.info,
    sql,
    takeDatabaseLog() {
      const text = logged.join('\n');
      logged = [];
      return text;
    },
    stop,
  };
}
