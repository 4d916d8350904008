import { checkListColumns } from './list-spec-columns.js';
import type { ListSpec } from './list-spec-types.js';

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 500;
/** OFFSET paging gets slower with depth; 500 pages of the app's page size is far past any screen. */
export const MAX_SKIP = 10_000;
/** Values in one list-valued filter (`containsAll`, `notContainedIn`, …). */
export const MAX_FILTER_VALUES = 100;
export const MAX_INCLUDE_PATHS = 20;

/** Checks a declaration once, when the function is defined, so a typo fails at start-up, not per call. */
export function defineListSpec<S extends ListSpec>(spec: S): S {
  const maxLimit = spec.maxLimit ?? MAX_LIMIT;
  const defaultLimit = spec.defaultLimit ?? DEFAULT_LIMIT;
  if (!Number.isInteger(maxLimit) || maxLimit < 1 || maxLimit > MAX_LIMIT) {
    throw new Error(`${spec.className}: maxLimit must be 1..${MAX_LIMIT}`);
  }
  if (!Number.isInteger(defaultLimit) || defaultLimit < 1 || defaultLimit > maxLimit) {
    throw new Error(`${spec.className}: defaultLimit must be 1..maxLimit`);
  }
  if (spec.defaultSort && !(spec.defaultSort.key in (spec.sortKeys ?? {}))) {
    throw new Error(`${spec.className}: default sort key ${spec.defaultSort.key} is not a sort key`);
  }
  const filters = spec.filters ?? {};
  // The PostgreSQL adapter gets these wrong (array `$in` means "contains all", Date `$ne`/`$in`
  // compare the raw encoding), so they are refused here rather than answered wrongly.
  for (const operator of ['containedIn', 'notContainedIn'] as const) {
    for (const [field, rule] of Object.entries(filters[operator] ?? {})) {
      if (rule.array) throw new Error(`${spec.className}: ${operator} on array field ${field} is not supported`);
    }
  }
  for (const [field, rule] of Object.entries(filters.containsAll ?? {})) {
    if (!rule.array) throw new Error(`${spec.className}: containsAll needs an array field, ${field} is not one`);
  }
  for (const operator of ['notEqualTo', 'containedIn', 'notContainedIn', 'containsAll'] as const) {
    for (const [field, rule] of Object.entries(filters[operator] ?? {})) {
      if (rule.value.kind === 'date') throw new Error(`${spec.className}: ${operator} on date field ${field} is not supported`);
    }
  }
  checkListColumns(spec);
  return spec;
}

export function limitsOf(spec: ListSpec): { defaultLimit: number; maxLimit: number } {
  return { defaultLimit: spec.defaultLimit ?? DEFAULT_LIMIT, maxLimit: spec.maxLimit ?? MAX_LIMIT };
}

/** Date flag parameter names of a spec, with the column and the side of now each stands for. */
export function dateFlagParams(spec: ListSpec): { param: string; column: string; after: boolean }[] {
  return (spec.dateFlags ?? []).flatMap((column) => [
    { param: `${column}AfterNow`, column, after: true },
    { param: `${column}BeforeNow`, column, after: false },
  ]);
}
