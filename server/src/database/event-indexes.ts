import type pg from 'pg';
import type { SqlPool } from './sql-pool.js';

/**
 * Indexes the Defined Schema cannot declare: Parse's index definitions are B-tree only, and the lists of
 * profile keys on V2Event are matched with jsonb `?` / `?|`, which only a GIN index serves. The default
 * jsonb_ops class (not jsonb_path_ops) is used because it supports those key-existence operators.
 */
const STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS "V2Event_participantKeys_gin" ON "V2Event" USING GIN ("participantKeys")',
  'CREATE INDEX IF NOT EXISTS "V2Event_acceptedKeys_gin" ON "V2Event" USING GIN ("acceptedKeys")',
];

/** Any fixed number: it only has to be the same in every server process sharing the database. */
const LOCK_KEY = 7_245_091_332;

/**
 * Runs schema work in one transaction, taking turns with other server processes: `IF NOT EXISTS` alone
 * can still fail when two create the same index at once.
 */
export async function withSchemaLock<T>(pool: SqlPool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCK_KEY]);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Creates the indexes when missing. */
export async function ensureEventIndexes(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    for (const statement of STATEMENTS) await client.query(statement);
  });
}
