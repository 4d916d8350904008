/*
 * Checks how `planConnections` divides the database's connections among the server processes, with
 * 3 held in reserve and an optional share as upper bound. Plans that fit give a pool size and a
 * total per process; the others must throw.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionBudgetError, planConnections } from '../src/database/connection-budget.js';

describe('the database connections of each server process', () => {
  it.each([
    { case: 'the embedded database of 8 processes', maxConnections: 180, processes: 8, share: undefined, poolSize: 10, perProcess: 21 },
    { case: 'a stock PostgreSQL and 8 processes', maxConnections: 100, processes: 8, share: undefined, poolSize: 6, perProcess: 11 },
    { case: 'half of a stock PostgreSQL and 4 processes', maxConnections: 100, processes: 4, share: 46, poolSize: 6, perProcess: 11 },
    { case: 'a share above what the database allows', maxConnections: 100, processes: 1, share: 500, poolSize: 10, perProcess: 92 },
  ])('$case: a pool of $poolSize', ({ maxConnections, processes, share, poolSize, perProcess }) => {
    const plan = planConnections({ maxConnections, reserved: 3 }, processes, share);
    expect(plan).toMatchObject({ poolSize, perProcess });
    // Holds the sum over the processes to the limit: 8 processes with 11 each take 88 of the 97
    // that remain from 100.
    expect(plan.perProcess * processes).toBeLessThanOrEqual(maxConnections - 3);
  });

  it.each([
    {
      case: 'too many processes for the database',
      maxConnections: 100,
      processes: 16,
      share: undefined,
      text: /16 server processes need at least 128 database connections, but 92 are available/,
    },
    {
      case: 'a share too small for the processes',
      maxConnections: 100,
      processes: 8,
      share: 46,
      text: /DATABASE_CONNECTIONS 46\): lower SERVER_PROCESSES or raise DATABASE_CONNECTIONS/,
    },
  ])('refuses $case, saying what would fit', ({ maxConnections, processes, share, text }) => {
    // 16 processes needing 128 means 8 each, so 8 processes need 64 and a share of 46 is too
    // small. The call is made twice to check the error's class and its text separately.
    expect(() => planConnections({ maxConnections, reserved: 3 }, processes, share)).toThrow(ConnectionBudgetError);
    expect(() => planConnections({ maxConnections, reserved: 3 }, processes, share)).toThrow(text);
  });
});
