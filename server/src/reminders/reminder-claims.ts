import Parse from 'parse/node';
import { withSchemaLock } from '../database/event-indexes.js';
import type { SqlPool } from '../database/sql-pool.js';
import { pointerTo } from '../schema/record-key.js';

/** Parse's index definitions cannot say "unique": the database itself holds each reminder's key once. */
export async function ensureReminderKeys(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2Reminder_key_unique" ON "V2Reminder" ("key")');
  });
}

/** Records the reminder as sent; false when another sweep (in this process or another) claimed it first. */
export async function claimReminder(key: string, userId: string, eventId: string, start: Date): Promise<boolean> {
  const claim = new Parse.Object('V2Reminder');
  claim.set({ key, user: pointerTo('_User', userId), event: pointerTo('V2Event', eventId), startDate: start });
  try {
    await claim.save(null, { useMasterKey: true });
    return true;
  } catch (error) {
    if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) return false;
    throw error;
  }
}
