import { withSchemaLock } from './event-indexes.js';
import type { SqlPool } from './sql-pool.js';

/**
 * Keys Parse cannot declare: a duty's place and a person's hold on a duty are each taken once, one
 * attendance mark per (event, member), one reminder of those without an answer per (event, team, day).
 * The classes are new, so no install holds duplicates.
 */
export async function ensureDutyKeys(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2DutyHolder_duty_member_unique" ON "V2DutyHolder" ("duty", "member")');
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2DutyHolder_duty_place_unique" ON "V2DutyHolder" ("duty", "place")');
    await client.query('CREATE UNIQUE INDEX IF NOT EXISTS "V2Attendance_event_member_unique" ON "V2Attendance" ("event", "member")');
    await client.query(
      'CREATE UNIQUE INDEX IF NOT EXISTS "V2AvailabilityNudge_event_team_day_unique" ON "V2AvailabilityNudge" ("event", "team", "day")',
    );
  });
}
