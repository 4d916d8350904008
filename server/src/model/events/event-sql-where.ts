import type { EventMatch } from './event-match.js';
import { EVENT_LIST_KEY_COLUMNS, EVENT_LIST_KEYS } from '../../database/event-list-keys.js';

/**
 * Turns the constraints of a V2Event list query (as Parse encodes them) into SQL over the table Parse's
 * PostgreSQL adapter keeps. Only the column kinds and operators event lists use are known; anything else
 * is a programming error and throws rather than being dropped, so a list can never quietly widen.
 */
type ColumnKind = 'text' | 'date' | 'flag' | 'pointer' | 'list' | 'point';

const COLUMNS: Readonly<Record<string, ColumnKind>> = {
  objectId: 'text',
  eventType: 'text',
  sport: 'text',
  startDate: 'date',
  endDate: 'date',
  createdAt: 'date',
  updatedAt: 'date',
  deleted: 'flag',
  creator: 'pointer',
  createdByUser: 'pointer',
  finalScore: 'list',
  location: 'point',
};

const COMPARISONS: Readonly<Record<string, string>> = { $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' };

export interface SqlText {
  text: string;
  values: unknown[];
}

/** Collects parameter values; every value reaches PostgreSQL as a bound parameter, never as SQL text. */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function column(name: string): { sql: string; kind: ColumnKind } {
  const kind = COLUMNS[name];
  if (!kind) throw new Error(`event lists cannot filter or sort on ${name}`);
  return { sql: `"${name}"`, kind };
}

function scalar(kind: ColumnKind, value: unknown, name: string): unknown {
  if (kind === 'pointer' && typeof value === 'object' && value !== null && 'objectId' in value) return (value as { objectId: unknown }).objectId;
  if (kind === 'date' && typeof value === 'object' && value !== null && 'iso' in value) return (value as { iso: unknown }).iso;
  if (kind === 'text' && typeof value === 'string') return value;
  if (kind === 'flag' && typeof value === 'boolean') return value;
  throw new Error(`unexpected value for ${name}`);
}

function placeholder(kind: ColumnKind, params: Params, value: unknown): string {
  const ref = params.add(value);
  return kind === 'date' ? `${ref}::timestamptz` : ref;
}

function conditionSql(name: string, operator: string, value: unknown, params: Params): string {
  const { sql, kind } = column(name);
  if (operator === '$exists' && typeof value === 'boolean') return `${sql} IS ${value ? 'NOT NULL' : 'NULL'}`;
  if (kind === 'list' || kind === 'point') throw new Error(`only presence tests are known for ${name}`);
  if (operator === '$eq') return `${sql} = ${placeholder(kind, params, scalar(kind, value, name))}`;
  // Parse's `$ne` also matches rows where the column is unset.
  if (operator === '$ne') return `(${sql} IS NULL OR ${sql} <> ${placeholder(kind, params, scalar(kind, value, name))})`;
  const comparison = COMPARISONS[operator];
  if (comparison && kind === 'date') return `${sql} ${comparison} ${placeholder(kind, params, scalar(kind, value, name))}`;
  throw new Error(`event lists cannot use ${operator} on ${name}`);
}

function isOperatorObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !('__type' in value);
}

/** `$or` of sub-constraints, each alternative AND-ed as the top level is. */
function alternativesSql(alternatives: unknown, params: Params): string {
  if (!Array.isArray(alternatives) || alternatives.length === 0) throw new Error('event lists need $or as a list of constraints');
  const each = alternatives.map((alternative: unknown) => {
    if (!isOperatorObject(alternative) || Array.isArray(alternative)) throw new Error('event lists need $or as a list of constraints');
    const conditions = whereSql(alternative, params);
    return conditions.length === 0 ? 'true' : `(${conditions.join(' AND ')})`;
  });
  return `(${each.join(' OR ')})`;
}

function whereSql(where: Readonly<Record<string, unknown>>, params: Params): string[] {
  const conditions: string[] = [];
  for (const [name, constraint] of Object.entries(where)) {
    if (name === '$or') conditions.push(alternativesSql(constraint, params));
    else if (isOperatorObject(constraint)) {
      for (const [operator, value] of Object.entries(constraint)) conditions.push(conditionSql(name, operator, value, params));
    } else {
      conditions.push(conditionSql(name, '$eq', constraint, params));
    }
  }
  return conditions;
}

/**
 * One alternative per part of the match, OR-ed. `?|` on the jsonb key list and `= ANY` on the pointer
 * columns are each served by an index (GIN resp. B-tree), so PostgreSQL combines them in a BitmapOr.
 */
function matchSql(match: EventMatch, params: Params): string {
  const alternatives: string[] = [];
  if (match.creatorProfileIds.length > 0) alternatives.push(`"creator" = ANY(${params.add(match.creatorProfileIds)}::text[])`);
  if (match.createdByUserIds.length > 0) alternatives.push(`"createdByUser" = ANY(${params.add(match.createdByUserIds)}::text[])`);
  if (match.acceptedKeys.length > 0) alternatives.push(`"acceptedKeys" ?| ${params.add(match.acceptedKeys)}::text[]`);
  if (match.contestKeys.length > 0) alternatives.push(`"contestKey" = ANY(${params.add(match.contestKeys)}::text[])`);
  if (alternatives.length === 0) return 'false';
  return `(${alternatives.join(' OR ')})`;
}

