import { sqlPool } from '../../database/sql-pool.js';
import type { ListParams } from '../../query/list-params.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { recordKey } from '../../schema/record-key.js';
import type { ListPage } from '../lists/list-runner.js';
import { Aliases, recordNodeSql, type RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';

/**
 * One page of a message list as one statement: the caller's blocks, the list's channels, the page and its
 * includes. Deleted messages and those of profiles the caller blocked are left out, as in every message list.
 */

/** Which messages a list holds. */
export type MessageSource = { channelId: string } | { followedByCaller: true };

/** Blocks and follows read per list, as many as anyone keeps. */
const MAX_BLOCKS = 1000;
const MAX_FOLLOWED = 1000;

/** $1 is the caller's profile key (null without a profile). */
const BLOCKED = `ARRAY(SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'blocks' LIMIT ${MAX_BLOCKS})`;

/** The public channels of the caller's own profile and of every profile the caller follows. */
const FOLLOWED_CHANNELS = `SELECT "objectId" FROM "V2Channel" WHERE type = 'public' AND "contextKey" IN (
    SELECT $1 UNION ALL
    (SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND types ? 'follows' AND "toClass" IN ('V2UserProfile', 'V2GroupProfile') LIMIT ${MAX_FOLLOWED}))`;

const PRESENCE: Readonly<Record<string, string>> = { imageUrl: '"imageFile"' };

function presenceSql(params: ListParams): string[] {
  const column = (field: string) =>
    PRESENCE[field] ??
    (() => {
      throw new Error(`message lists cannot test ${field}`);
    })();
  return [
    ...(params.exists ?? []).map((field) => `m.${column(field)} IS NOT NULL`),
    ...(params.doesNotExist ?? []).map((field) => `m.${column(field)} IS NULL`),
  ];
}

export async function messagePage(source: MessageSource, params: ListParams, caller: Caller): Promise<ListPage> {
  const ownKey = caller.profileId ? recordKey('V2UserProfile', caller.profileId) : null;
  const values: unknown[] = [ownKey];
  const inSource = 'channelId' in source ? `m.channel = $${values.push(source.channelId)}` : `m.channel IN (${FOLLOWED_CHANNELS})`;
  const rest = ['m.deleted IS NOT TRUE', `NOT (m."authorKey" = ANY(${BLOCKED}))`, ...presenceSql(params)].join(' AND ');
  const where = `${inSource} AND ${rest}`;
  const direction = params.sort === 'ascending' ? 'ASC' : 'DESC';
  const order = `m."createdAt" ${direction}, m."objectId" ${direction}`;
  const tree = includeTree(params.include ?? []);
  const [limit, offset] = [`$${values.length + 1}`, `$${values.length + 2}`];
  // Followed channels: each walks its own (channel, date) index and stops after the page's last place,
  // rather than every message of every followed channel being gathered and sorted.
  const rows =
    'channelId' in source
      ? `SELECT * FROM "V2Message" m WHERE ${where} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`
      : `SELECT w.* FROM (${FOLLOWED_CHANNELS}) AS c
           CROSS JOIN LATERAL (SELECT * FROM "V2Message" m WHERE m.channel = c."objectId" AND ${rest} ORDER BY ${order} LIMIT ${limit}::int + ${offset}::int) AS w
           ORDER BY ${order.replaceAll('m.', 'w.')} LIMIT ${limit} OFFSET ${offset}`;
  const page = `SELECT ${recordNodeSql('V2Message', 'm', tree, new Aliases())} AS node FROM (${rows}) AS m ORDER BY ${order}`;
  const count = `SELECT count(*)::int AS count FROM "V2Message" m WHERE ${where}`;
  const pool = sqlPool();
  const [nodes, counted] = await Promise.all([
    pool.query<{ node: RecordNode }>(page, [...values, params.limit, params.skip]),
    params.countResults ? pool.query<{ count: number }>(count, values) : undefined,
  ]);
  const records = await recordsOfNodes(
    'V2Message',
    nodes.rows.map((row) => row.node),
    tree,
  );
  const items = await serializer.serialize(records, tree, caller);
  return counted ? { items, resultCount: counted.rows[0]?.count ?? 0 } : { items };
}
