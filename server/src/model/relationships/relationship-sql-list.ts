import { sqlPool } from '../../database/sql-pool.js';
import { INTERNAL_TYPES } from '../../schema/classes/relationship.js';
import { recordKey } from '../../schema/record-key.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree, NO_INCLUDES } from '../../serialize/include-tree.js';
import { Aliases, recordNodeSql, type RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';
import { firstRecordOf, type RowRecord, type StoredRecord } from '../../serialize/stored-record.js';

/** The relationships of a list and the records on their other side, read by one statement (and one count). */

export interface RecordRef {
  className: string;
  objectId: string;
}

export interface RelationshipFilter {
  allTypes: readonly string[];
  withoutType?: string | undefined;
  from?: RecordRef | undefined;
  to?: RecordRef | undefined;
  notFrom?: RecordRef | undefined;
  exists: readonly string[];
  doesNotExist: readonly string[];
  toClassNames?: readonly string[] | undefined;
  /** Someone else's chats stay theirs: the list leaves out relationships to channels. */
  channelsHidden: boolean;
  /** Leaves out what the caller's blocked profiles hold (not for lists of a group's people). */
  withoutBlocked: boolean;
}

export interface RelationshipRows {
  entries: { relationship: RowRecord; record: StoredRecord | undefined }[];
  count?: number | undefined;
}

/** Blocks of one profile a list leaves out, as many as anyone keeps. */
const MAX_BLOCKS = 1000;
const PRESENCE_COLUMNS: Readonly<Record<string, string>> = { fromUser: '"fromUser"', internal_toV2Channel: '"internal_toV2Channel"' };

class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const keyOf = (ref: RecordRef) => recordKey(ref.className, ref.objectId);

function presence(field: string): string {
  const column = PRESENCE_COLUMNS[field];
  if (!column) throw new Error(`relationship lists cannot test ${field}`);
  return `r.${column}`;
}

function whereSql(filter: RelationshipFilter, caller: Caller, params: Params): string {
  const conditions: string[] = [];
  // A relationship holding internal types only (a block and nothing else) would show as an empty entry.
  if (filter.allTypes.length === 0) {
    const internal = params.add(JSON.stringify([...INTERNAL_TYPES]));
    conditions.push(`NOT coalesce(r.types @> ${internal}::jsonb AND r.types <@ ${internal}::jsonb, false)`);
  }
  if (filter.from) conditions.push(`r."fromKey" = ${params.add(keyOf(filter.from))}`);
  if (filter.to) conditions.push(`r."toKey" = ${params.add(keyOf(filter.to))}`);
  if (filter.allTypes.length > 0) conditions.push(`r.types @> ${params.add(JSON.stringify(filter.allTypes))}::jsonb`);
  if (filter.withoutType) conditions.push(`NOT coalesce(r.types @> ${params.add(JSON.stringify([filter.withoutType]))}::jsonb, false)`);
  for (const field of filter.exists) conditions.push(`${presence(field)} IS NOT NULL`);
  for (const field of filter.doesNotExist) conditions.push(`${presence(field)} IS NULL`);
  const classes = filter.toClassNames?.filter((name) => !filter.channelsHidden || name !== 'V2Channel');
  if (classes) conditions.push(`r."toClass" = ANY(${params.add(classes)}::text[])`);
  else if (filter.channelsHidden) conditions.push(`r."toClass" IS DISTINCT FROM 'V2Channel'`);

  const ownKey = caller.profileId ? recordKey('V2UserProfile', caller.profileId) : null;
  // Only parameters the statement uses may be bound.
  const blocked = () =>
    filter.withoutBlocked
      ? `ARRAY(SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = ${params.add(ownKey)}::text AND types ? 'blocks' LIMIT ${MAX_BLOCKS})`
      : `ARRAY[]::text[]`;
  // A NULL key never passes a non-empty exclusion, as with Parse's `$nin`.
  if (!filter.from) {
    const notFrom = filter.notFrom ? `ARRAY[${params.add(keyOf(filter.notFrom))}::text]` : `ARRAY[]::text[]`;
    conditions.push(`NOT (r."fromKey" = ANY(${blocked()} || ${notFrom}))`);
  }
  if (!filter.to && filter.withoutBlocked) conditions.push(`NOT (r."toKey" = ANY(${blocked()}))`);
  return conditions.length > 0 ? conditions.join(' AND ') : 'TRUE';
}

export interface RelationshipPage {
  side: 'from' | 'to' | undefined;
  /** Newest or oldest change first; without it, up to `limit` in no particular order. */
  order?: 'ASC' | 'DESC' | undefined;
  limit: number;
  skip: number;
  count: boolean;
}

/** Relationships with their `side` record; those whose record is gone or deleted are left out. */
export async function readRelationships(filter: RelationshipFilter, page: RelationshipPage, caller: Caller): Promise<RelationshipRows> {
  const params = new Params();
  const where = whereSql(filter, caller, params);
  const countValues = [...params.values];
  const tree = page.side ? includeTree([page.side]) : NO_INCLUDES;
  const order = page.order ? `ORDER BY r."updatedAt" ${page.order}, r."objectId" ${page.order}` : '';
  const pageSql = `SELECT ${recordNodeSql('V2Relationship', 'p', tree, new Aliases())} AS node
    FROM (SELECT * FROM "V2Relationship" r WHERE ${where} ${order} LIMIT ${params.add(page.limit)} OFFSET ${params.add(page.skip)}) AS p
    ${order.replaceAll('r.', 'p.')}`;
  const pool = sqlPool();
  const [nodes, counted] = await Promise.all([
    pool.query<{ node: RecordNode }>(pageSql, params.values),
    page.count ? pool.query<{ count: number }>(`SELECT count(*)::int AS count FROM "V2Relationship" r WHERE ${where}`, countValues) : undefined,
  ]);
  const relationships = await recordsOfNodes(
    'V2Relationship',
    nodes.rows.map((row) => row.node),
    tree,
  );
  const entries = relationships.flatMap((relationship): RelationshipRows['entries'] => {
    if (!page.side) return [{ relationship, record: undefined }];
    const record = firstRecordOf(relationship.get(page.side));
    return record?.isDataAvailable() && record.get('deleted') !== true ? [{ relationship, record }] : [];
  });
  return { entries, count: counted?.rows[0]?.count };
}
