import { sqlPool } from '../../database/sql-pool.js';
import { recordKey } from '../../schema/record-key.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { Aliases, recordNodeSql, type RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';
import type { RowRecord } from '../../serialize/stored-record.js';

/**
 * Pending invitations and requests the caller answers for, with their includes, in one statement: the
 * groups the caller moderates are found inside it.
 */

/** Pending invitations and requests are few; they are read whole and paged by the caller. */
export const MAX_PENDING = 500;
/** Groups one profile moderates, more than anyone runs. */
const MAX_MODERATED = 1000;

/** $1: the caller's profile key. */
const MODERATED_GROUP_KEYS = `SELECT "toKey" FROM "V2Relationship" WHERE "fromKey" = $1 AND "toClass" = 'V2GroupProfile'
  AND types @> '["group-member","admin"]'::jsonb LIMIT ${MAX_MODERATED}`;

async function readPending(where: string, values: unknown[], include: readonly string[], ascending: boolean): Promise<RowRecord[]> {
  const tree = includeTree(include);
  const direction = ascending ? 'ASC' : 'DESC';
  const order = (alias: string) => `ORDER BY ${alias}."updatedAt" ${direction}, ${alias}."objectId" ${direction}`;
  const { rows } = await sqlPool().query<{ node: RecordNode }>(
    `SELECT ${recordNodeSql('V2Relationship', 'p', tree, new Aliases())} AS node
     FROM (SELECT * FROM "V2Relationship" r WHERE ${where} ${order('r')} LIMIT ${MAX_PENDING}) AS p ${order('p')}`,
    values,
  );
  return recordsOfNodes(
    'V2Relationship',
    rows.map((row) => row.node),
    tree,
  );
}

/**
 * Invitations of `types` addressed to the caller or to a group the caller moderates; with a context, those
 * to it, and those of it when it is one the caller answers for.
 */
export function pendingInvitations(
  caller: Caller,
  types: readonly string[],
  contextKey: string | undefined,
  include: readonly string[],
  ascending: boolean,
): Promise<RowRecord[]> {
  if (!caller.profileId) return Promise.resolve([]);
  const answering = `(SELECT $1 UNION ALL (${MODERATED_GROUP_KEYS}))`;
  const typed = `r.types ?| $2::text[]`;
  const where = contextKey
    ? `${typed} AND ((r."fromKey" IN ${answering} AND r."toKey" = $3) OR (r."fromKey" = $3 AND $3 IN ${answering}))`
    : `${typed} AND r."fromKey" IN ${answering}`;
  const values = [recordKey('V2UserProfile', caller.profileId), [...types], ...(contextKey ? [contextKey] : [])];
  return readPending(where, values, include, ascending);
}

/** Membership requests to the groups the caller moderates, towards one group or any, newest first. */
export function pendingGroupRequests(caller: Caller, groupId: string | undefined, include: readonly string[]): Promise<RowRecord[]> {
  if (!caller.profileId) return Promise.resolve([]);
  const toGroup = groupId ? ` AND r."toKey" = $2` : '';
  const where = `r."fromKey" IN (${MODERATED_GROUP_KEYS}) AND r.types ? 'user-membership-request'${toGroup}`;
  const values = [recordKey('V2UserProfile', caller.profileId), ...(groupId ? [recordKey('V2GroupProfile', groupId)] : [])];
  return readPending(where, values, include, false);
}
