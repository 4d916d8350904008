import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

/** One read mark per (chat, reader): marking a chat read is an upsert on this index. */
export async function ensureChatReadUniqueness(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2ChatRead_channel_reader_unique" ON "V2ChatRead" ("channel", "reader")');
  });
}
