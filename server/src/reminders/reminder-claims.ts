import { randomInt } from 'node:crypto';
import { withSchemaLock } from '../database/event-indexes.js';
import type { SqlPool } from '../database/sql-pool.js';

/** Parse's index definitions cannot say "unique": the database itself holds each reminder's key once. */
export async function ensureReminderKeys(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2Reminder_key_unique" ON "V2Reminder" ("key")');
  });
}

/** Records the reminder as sent; false when another sweep (in this process or another) claimed it first. */
export type ClaimReminder = (key: string, userId: string, eventId: string, start: Date) => Promise<boolean>;

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An object id of the form Parse Server gives. */
const newObjectId = () => Array.from({ length: 10 }, () => ID_CHARACTERS[randomInt(ID_CHARACTERS.length)]).join('');

/**
 * Every sweep meets the reminders claimed by the sweeps before it, until their events start: a claim that
 * exists is skipped in the statement itself, so the database reports no error for it.
 */
export function createReminderClaims(pool: Pick<SqlPool, 'query'>): ClaimReminder {
  return async (key, userId, eventId, start) => {
    const inserted = await pool.query(
      `INSERT INTO "V2Reminder" ("objectId", "key", "user", "event", "startDate", "createdAt", "updatedAt")
       VALUES ($1, $2, $3, $4, $5, now(), now())
       ON CONFLICT ("key") DO NOTHING`,
      [newObjectId(), key, userId, eventId, start],
    );
    return inserted.rowCount === 1;
  };
}
