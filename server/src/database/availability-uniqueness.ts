import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

/**
 * One answer per (event, member), held by the database: two taps racing would otherwise both find no
 * answer and both insert one. The class is new, so no install holds duplicates to merge first.
 */
export async function ensureAvailabilityUniqueness(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2Availability_event_member_unique" ON "V2Availability" ("event", "member")');
  });
}
