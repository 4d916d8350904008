import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { HandQuery } from './screens.js';

/** As many calls of one batch as the server runs at once (`CONCURRENT_CALLS_PER_BATCH`). */
export const PARALLEL_QUERIES = 6;

/** A named statement: each connection plans it once, as the fastest client would. */
export function prepared(query: Pick<HandQuery, 'text' | 'values'>): pg.QueryConfig {
  return { name: `floor-${createHash('sha1').update(query.text).digest('hex').slice(0, 16)}`, text: query.text, values: query.values };
}

/** Every query of a screen as one statement: each query's rows as one jsonb column, its parameters renumbered. */
export function oneStatement(queries: readonly HandQuery[]): { text: string; values: unknown[] } {
  const values: unknown[] = [];
  const columns = queries.map((query, index) => {
    const offset = values.length;
    values.push(...query.values);
    const text = query.text.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`);
    return `(SELECT coalesce(jsonb_agg(q), '[]'::jsonb) FROM (${text}) AS q) AS "${index}"`;
  });
  return { text: `SELECT ${columns.join(',\n')}`, values };
}

/** The queries one after the other on one connection. */
export async function sequentially(sql: pg.Client, queries: readonly HandQuery[]): Promise<void> {
  for (const query of queries) await sql.query(prepared(query));
}

/** The queries on a pool, at most PARALLEL_QUERIES at once, in their order. */
export async function inParallel(pool: pg.Pool, queries: readonly HandQuery[]): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < queries.length) {
      const query = queries[next++];
      if (query) await pool.query(prepared(query));
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_QUERIES, queries.length) }, lane));
}
