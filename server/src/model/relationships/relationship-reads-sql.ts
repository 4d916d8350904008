import { gatheredReads } from '../../database/gathered-reads.js';
import { sqlPool } from '../../database/sql-pool.js';
import type { FollowTarget, RelationshipReads } from '../../serialize/relationship-reads.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import type { RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';
import type { RowRecord } from '../../serialize/stored-record.js';

/** The relationship reads of every reply, one statement each, through the shared pool. */

/** Joins the profile a key ("Class$id") names, as `u` (a user's) or `g` (a group's). */
const PROFILE_OF_KEY = (key: string) => `
  LEFT JOIN "V2UserProfile" u ON split_part(${key}, '$', 1) = 'V2UserProfile' AND u."objectId" = split_part(${key}, '$', 2)
  LEFT JOIN "V2GroupProfile" g ON split_part(${key}, '$', 1) = 'V2GroupProfile' AND g."objectId" = split_part(${key}, '$', 2)`;

const PROFILE_STATE = `u."objectId" AS user_id, u.type AS user_type, g."objectId" AS group_id, g.type AS group_type, g.deleted AS group_deleted`;

const FOLLOW_TARGETS = `SELECT k.key, ${PROFILE_STATE} FROM unnest($1::text[]) AS k(key) ${PROFILE_OF_KEY('k.key')}
  WHERE u."objectId" IS NOT NULL OR g."objectId" IS NOT NULL`;

const RELATIONSHIPS_TOWARDS = `SELECT jsonb_build_object('row', to_jsonb(r)) AS node, ${PROFILE_STATE}
  FROM "V2Relationship" r ${PROFILE_OF_KEY('r."toKey"')}
  WHERE r."fromKey" = $1 AND r."toKey" = ANY($2::text[])`;

interface ProfileState {
  user_id: string | null;
  user_type: string | null;
  group_id: string | null;
  group_type: string | null;
  group_deleted: boolean | null;
}

function followTarget(state: ProfileState): FollowTarget | undefined {
  if (state.user_id) return { className: 'V2UserProfile', objectId: state.user_id, type: state.user_type ?? undefined, deleted: undefined };
  if (state.group_id) {
    return { className: 'V2GroupProfile', objectId: state.group_id, type: state.group_type ?? undefined, deleted: state.group_deleted ?? undefined };
  }
  return undefined;
}

const isProfileKey = (key: string) => key.startsWith('V2UserProfile$') || key.startsWith('V2GroupProfile$');

type Towards = { relationship: RowRecord; target: FollowTarget | undefined }[];

async function readTowards(fromKey: string, toKeys: readonly string[]): Promise<Towards> {
  const { rows } = await sqlPool().query<ProfileState & { node: RecordNode }>(RELATIONSHIPS_TOWARDS, [fromKey, [...toKeys]]);
  const relationships = await recordsOfNodes(
    'V2Relationship',
    rows.map((row) => row.node),
    NO_INCLUDES,
  );
  return relationships.map((relationship, index) => {
    const row = rows[index];
    return { relationship, target: row ? followTarget(row) : undefined };
  });
}

/** The relationships of one profile asked for at one moment are read by one statement. */
const towards = gatheredReads<{ fromKey: string; toKeys: readonly string[] }, Towards>(
  (ask) => ask.fromKey,
  async (fromKey, asks) => {
    const found = await readTowards(fromKey, [...new Set(asks.flatMap((ask) => ask.toKeys))]);
    return (ask) => {
      const wanted = new Set(ask.toKeys);
      return found.filter(({ relationship }) => wanted.has(String(relationship.get('toKey') ?? '')));
    };
  },
);

/** The profiles asked about at one moment are read by one statement. */
const followTargets = gatheredReads<readonly string[], Map<string, FollowTarget>>(
  () => 'profiles',
  async (_group, asks) => {
    const keys = [...new Set(asks.flat())];
    const { rows } = await sqlPool().query<ProfileState & { key: string }>(FOLLOW_TARGETS, [keys]);
    const found = new Map(
      rows.flatMap((row) => {
        const target = followTarget(row);
        return target ? [[row.key, target] as const] : [];
      }),
    );
    return (ask) =>
      new Map(
        ask.flatMap((key) => {
          const target = found.get(key);
          return target ? [[key, target] as const] : [];
        }),
      );
  },
);

export const sqlRelationshipReads: RelationshipReads = {
  async followTargets(keys) {
    const profileKeys = keys.filter(isProfileKey);
    return profileKeys.length === 0 ? new Map() : followTargets(profileKeys);
  },
  async typesTowards(fromKey, toKeys) {
    if (toKeys.length === 0) return new Map();
    const found = await towards({ fromKey, toKeys });
    return new Map(found.map(({ relationship }) => [String(relationship.get('toKey')), (relationship.get('types') as string[] | undefined) ?? []]));
  },
  relationshipsTowards: (fromKey, toKeys) => (toKeys.length === 0 ? Promise.resolve([]) : towards({ fromKey, toKeys })),
};
