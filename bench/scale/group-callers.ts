import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { Seeded } from './seed.js';

/** How many groups each of the callers of the cost-per-group comparison is a member of. */
export const GROUP_COUNTS = [1, 10, 50] as const;

export interface GroupCaller {
  groups: number;
  caller: Seeded['caller'];
}

const id = (prefix: string, n: number) => `${prefix}${String(n).padStart(9, '0')}`;

/**
 * Seeded people of the second half (members of one group each, following the same numbers of people and
 * groups as everyone), made members of more groups as joining makes them (member, follower, calendar), each
 * with a session: their home screens differ only by the number of their groups.
 */
export async function seedGroupCallers(sql: pg.Client, seeded: Seeded): Promise<GroupCaller[]> {
  const callers: GroupCaller[] = [];
  for (const [index, groups] of GROUP_COUNTS.entries()) {
    const n = seeded.sizes.users - 10 - index;
    const profileId = id('P', n);
    const fromKey = `V2UserProfile$${profileId}`;
    const sessionToken = `r:${randomBytes(16).toString('hex')}`;
    const { rows } = await sql.query<{ count: number }>(
      `SELECT count(*)::int AS count FROM "V2Relationship" WHERE "fromKey" = $1 AND "toClass" = 'V2GroupProfile' AND types ? 'group-member'`,
      [fromKey],
    );
    const extra = groups - (rows[0]?.count ?? 0);
    if (extra < 0) throw new Error(`${profileId} is already in more than ${groups} groups`);
    // Groups the person has no relationship with yet, spread over all of them.
    await sql.query(
      `INSERT INTO "V2Relationship" ("objectId", "createdAt", "updatedAt", "from", "to", "fromKey", "toKey", "fromUser", "toClass", types)
       SELECT 'Q' || $2::text || lpad(g::text, 4, '0'), now() - interval '200 days', now() - interval '200 days',
              jsonb_build_array(jsonb_build_object('__type', 'Pointer', 'className', 'V2UserProfile', 'objectId', $2::text)),
              jsonb_build_array(jsonb_build_object('__type', 'Pointer', 'className', 'V2GroupProfile', 'objectId', gid)),
              $1, 'V2GroupProfile$' || gid, $3, 'V2GroupProfile', '["group-member", "follows", "follows-calendar"]'::jsonb
       FROM (SELECT g, 'G' || lpad(g::text, 9, '0') AS gid FROM generate_series(1, $4::int) AS g) AS candidates
       WHERE NOT EXISTS (SELECT 1 FROM "V2Relationship" r WHERE r."fromKey" = $1 AND r."toKey" = 'V2GroupProfile$' || gid)
       ORDER BY (g * 389) % $4::int LIMIT $5`,
      [fromKey, profileId, id('U', n), seeded.sizes.groups, extra],
    );
    await sql.query(
      `INSERT INTO "_Session" ("objectId", "createdAt", "updatedAt", "user", "sessionToken", "expiresAt", "createdWith")
       VALUES ($1, now(), now(), $2, $3, now() + interval '1 year', '{"action": "login", "authProvider": "password"}')`,
      [`groupsess${groups}`, id('U', n), sessionToken],
    );
    callers.push({ groups, caller: { userId: id('U', n), profileId, sessionToken } });
  }
  await sql.query('ANALYZE "V2Relationship"');
  return callers;
}
