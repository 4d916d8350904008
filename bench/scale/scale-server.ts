import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedDatabase } from '../../server/src/database/embedded-database.js';
import { startTestServer } from '../../server/test/global-setup.js';
import type { TestServerInfo } from '../../server/test/server-info.js';

/** The application name of the benchmark's own connections to the database. */
export const BENCH_APPLICATION = 'scale bench';
const SWEEP_END_LIMIT_MS = 60_000;

export interface ScaleServer {
  info: TestServerInfo;
  /** The database's address, for the reference queries' own pool. */
  databaseUri: string;
  /** A direct connection to the server's database, for seeding and the hand-written reference queries. */
  sql: pg.Client;
  /** Everything PostgreSQL logged since the last call (auto_explain plans land here). */
  takeDatabaseLog(): string;
  /** Takes the reminder sweep off its queue's schedule and waits for a sweep under way to end. */
  pauseReminderSweep(): Promise<void>;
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
  const sql = new pg.Client({ connectionString: database.uri, application_name: BENCH_APPLICATION });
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
    // Each logged statement names its connection's application, so the benchmark's own and the background ones can be told apart.
    await sql.query(`ALTER SYSTEM SET log_line_prefix = 'app=%a| '`);
    await sql.query('SELECT pg_reload_conf()');
    server = await startTestServer({ DATABASE_URI: database.uri }, dataDir);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    info: server.info,
    databaseUri: database.uri,
    sql,
    async pauseReminderSweep() {
      // The sweep reads every event of the coming days each minute: on this seed, hundreds of statements
      // that would land in whichever screen is being measured.
      await sql.query(`DELETE FROM vantlo_jobs.schedule`);
      await sql.query(`DELETE FROM vantlo_jobs.job WHERE state IN ('created', 'retry')`);
      const deadline = Date.now() + SWEEP_END_LIMIT_MS;
      while (Date.now() < deadline) {
        const { rows } = await sql.query<{ active: number }>(`SELECT count(*)::int AS active FROM vantlo_jobs.job WHERE state = 'active'`);
        if ((rows[0]?.active ?? 0) === 0) return;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      throw new Error(`a reminder sweep was still running after ${SWEEP_END_LIMIT_MS / 1000} s`);
    },
    takeDatabaseLog() {
      const text = logged.join('\n');
      logged = [];
      return text;
    },
    stop,
  };
}
