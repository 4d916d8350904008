import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

/**
 * Creation keys the database itself holds unique: two calls racing with one (creator, guid) would
 * otherwise both find nothing and both create. Parse's index definitions cannot say "unique".
 */
const STATEMENTS = ['CREATE UNIQUE INDEX IF NOT EXISTS "V2MemberListImport_creator_guid_unique" ON "V2MemberListImport" ("creator", "guid")'];

export async function ensureCreationKeys(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    for (const statement of STATEMENTS) await client.query(statement);
  });
}
