import type { SqlPool } from './sql-pool.js';

/** Any fixed number other than the schema lock's: the same in every server process sharing the database. */
const START_LOCK_KEY = 7_245_091_333;

/**
 * Parse Server's own start (its tables, stored functions and the schema) fails when two processes run it
 * on one database at the same moment ("tuple concurrently updated"): processes starting together take
 * turns for that part. The lock is the connection's, so a process that dies while holding it lets it go.
 */
export async function withStartLock<T>(pool: SqlPool, work: () => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK_KEY]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK_KEY]).catch(() => undefined);
    }
  } finally {
    client.release();
  }
}
