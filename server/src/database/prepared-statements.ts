import { createHash } from 'node:crypto';
import type pg from 'pg';

type QueryablePool = Pick<pg.Pool, 'query' | 'connect'>;

const names = new Map<string, string>();
/** Distinct statement texts kept by name; past it a text is sent unnamed, so a bug that builds endless texts cannot grow every connection. */
const MOST_NAMED = 2000;

function nameOf(text: string): string | undefined {
  const known = names.get(text);
  if (known || names.size >= MOST_NAMED) return known;
  const name = `v${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
  names.set(text, name);
  return name;
}

/**
 * The pool with every statement given as text and values sent as a named (prepared) statement: each
 * connection parses and plans it once and is then sent only its name and values, where a hot read would
 * otherwise send its long text and be planned afresh on every call. The texts are the model's own, every
 * outside value bound, so their number stays small.
 */
export function preparing(pool: QueryablePool): QueryablePool {
  const query = (textOrConfig: unknown, values?: unknown, callback?: unknown): unknown => {
    if (typeof textOrConfig !== 'string' || typeof values === 'function' || callback !== undefined) {
      return (pool.query as (...args: unknown[]) => unknown).call(pool, textOrConfig, values, callback);
    }
    const name = nameOf(textOrConfig);
    return pool.query({ text: textOrConfig, values: values as unknown[] | undefined, ...(name ? { name } : {}) });
  };
  return { query: query as QueryablePool['query'], connect: () => pool.connect() };
}
