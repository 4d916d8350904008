import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

const INDEX = 'V2Relationship_fromKey_toKey_unique';

export type UniquenessOutcome = 'enforced' | 'duplicates-present';

/**
 * One relationship per (from, to) pair, held by the database: two requests racing (a double tap on
 * Follow) would otherwise both find none and both insert. An install that already holds duplicate pairs
 * keeps starting without the index, and says so, until they are merged.
 */
export async function ensureRelationshipUniqueness(pool: SqlPool): Promise<UniquenessOutcome> {
  return withSchemaLock(pool, async (client) => {
    const existing = await client.query('SELECT 1 FROM pg_indexes WHERE indexname = $1', [INDEX]);
    if (existing.rowCount) return 'enforced';
    const duplicates = await client.query('SELECT 1 FROM "V2Relationship" GROUP BY "fromKey", "toKey" HAVING count(*) > 1 LIMIT 1');
    if (duplicates.rowCount) return 'duplicates-present';
    await client.query(`CREATE UNIQUE INDEX IF NOT EXISTS "${INDEX}" ON "V2Relationship" ("fromKey", "toKey")`);
    return 'enforced';
  });
}
