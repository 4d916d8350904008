import type Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import type { ListParams } from '../../query/list-params.js';
import type { ListPage } from '../lists/list-runner.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { matchesNothing, type EventMatch } from './event-match.js';
import { eventIdStatements, type EventListJson } from './event-sql-where.js';
import { Aliases, recordNodeSql, type RecordNode } from '../records/record-node-sql.js';
import { recordsOfNodes } from '../records/record-nodes.js';

/**
 * One page of the events of `query` (a V2Event list query with the caller's parameters) that also satisfy
 * `match`. Parse's adapter would test the jsonb key lists with a function no index serves, scanning the
 * date index and discarding most rows; instead one parameterised statement picks the page's ids and reads
 * those events with their includes (and one counts them exactly).
 */
export async function pageOfMatchingEvents(query: Parse.Query, match: EventMatch, params: ListParams, caller: Caller): Promise<ListPage> {
  if (matchesNothing(match)) return params.countResults ? { items: [], resultCount: 0 } : { items: [] };
  if (query.className !== 'V2Event') throw new Error('not an event list');
  const statements = eventIdStatements(query.toJSON() as EventListJson, match);
  const tree = includeTree(params.include ?? []);
  // ARRAY(…) keeps the page's order, which the positions carry past the join.
  const pageWithRecords = `SELECT ${recordNodeSql('V2Event', 'e', tree, new Aliases())} AS node
    FROM unnest(ARRAY(${statements.page.text})) WITH ORDINALITY AS page(id, position)
    JOIN "V2Event" e ON e."objectId" = page.id AND e.deleted IS NOT TRUE
    ORDER BY page.position`;
  const pool = sqlPool();
  const [nodes, counted] = await Promise.all([
    pool.query<{ node: RecordNode }>(pageWithRecords, statements.page.values),
    params.countResults ? pool.query<{ count: number }>(statements.count.text, statements.count.values) : undefined,
  ]);
  const records = await recordsOfNodes(
    'V2Event',
    nodes.rows.map((row) => row.node),
    tree,
  );
  const items = await serializer.serialize(records, tree, caller);
  return counted ? { items, resultCount: counted.rows[0]?.count ?? 0 } : { items };
}
