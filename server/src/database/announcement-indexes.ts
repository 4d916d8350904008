import type { SqlPool } from './sql-pool.js';
import { withSchemaLock } from './event-indexes.js';

/** The player stats select messages by the keys their announcements name (`definition->'keys' ? …`). */
const STATEMENT = `CREATE INDEX IF NOT EXISTS "V2Message_definition_keys_gin" ON "V2Message" USING GIN (("definition"->'keys'))`;

export async function ensureAnnouncementIndexes(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, (client) => client.query(STATEMENT));
}
