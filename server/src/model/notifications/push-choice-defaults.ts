import type { SqlPool } from '../../database/sql-pool.js';
import { kindsOfTypes } from './notification-kinds.js';

/**
 * The per-type push switches came before the per-kind Push boxes, which alone decide now. A settings
 * record that has silenced types but no Push boxes yet gets them once: a kind is off when any type of it
 * was silenced, so nothing a person turned off starts arriving. Records with boxes are left alone.
 */
export async function takeSilencedTypesAsPushDefaults(pool: Pick<SqlPool, 'query'>): Promise<number> {
  const { rowCount } = await pool.query(
    `UPDATE "V2UserSettings" s SET "notificationPushOff" = (
       SELECT coalesce(jsonb_agg(DISTINCT k.kind ORDER BY k.kind), '[]'::jsonb)
       FROM jsonb_array_elements_text(s."suppressedPushes") AS t(type),
            jsonb_array_elements_text(coalesce($1::jsonb -> t.type, '[]'::jsonb)) AS k(kind))
     WHERE s."notificationPushOff" IS NULL
       AND jsonb_typeof(s."suppressedPushes") = 'array' AND jsonb_array_length(s."suppressedPushes") > 0`,
    [JSON.stringify(kindsOfTypes())],
  );
  return rowCount ?? 0;
}
