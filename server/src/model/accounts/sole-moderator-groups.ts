import type { SqlPool } from '../../database/sql-pool.js';

export interface HeldGroup {
  objectId: string;
  name: string;
  type: string;
}

/**
 * Groups the profile moderates with no other account as moderator. Deleting the account would leave
 * them with nobody who may change them, so they are handed over or deleted first.
 */
const SOLE_MODERATOR_GROUPS = `
  SELECT g."objectId", g.name, g.type
  FROM "V2Relationship" mine
  JOIN "V2GroupProfile" g ON mine."toKey" = 'V2GroupProfile$' || g."objectId"
  WHERE mine."fromKey" = $1 AND mine.types @> '["group-member","admin"]'::jsonb AND g.deleted IS NOT TRUE
    AND NOT EXISTS (
      SELECT 1 FROM "V2Relationship" other
      JOIN "V2UserProfile" p ON other."fromKey" = 'V2UserProfile$' || p."objectId"
      WHERE other."toKey" = mine."toKey" AND other."fromKey" <> $1
        AND other.types @> '["group-member","admin"]'::jsonb AND p."user" IS NOT NULL)
  ORDER BY g.name, g."objectId"`;

export async function soleModeratorGroups(pool: Pick<SqlPool, 'query'>, profileId: string | undefined): Promise<HeldGroup[]> {
  if (!profileId) return [];
  const { rows } = await pool.query<HeldGroup>(SOLE_MODERATOR_GROUPS, [`V2UserProfile$${profileId}`]);
  return rows;
}

export function heldGroupsMessage(groups: readonly HeldGroup[]): string {
  const names = groups.map((group) => `"${group.name}"`).join(', ');
  return `You are the only moderator of ${names}. Make another member a moderator, or delete the group, before you delete your account.`;
}
