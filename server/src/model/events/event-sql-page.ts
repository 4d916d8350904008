import Parse from 'parse/node';
import { sqlPool } from '../../database/sql-pool.js';
import type { ListParams } from '../../query/list-params.js';
import type { ListPage } from '../lists/list-runner.js';
import type { Caller } from '../../serialize/caller.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { matchesNothing, type EventMatch } from './event-match.js';
import { eventIdStatements, type EventListJson } from './event-sql-where.js';

/**
 * One page of the events of `query` (a V2Event list query with the caller's parameters) that also satisfy
 * `match`. Parse's adapter would test the jsonb key lists with a function no index serves, scanning the
 * date index and discarding most rows; instead one parameterised statement picks the page's ids (and one
 * counts them exactly), then Parse loads those events with their includes for serialization.
 */
export async function pageOfMatchingEvents(query: Parse.Query, match: EventMatch, params: ListParams, caller: Caller): Promise<ListPage> {
  if (matchesNothing(match)) return params.countResults ? { items: [], resultCount: 0 } : { items: [] };
  if (query.className !== 'V2Event') throw new Error('not an event list');
  const statements = eventIdStatements(query.toJSON() as EventListJson, match);
  const pool = sqlPool();
  const [idRows, counted] = await Promise.all([
    pool.query<{ objectId: string }>(statements.page.text, statements.page.values),
    params.countResults ? pool.query<{ count: number }>(statements.count.text, statements.count.values) : undefined,
  ]);
  const ids = idRows.rows.map((row) => row.objectId);
  const items = await serializer.serialize(await loadInOrder(ids, params.include ?? []), includeTree(params.include ?? []), caller);
  return counted ? { items, resultCount: counted.rows[0]?.count ?? 0 } : { items };
}

async function loadInOrder(ids: readonly string[], include: readonly string[]): Promise<Parse.Object[]> {
  if (ids.length === 0) return [];
  const load = new Parse.Query('V2Event')
    .containedIn('objectId', [...ids])
    .notEqualTo('deleted', true)
    .limit(ids.length);
  if (include.length > 0) load.include([...include]);
  const byId = new Map((await load.find({ useMasterKey: true })).map((event) => [event.id, event]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