/** Parse's `order` text ("startDate,objectId", "-endDate,-objectId") as columns and directions. */
function orderOf(order: string | undefined): { column: string; direction: 'ASC' | 'DESC' }[] {
  const keys = (order ?? 'objectId').split(',').filter((key) => key.length > 0);
  return keys.map((key) =>
    key.startsWith('-') ? { column: column(key.slice(1)).sql, direction: 'DESC' } : { column: column(key).sql, direction: 'ASC' },
  );
}

export interface EventListJson {
  where?: Record<string, unknown>;
  order?: string;
  limit?: number;
  skip?: number;
}

/**
 * The ids of one page of matching events, in list order, and the statement counting all of them.
 *
 * The matching rows are gathered first (MATERIALIZED keeps PostgreSQL from folding that step into the
 * sort) and only then ordered and paged. Otherwise, for a page of a few rows, the planner tends to walk a
 * date index in sort order and test every row on the way — with `endDateAfterNow` sorted by start that
 * is every past event in the table. Gathering costs what the profiles' own events cost, however large
 * the table grows.
 */
export function eventIdStatements(list: EventListJson, match: EventMatch): { page: SqlText; count: SqlText } {
  const params = new Params();
  const where = [matchSql(match, params), ...whereSql(list.where ?? {}, params)].join(' AND ');
  const countValues = [...params.values];
  const order = orderOf(list.order);
  const selected = selectedOf(order);
  const limit = params.add(list.limit ?? 100);
  const offset = params.add(list.skip ?? 0);
  const orderBy = orderByOf(order);
  return {
    page: walksKeys(list, order)
      ? pageByKeys(list, match, order)
      : {
          text: `WITH matched AS MATERIALIZED (SELECT ${selected} FROM "V2Event" WHERE ${where}) SELECT "objectId" FROM matched ORDER BY ${orderBy} LIMIT ${limit} OFFSET ${offset}`,
          values: params.values,
        },
    count: { text: `SELECT count(*)::int AS "count" FROM "V2Event" WHERE ${where}`, values: countValues },
  };
}

type Order = ReturnType<typeof orderOf>;

function selectedOf(order: Order): string {
  return [...new Set(['"objectId"', ...order.map(({ column }) => column)])].join(', ');
}

function orderByOf(order: Order): string {
  return order.map(({ column, direction }) => `${column} ${direction}`).join(', ');
}

function columnsOf(where: Readonly<Record<string, unknown>>, into: Set<string>): Set<string> {
  for (const [name, constraint] of Object.entries(where)) {
    if (name !== '$or') into.add(name);
    else if (Array.isArray(constraint)) for (const alternative of constraint) if (isOperatorObject(alternative)) columnsOf(alternative, into);
  }
  return into;
}

const WALKED_ORDERS = new Set(['"startDate"', '"endDate"']);
const TIE_BREAKS = new Set(['"startDate"', '"endDate"', '"createdAt"', '"objectId"']);

/**
 * Whether the list can walk the per-key date indexes: it is sorted by a date they hold, in one direction
 * (an index reads both ways), and filters only on columns the key table copies.
 */
function walksKeys(list: EventListJson, order: Order): boolean {
  const [first] = order;
  if (!first || !WALKED_ORDERS.has(first.column)) return false;
  if (order.some(({ column, direction }) => !TIE_BREAKS.has(column) || direction !== first.direction)) return false;
  return [...columnsOf(list.where ?? {}, new Set())].every((name) => EVENT_LIST_KEY_COLUMNS.has(name));
}

/**
 * Each key of the match walks its own index in list order and stops after the page's last place; the
 * page is the first places of what the keys found together. An event of several keys comes once, and it
 * is among the first places of each of its keys whenever it is among the first of all.
 */
function pageByKeys(list: EventListJson, match: EventMatch, order: Order): SqlText {
  const ways: [string, readonly string[]][] = [
    ['creator', match.creatorProfileIds],
    ['createdByUser', match.createdByUserIds],
    ['accepted', match.acceptedKeys],
    ['contest', match.contestKeys],
  ];
  const params = new Params();
  const via = params.add(ways.flatMap(([way, keys]) => keys.map(() => way)));
  const keys = params.add(ways.flatMap(([, keys]) => keys));
  // Unqualified columns of the list's conditions name the key table's copies.
  const conditions = ['ek.via = k.via', 'ek.key = k.key', ...whereSql(list.where ?? {}, params)].join(' AND ');
  const limit = params.add(list.limit ?? 100);
  const offset = params.add(list.skip ?? 0);
  const orderBy = orderByOf(order);
  return {
    text: `SELECT "objectId" FROM (SELECT DISTINCT w.* FROM unnest(${via}::text[], ${keys}::text[]) AS k(via, key)
      CROSS JOIN LATERAL (SELECT ${selectedOf(order)} FROM ${EVENT_LIST_KEYS} ek WHERE ${conditions}
        ORDER BY ${orderBy} LIMIT ${limit}::int + ${offset}::int) AS w) AS walked
      ORDER BY ${orderBy} LIMIT ${limit} OFFSET ${offset}`,
    values: params.values,
  };
}
