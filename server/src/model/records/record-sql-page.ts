import type Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import type { ListParams } from '../../query/list-params.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import type { ListPage } from '../lists/list-runner.js';
import { Aliases, readableBySql, recordNodeSql, type RecordNode } from './record-node-sql.js';
import { recordsOfNodes } from './record-nodes.js';

/** Which rows of a class a list shows: conditions over alias r, with their values bound as $1, $2, … */
export interface RecordFilter {
  className: string;
  where: string;
  values: readonly unknown[];
}

/** The sort of `query` (a list query of the list runner), its columns checked against the ones the list may sort on. */
function orderOf(query: Parse.Query, sortable: ReadonlySet<string>): string {
  const order = (query.toJSON() as { order?: string }).order ?? 'objectId';
  return order
    .split(',')
    .map((key) => {
      const descending = key.startsWith('-');
      const column = descending ? key.slice(1) : key;
      if (column !== 'objectId' && !sortable.has(column)) throw new Error(`${query.className} lists cannot sort on ${column}`);
      return `r."${column}" ${descending ? 'DESC' : 'ASC'}`;
    })
    .join(', ');
}

/** Whether the list's includes can be read in the same statement; otherwise the list reads through Parse. */
export function pageReadableBySql(className: string, params: ListParams): boolean {
  return readableBySql(className, includeTree(params.include ?? []));
}

/**
 * One page of the rows `filter` picks, in the order of the list query `query` (so sort keys and their
 * defaults stay the list runner's), read with their includes in one statement, and counted exactly when
 * asked: the records and their order a Parse read of the same query gives.
 */
export async function pageOfRecords(
  filter: RecordFilter,
  query: Parse.Query,
  sortable: ReadonlySet<string>,
  params: ListParams,
  caller: Caller,
): Promise<ListPage> {
  const { className, where, values } = filter;
  const tree = includeTree(params.include ?? []);
  const order = orderOf(query, sortable);
  const page = `SELECT ${recordNodeSql(className, 'r', tree, new Aliases())} AS node
    FROM (SELECT * FROM "${className}" r WHERE ${where} ORDER BY ${order} LIMIT $${values.length + 1} OFFSET $${values.length + 2}) AS r ORDER BY ${order}`;
  const pool = sqlPool();
  const [nodes, counted] = await Promise.all([
    pool.query<{ node: RecordNode }>(page, [...values, params.limit, params.skip]),
    params.countResults
      ? pool.query<{ count: number }>(`SELECT count(*)::int AS count FROM "${className}" r WHERE ${where}`, [...values])
      : undefined,
  ]);
  const records = await recordsOfNodes(
    className,
    nodes.rows.map((row) => row.node),
    tree,
  );
  const items = await serializer.serialize(records, tree, caller);
  return counted ? { items, resultCount: counted.rows[0]?.count ?? 0 } : { items };
}
