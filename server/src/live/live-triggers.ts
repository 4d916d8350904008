import { withSchemaLock } from '../database/event-indexes.js';
import type { SqlPool } from '../database/sql-pool.js';
import { NOTICE_CHANNEL } from './live-notice.js';

interface NoticeTrigger {
  table: string;
  /** Row events that announce a change. */
  on: string;
  /** `jsonb_build_object` pairs beside className and objectId, over the row `r`. */
  fields: string;
  /** Limits updates to the columns a screen shows. */
  when?: string;
}

/**
 * Triggers rather than hooks in Cloud Code: every writer is seen, Parse's own REST paths and the admin
 * command included, and the notice leaves only when the write commits.
 */
const TRIGGERS: readonly NoticeTrigger[] = [
  { table: 'V2Message', on: 'INSERT OR UPDATE OR DELETE', fields: `'channel', r."channel"` },
  {
    table: 'V2Channel',
    on: 'UPDATE',
    fields: `'channel', r."objectId"`,
    when: 'OLD."name" IS DISTINCT FROM NEW."name" OR OLD."participants" IS DISTINCT FROM NEW."participants" OR OLD."avatarFile" IS DISTINCT FROM NEW."avatarFile"',
  },
  { table: 'V2Event', on: 'UPDATE OR DELETE', fields: `'event', r."objectId"` },
  // Duties and their holders show on their event's page.
  { table: 'V2Duty', on: 'INSERT OR UPDATE OR DELETE', fields: `'event', r."event"` },
  { table: 'V2DutyHolder', on: 'INSERT OR UPDATE OR DELETE', fields: `'event', r."event"` },
  { table: 'V2Relationship', on: 'INSERT OR UPDATE OR DELETE', fields: `'from', r."fromKey", 'to', r."toKey"` },
  { table: 'V2Activity', on: 'INSERT', fields: `'user', r."user"` },
  // A session that ends closes its streams in every process.
  { table: '_Session', on: 'DELETE', fields: `'user', r."user"` },
];

function functionName(table: string): string {
  return `vantlo_live_${table.replace(/^_/, '').toLowerCase()}`;
}

function statements({ table, on, fields, when }: NoticeTrigger): string[] {
  const name = functionName(table);
  return [
    `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE r "${table}"%ROWTYPE;
BEGIN
  IF TG_OP = 'DELETE' THEN r := OLD; ELSE r := NEW; END IF;
  PERFORM pg_notify('${NOTICE_CHANNEL}', jsonb_strip_nulls(jsonb_build_object('className', '${table}', 'objectId', r."objectId", ${fields}))::text);
  RETURN NULL;
END $$`,
    `DROP TRIGGER IF EXISTS "${table}_live_notice" ON "${table}"`,
    `CREATE TRIGGER "${table}_live_notice" AFTER ${on} ON "${table}" FOR EACH ROW${when ? ` WHEN (${when})` : ''} EXECUTE FUNCTION ${name}()`,
  ];
}

/** Creates or replaces the notice triggers; safe to run from every process at every start. */
export async function ensureLiveTriggers(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    for (const trigger of TRIGGERS) for (const statement of statements(trigger)) await client.query(statement);
  });
}
