import type pg from 'pg';
import { describe, expect, it } from 'vitest';
import { preparing } from '../src/database/prepared-statements.js';

/** A pool that records what it is asked and answers nothing. */
function recordingPool() {
  const asked: unknown[][] = [];
  const pool = {
    query: (...args: unknown[]) => {
      asked.push(args);
      return Promise.resolve({ rows: [] });
    },
    connect: () => Promise.reject(new Error('not connected')),
  } as unknown as Pick<pg.Pool, 'query' | 'connect'>;
  return { pool, asked };
}

describe('the preparing pool', () => {
  it('sends a text with its values as a statement named for the text, the same name every time', async () => {
    const { pool, asked } = recordingPool();
    const prepared = preparing(pool);
    await prepared.query('SELECT $1::int AS one', [1]);
    await prepared.query('SELECT $1::int AS one', [2]);
    await prepared.query('SELECT $1::int AS two', [2]);
    const configs = asked.map(([config]) => config as pg.QueryConfig);
    expect(configs.map((config) => config.values)).toEqual([[1], [2], [2]]);
    expect(configs[0]?.name).toMatch(/^v/);
    expect(configs[1]?.name).toBe(configs[0]?.name);
    expect(configs[2]?.name).not.toBe(configs[0]?.name);
  });

  it('passes a query already in object form through as it is', async () => {
    const { pool, asked } = recordingPool();
    const config = { text: 'SELECT 1', values: [] };
    await preparing(pool).query(config);
    expect(asked[0]?.[0]).toBe(config);
  });
});
