import pg from 'pg';

/** Kept free of the servers' pools: the backup command, an operator's psql. */
export const SPARE_CONNECTIONS = 5;
/** What a server process holds beside its pool: Parse's schema-change listener, the change listener, the health probe, the job queue's two. */
export const OTHER_CONNECTIONS_PER_PROCESS = 5;
/** The pool's size when connections are plenty (pg's own default); fewer than the least leaves calls queueing. */
export const POOL_SIZE_MOST = 10;
export const POOL_SIZE_LEAST = 3;

export class ConnectionBudgetError extends Error {
  override name = 'ConnectionBudgetError';
}

export interface DatabaseLimits {
  /** `max_connections`. */
  maxConnections: number;
  /** Kept for superusers and roles granted them (`superuser_reserved_connections`, `reserved_connections`). */
  reserved: number;
}

export interface ConnectionPlan {
  /** Connections of each process's pool. */
  poolSize: number;
  /** Connections each process may hold in all. */
  perProcess: number;
  /** What the whole server may hold: its share, or what the database allows less the spare ones. */
  available: number;
}

/**
 * Each process's pool from what the database allows and the processes sharing it. `share` caps what this
 * server takes (several servers on one database each get a share).
 */
export function planConnections(limits: DatabaseLimits, processes: number, share?: number): ConnectionPlan {
  const allowed = limits.maxConnections - limits.reserved - SPARE_CONNECTIONS;
  const available = share === undefined ? allowed : Math.min(share, allowed);
  const perProcess = Math.floor(available / processes);
  const poolSize = Math.min(POOL_SIZE_MOST, perProcess - OTHER_CONNECTIONS_PER_PROCESS);
  if (poolSize < POOL_SIZE_LEAST) {
    const needed = processes * (POOL_SIZE_LEAST + OTHER_CONNECTIONS_PER_PROCESS);
    throw new ConnectionBudgetError(
      `${processes} server process${processes === 1 ? '' : 'es'} need at least ${needed} database connections, but ` +
        `${available} are available (max_connections ${limits.maxConnections}, ${limits.reserved} reserved, ${SPARE_CONNECTIONS} kept spare` +
        `${share === undefined ? '' : `, DATABASE_CONNECTIONS ${share}`}): lower SERVER_PROCESSES or raise ` +
        `${share === undefined ? 'max_connections' : 'DATABASE_CONNECTIONS (and max_connections)'}`,
    );
  }
  return { poolSize, perProcess, available };
}

/** Asks the database for its connection limits, on a connection of its own that is closed again. */
export async function readDatabaseLimits(databaseUri: string): Promise<DatabaseLimits> {
  const client = new pg.Client({ connectionString: databaseUri, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    const { rows } = await client.query<{ max: string; superuser: string; reserved: string | null }>(
      `SELECT current_setting('max_connections') AS max, current_setting('superuser_reserved_connections') AS superuser,
              current_setting('reserved_connections', true) AS reserved`,
    );
    const row = rows[0];
    return { maxConnections: Number(row?.max), reserved: Number(row?.superuser ?? 0) + Number(row?.reserved ?? 0) };
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The address Parse Server is given: its PostgreSQL adapter takes the pool's size from the `max` parameter. */
export function uriWithPoolSize(databaseUri: string, poolSize: number): string {
  const uri = new URL(databaseUri);
  uri.searchParams.delete('poolSize');
  uri.searchParams.set('max', String(poolSize));
  return uri.toString();
}
