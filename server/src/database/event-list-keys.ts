import type { SqlPool } from './sql-pool.js';
import { withSchemaLock } from './event-indexes.js';

/**
 * Event lists pick events by the profiles, users and contests they belong to, and an event belongs to
 * several at once through its jsonb `acceptedKeys`, which only a GIN index serves: that gives no order, so
 * a schedule of many calendars gathered every event of them before it could sort. This table holds one row
 * per (way, key, event) with copies of the columns lists filter and sort on, so a list walks each key's
 * B-tree in its order and stops at its page. Triggers on V2Event keep it exact for every writer.
 *
 * `via`: 'creator' (profile id), 'createdByUser' (user id), 'accepted' (profile key), 'contest' (contest
 * key). `finalScore` and `location` only record presence (true or NULL), as lists only test that. The
 * date indexes carry the columns the app's lists filter on, so a walk skips rows without reading the table.
 */
export const EVENT_LIST_KEYS = 'vantlo_event_list_keys';

/** The V2Event columns copied into the table under the same names, so a list's conditions read the same on both. */
export const EVENT_LIST_KEY_COLUMNS: ReadonlySet<string> = new Set([
  'objectId',
  'startDate',
  'endDate',
  'createdAt',
  'eventType',
  'sport',
  'deleted',
  'finalScore',
  'location',
]);

const KEYS_OF_ROWS = (
  rows: string,
) => `INSERT INTO ${EVENT_LIST_KEYS} (via, key, "objectId", "startDate", "endDate", "createdAt", "eventType", sport, deleted, "finalScore", location)
  SELECT k.via, k.key, e."objectId", e."startDate", e."endDate", e."createdAt", e."eventType", e.sport, e.deleted,
         CASE WHEN e."finalScore" IS NULL THEN NULL ELSE true END, CASE WHEN e.location IS NULL THEN NULL ELSE true END
  FROM ${rows} e CROSS JOIN LATERAL (
    SELECT 'creator', e.creator WHERE e.creator IS NOT NULL
    UNION ALL SELECT 'createdByUser', e."createdByUser" WHERE e."createdByUser" IS NOT NULL
    UNION ALL SELECT 'accepted', a.key FROM jsonb_array_elements_text(CASE WHEN jsonb_typeof(e."acceptedKeys") = 'array' THEN e."acceptedKeys" ELSE '[]'::jsonb END) AS a(key)
    UNION ALL SELECT 'contest', e."contestKey" WHERE e."contestKey" IS NOT NULL
  ) AS k(via, key)
  ON CONFLICT DO NOTHING`;

/** What a row's keys depend on; an update that changes none of it leaves them alone. */
const KEYED = (e: string) =>
  `(${e}.creator, ${e}."createdByUser", ${e}."acceptedKeys", ${e}."contestKey", ${e}."startDate", ${e}."endDate", ${e}."createdAt", ${e}."eventType", ${e}.sport, ${e}.deleted, ${e}."finalScore" IS NULL, ${e}.location IS NULL)`;

const CHANGED = `(SELECT n.* FROM new_rows n JOIN old_rows o ON o."objectId" = n."objectId" WHERE ${KEYED('o')} IS DISTINCT FROM ${KEYED('n')})`;

const STATEMENTS = [
  `CREATE TABLE ${EVENT_LIST_KEYS} (
     via text NOT NULL, key text NOT NULL, "objectId" text NOT NULL,
     "startDate" timestamptz, "endDate" timestamptz, "createdAt" timestamptz,
     "eventType" text, sport text, deleted boolean, "finalScore" boolean, location boolean,
     PRIMARY KEY (via, key, "objectId"))`,
  `CREATE INDEX ${EVENT_LIST_KEYS}_start ON ${EVENT_LIST_KEYS} (via, key, "startDate", "objectId")
     INCLUDE ("endDate", "eventType", deleted, "finalScore")`,
  `CREATE INDEX ${EVENT_LIST_KEYS}_end ON ${EVENT_LIST_KEYS} (via, key, "endDate", "objectId")
     INCLUDE ("startDate", "eventType", deleted, "finalScore")`,
  `CREATE INDEX ${EVENT_LIST_KEYS}_event ON ${EVENT_LIST_KEYS} ("objectId")`,
  `CREATE FUNCTION ${EVENT_LIST_KEYS}_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN ${KEYS_OF_ROWS('new_rows')}; RETURN NULL; END $$`,
  `CREATE FUNCTION ${EVENT_LIST_KEYS}_updated() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     DELETE FROM ${EVENT_LIST_KEYS} k USING ${CHANGED} c WHERE k."objectId" = c."objectId";
     ${KEYS_OF_ROWS(CHANGED)};
     RETURN NULL;
   END $$`,
  `CREATE FUNCTION ${EVENT_LIST_KEYS}_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN DELETE FROM ${EVENT_LIST_KEYS} k USING old_rows o WHERE k."objectId" = o."objectId"; RETURN NULL; END $$`,
  `CREATE FUNCTION ${EVENT_LIST_KEYS}_truncated() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN TRUNCATE ${EVENT_LIST_KEYS}; RETURN NULL; END $$`,
  `CREATE TRIGGER ${EVENT_LIST_KEYS}_inserted AFTER INSERT ON "V2Event" REFERENCING NEW TABLE AS new_rows
     FOR EACH STATEMENT EXECUTE FUNCTION ${EVENT_LIST_KEYS}_inserted()`,
  `CREATE TRIGGER ${EVENT_LIST_KEYS}_updated AFTER UPDATE ON "V2Event" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
     FOR EACH STATEMENT EXECUTE FUNCTION ${EVENT_LIST_KEYS}_updated()`,
  `CREATE TRIGGER ${EVENT_LIST_KEYS}_deleted AFTER DELETE ON "V2Event" REFERENCING OLD TABLE AS old_rows
     FOR EACH STATEMENT EXECUTE FUNCTION ${EVENT_LIST_KEYS}_deleted()`,
  `CREATE TRIGGER ${EVENT_LIST_KEYS}_truncated AFTER TRUNCATE ON "V2Event" FOR EACH STATEMENT EXECUTE FUNCTION ${EVENT_LIST_KEYS}_truncated()`,
  // After the triggers: they lock V2Event against writes until the commit, so no event is missed or copied twice.
  KEYS_OF_ROWS('"V2Event"'),
  `ANALYZE ${EVENT_LIST_KEYS}`,
];

/** Creates the table, its triggers and its rows from the events already stored, once. */
export async function ensureEventListKeys(pool: SqlPool): Promise<void> {
  await withSchemaLock(pool, async (client) => {
    const { rows } = await client.query<{ present: boolean }>(`SELECT to_regclass($1) IS NOT NULL AS present`, [EVENT_LIST_KEYS]);
    if (rows[0]?.present) return;
    for (const statement of STATEMENTS) await client.query(statement);
  });
}
