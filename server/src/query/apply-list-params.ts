import Parse from 'parse/node';
import type { FieldRule, ListSpec, PresenceRule } from './list-spec-types.js';
import { dateFlagParams } from './list-spec.js';
import type { ListParams } from './list-params.js';
import type { QueryValue } from './filter-values.js';

type Conditions = Map<string, Record<string, unknown>>;

function condition(conditions: Conditions, column: string, operator: string, value: unknown): void {
  const existing = conditions.get(column) ?? {};
  if (operator === '$all' && Array.isArray(existing['$all']) && Array.isArray(value)) {
    existing['$all'] = [...(existing['$all'] as unknown[]), ...value];
  } else {
    existing[operator] = value;
  }
  conditions.set(column, existing);
}

function ruleFor<R>(rules: Readonly<Record<string, R>> | undefined, field: string, operator: string): R {
  const rule = rules?.[field];
  // The parameter schema refuses these already; reaching here means a caller skipped it.
  if (!rule) throw new Error(`${operator} on ${field} is not allowed`);
  return rule;
}

function columnOf(field: string, rule: FieldRule | PresenceRule): string {
  return rule.column ?? field;
}

function addEqualTo(conditions: Conditions, column: string, rule: FieldRule, value: QueryValue): void {
  if (rule.array) condition(conditions, column, '$all', [value]);
  // The PostgreSQL adapter compares `$eq` values as raw parameters, which breaks for Date encodings.
  else if (value instanceof Date) {
    condition(conditions, column, '$gte', value);
    condition(conditions, column, '$lte', value);
  } else condition(conditions, column, '$eq', value);
}

/**
 * Puts a function's validated list parameters on a query: filters, date flags, sort, include,
 * limit and skip. Constraints the function adds afterwards on the same column replace these.
 */
export function applyListParams<T extends Parse.Object>(query: Parse.Query<T>, spec: ListSpec, params: ListParams, now: Date): Parse.Query<T> {
  const filters = spec.filters ?? {};
  const conditions: Conditions = new Map();

  for (const [field, value] of Object.entries(params.equalTo ?? {})) {
    const rule = ruleFor(filters.equalTo, field, 'equalTo');
    addEqualTo(conditions, columnOf(field, rule), rule, value);
  }
  for (const [field, value] of Object.entries(params.notEqualTo ?? {})) {
    const rule = ruleFor(filters.notEqualTo, field, 'notEqualTo');
    // On a list column the adapter rewrites `$ne` in place, which breaks a second run of the query.
    condition(conditions, columnOf(field, rule), rule.array ? '$nin' : '$ne', rule.array ? [value] : value);
  }
  for (const [field, values] of Object.entries(params.containedIn ?? {})) {
    const rule = ruleFor(filters.containedIn, field, 'containedIn');
    condition(conditions, columnOf(field, rule), '$in', values);
  }
  for (const [field, values] of Object.entries(params.notContainedIn ?? {})) {
    const rule = ruleFor(filters.notContainedIn, field, 'notContainedIn');
    if (values.length > 0) condition(conditions, columnOf(field, rule), '$nin', values);
  }
  for (const [field, values] of Object.entries(params.containsAll ?? {})) {
    const rule = ruleFor(filters.containsAll, field, 'containsAll');
    if (values.length > 0) condition(conditions, columnOf(field, rule), '$all', values);
  }
  for (const field of params.exists ?? []) {
    condition(conditions, columnOf(field, ruleFor(filters.exists, field, 'exists')), '$exists', true);
  }
  for (const field of params.doesNotExist ?? []) {
    condition(conditions, columnOf(field, ruleFor(filters.doesNotExist, field, 'doesNotExist')), '$exists', false);
  }
  const pastWhenSet = spec.pastWhenSet;
  const endedBefore: string[] = [];
  for (const { param, column, after } of dateFlagParams(spec)) {
    if (params[param as `${string}AfterNow`] !== true) continue;
    if (!pastWhenSet) condition(conditions, column, after ? '$gt' : '$lt', now);
    else if (after) {
      condition(conditions, column, '$gt', now);
      condition(conditions, pastWhenSet, '$exists', false);
    } else endedBefore.push(column);
  }

  for (const [column, ops] of conditions) {
    for (const [operator, value] of Object.entries(ops)) query._addCondition(column, operator, value);
  }
  if (pastWhenSet && endedBefore.length > 0) {
    const dated = new Parse.Query(spec.className);
    for (const column of endedBefore) dated.lessThan(column, now);
    query._orQuery([dated, new Parse.Query(spec.className).exists(pastWhenSet)]);
  }

  applySort(query, spec, params);
  const include = params.include ?? [];
  if (include.length > 0) query.include(include);
  query.limit(params.limit);
  query.skip(params.skip);
  return query;
}

function applySort(query: Parse.Query, spec: ListSpec, params: ListParams): void {
  const sortKeys = spec.sortKeys ?? {};
  const key = params.sortKey ?? spec.defaultSort?.key ?? (params.sort ? Object.keys(sortKeys)[0] : undefined);
  const direction = params.sort ?? (key === spec.defaultSort?.key ? spec.defaultSort?.direction : undefined) ?? 'ascending';
  const column = key === undefined ? undefined : sortKeys[key];
  // objectId last: equal sort values must not shuffle between pages fetched with `skip`.
  const columns = column === undefined ? ['objectId'] : [column, 'objectId'];
  if (direction === 'descending') query.descending(...columns);
  else query.ascending(...columns);
}

/** A fresh query of the list's class with the parameters applied. */
export function listQuery(spec: ListSpec, params: ListParams, now: Date): Parse.Query {
  return applyListParams(new Parse.Query(spec.className), spec, params, now);
}
