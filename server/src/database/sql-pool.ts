import type pg from 'pg';
import { preparing } from './prepared-statements.js';

/** What the few hand-written statements need of a connection pool. */
export type SqlPool = Pick<pg.Pool, 'query' | 'connect'>;

interface ParseConfigView {
  databaseController?: { adapter?: { _client?: { $pool?: SqlPool } } };
}

/** The pool of Parse Server's own PostgreSQL adapter: no second set of connections to size or close. */
export function sqlPoolOf(parseConfig: unknown): SqlPool {
  const pool = (parseConfig as ParseConfigView | undefined)?.databaseController?.adapter?._client?.$pool;
  if (!pool) throw new Error('the database adapter has no connection pool');
  return pool;
}

let current: SqlPool | undefined;

/** Set once at start-up, after Parse Server has connected; the statements sent through it are prepared. */
export function useSqlPool(pool: SqlPool): void {
  current = preparing(pool);
}

export function sqlPool(): SqlPool {
  if (!current) throw new Error('the database is not connected yet');
  return current;
}
