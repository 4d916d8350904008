import { sqlPool } from '../../database/sql-pool.js';

/** Of the profiles, those that are members of a group the caller is a member of too. */
export async function profilesSharingAGroup(callerKey: string, profileKeys: readonly string[]): Promise<Set<string>> {
  if (profileKeys.length === 0) return new Set();
  const { rows } = await sqlPool().query<{ fromKey: string }>(
    `SELECT DISTINCT m."fromKey" FROM "V2Relationship" m
      WHERE m."fromKey" = ANY($2::text[]) AND m."toClass" = 'V2GroupProfile' AND m.types ? 'group-member'
        AND m."toKey" IN (SELECT c."toKey" FROM "V2Relationship" c
                           WHERE c."fromKey" = $1 AND c."toClass" = 'V2GroupProfile' AND c.types ? 'group-member')`,
    [callerKey, [...profileKeys]],
  );
  return new Set(rows.map((row) => row.fromKey));
}
