import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

/**
 * An activity item written again for the same save (a retry after a failure, two retries at once) is refused
 * by the database itself: one item per user and source key. Items from before source keys have none.
 */
export async function ensureActivitySourceKeys(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query(
      'CREATE UNIQUE INDEX IF NOT EXISTS "V2Activity_user_sourceKey_unique" ON "V2Activity" ("user", "sourceKey") WHERE "sourceKey" IS NOT NULL',
    );
  });
}
