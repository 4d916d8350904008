import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

/**
 * What each account has used of its hourly allowances (invitations to others' events, roster dry runs):
 * one row per account, allowance and window, raised in one statement so every server process counts the
 * same. Parse knows nothing of this table; no client reaches it.
 */
export const ALLOWANCES_TABLE = '"AccountAllowance"';

export async function ensureAccountAllowances(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query(
      `CREATE TABLE IF NOT EXISTS ${ALLOWANCES_TABLE} (
         account text NOT NULL, allowance text NOT NULL, "windowStart" timestamptz NOT NULL, used integer NOT NULL,
         PRIMARY KEY (account, allowance, "windowStart"))`,
    );
  });
}
