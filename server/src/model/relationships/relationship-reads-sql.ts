import { gatheredReads } from '../../database/gathered-reads.js';
import { sqlPool } from '../../database/sql-pool.js';
import type { FollowTarget, RelationshipReads } from '../../serialize/relationship-reads.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import type { RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';
import type { RowRecord } from '../../serialize/stored-record.js';

/** The relationship reads of every reply, one statement each, through the shared pool. */

/**
 * The profile a key ("Class$id") names, as `u` (a user's) or `g` (a group's). Each is looked up by its id
 * per key (the LIMIT keeps the planner from turning it into a scan of the whole table joined by hash).
 */
const PROFILE_OF_KEY = (key: string) => `
  LEFT JOIN LATERAL (SELECT "objectId", type FROM "V2UserProfile"
    WHERE split_part(${key}, '$', 1) = 'V2UserProfile' AND "objectId" = split_part(${key}, '$', 2) LIMIT 1) u ON true
  LEFT JOIN LATERAL (SELECT "objectId", type, deleted FROM "V2GroupProfile"
    WHERE split_part(${key}, '$', 1) = 'V2GroupProfile' AND "objectId" = split_part(${key}, '$', 2) LIMIT 1) g ON true`;

const PROFILE_STATE = `u."objectId" AS user_id, u.type AS user_type, g."objectId" AS group_id, g.type AS group_type, g.deleted AS group_deleted`;

/**
 * $1: keys ("Class$id"), $2: profile keys. Per key, the relationships from any of $2 towards it and, when it
 * is a profile, its follow state; keys with neither are left out.
 */
const RELATIONSHIP_READ = `SELECT k.key, r."fromKey" AS from_key, CASE WHEN r."objectId" IS NOT NULL THEN jsonb_build_object('row', to_jsonb(r)) END AS node,
  ${PROFILE_STATE}
  FROM unnest($1::text[]) AS k(key)
  LEFT JOIN "V2Relationship" r ON r."fromKey" = ANY($2::text[]) AND r."toKey" = k.key ${PROFILE_OF_KEY('k.key')}
  WHERE r."objectId" IS NOT NULL OR u."objectId" IS NOT NULL OR g."objectId" IS NOT NULL`;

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

/** One ask of the relationship read: the follow states of `keys`, or the relationships from `fromKey` towards them. */
type RelationshipAsk = { keys: readonly string[]; fromKey?: string };

interface RelationshipRead {
  targets: Map<string, FollowTarget>;
  /** By "fromKey toKey". */
  relationships: Map<string, { relationship: RowRecord; target: FollowTarget | undefined }>;
}

async function readRelationships(asks: readonly RelationshipAsk[]): Promise<RelationshipRead> {
  const keys = [...new Set(asks.flatMap((ask) => ask.keys))];
  const fromKeys = [...new Set(asks.flatMap((ask) => (ask.fromKey ? [ask.fromKey] : [])))];
  const { rows } = await sqlPool().query<ProfileState & { key: string; from_key: string | null; node: RecordNode | null }>(RELATIONSHIP_READ, [
    keys,
    fromKeys,
  ]);
  const targets = new Map(
    rows.flatMap((row) => {
      const target = followTarget(row);
      return target ? [[row.key, target] as const] : [];
    }),
  );
  const withRelationship = rows.filter((row) => row.node !== null);
  const records = await recordsOfNodes(
    'V2Relationship',
    withRelationship.map((row) => row.node as RecordNode),
    NO_INCLUDES,
  );
  const relationships = new Map(
    records.map((relationship, index) => {
      const row = withRelationship[index];
      return [`${row?.from_key ?? ''} ${row?.key ?? ''}`, { relationship, target: row ? followTarget(row) : undefined }] as const;
    }),
  );
  return { targets, relationships };
}

/**
 * The caller's relationships towards the records of the replies being written, and the follow states of
 * the profiles among them, asked for at one moment (in a batch: by all its calls), are read by one statement.
 */
const relationshipRead = gatheredReads<RelationshipAsk, RelationshipRead>(
  () => 'relationships',
  async (_group, asks) => {
    const found = await readRelationships(asks);
    return () => found;
  },
);

function towards(fromKey: string, toKeys: readonly string[]): Promise<Towards> {
  return relationshipRead({ keys: toKeys, fromKey }).then(({ relationships }) =>
    [...new Set(toKeys)].flatMap((toKey) => {
      const found = relationships.get(`${fromKey} ${toKey}`);
      return found ? [found] : [];
    }),
  );
}

export const sqlRelationshipReads: RelationshipReads = {
  async followTargets(keys) {
    const profileKeys = keys.filter(isProfileKey);
    if (profileKeys.length === 0) return new Map();
    const { targets } = await relationshipRead({ keys: profileKeys });
    return new Map(
      profileKeys.flatMap((key) => {
        const target = targets.get(key);
        return target ? [[key, target] as const] : [];
      }),
    );
  },
  async typesTowards(fromKey, toKeys) {
    if (toKeys.length === 0) return new Map();
    const found = await towards(fromKey, toKeys);
    return new Map(found.map(({ relationship }) => [String(relationship.get('toKey')), (relationship.get('types') as string[] | undefined) ?? []]));
  },
  relationshipsTowards: (fromKey, toKeys) => (toKeys.length === 0 ? Promise.resolve([]) : towards(fromKey, toKeys)),
};
