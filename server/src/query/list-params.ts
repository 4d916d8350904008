import { z } from 'zod';
import type { FieldRule, ListSpec, PresenceRule, SortDirection } from './list-spec-types.js';
import { dateFlagParams, limitsOf, MAX_INCLUDE_PATHS, MAX_SKIP } from './list-spec.js';
import type { QueryValue } from './filter-values.js';
import { valueListSchema, valueSchema } from './filter-values.js';
import { withPrefixes } from './include-paths.js';

/** List parameters after validation: every name in here was allowed by the function's spec. */
export interface ListParams {
  limit: number;
  skip: number;
  countResults: boolean;
  sort?: SortDirection | undefined;
  sortKey?: string | undefined;
  include?: string[] | undefined;
  equalTo?: Record<string, QueryValue> | undefined;
  notEqualTo?: Record<string, QueryValue> | undefined;
  containedIn?: Record<string, QueryValue[]> | undefined;
  notContainedIn?: Record<string, QueryValue[]> | undefined;
  containsAll?: Record<string, QueryValue[]> | undefined;
  exists?: string[] | undefined;
  doesNotExist?: string[] | undefined;
  [flag: `${string}AfterNow`]: boolean | undefined;
  [flag: `${string}BeforeNow`]: boolean | undefined;
}

function fieldsObject(rules: Readonly<Record<string, FieldRule>>, list: false | 0 | 1) {
  const shape: Record<string, z.ZodType> = {};
  for (const [field, rule] of Object.entries(rules)) {
    shape[field] = (list === false ? valueSchema(rule.value) : valueListSchema(rule.value, list)).optional();
  }
  return z.strictObject(shape).optional();
}

function presenceList(rules: Readonly<Record<string, PresenceRule>>) {
  const fields = Object.keys(rules);
  if (fields.length === 0) return undefined;
  return z
    .array(z.enum(fields as [string, ...string[]]))
    .max(fields.length)
    .optional();
}

function includeList(paths: readonly string[]) {
  const allowed = [...withPrefixes(paths)];
  if (allowed.length === 0) return undefined;
  return z
    .array(z.enum(allowed as [string, ...string[]], { error: (issue) => `include path ${JSON.stringify(issue.input)} is not allowed` }))
    .max(MAX_INCLUDE_PATHS)
    .optional();
}

/** The zod fields for a spec; exported so tests and {@link listParamsSchema} build from one place. */
export function listParamsShape(spec: ListSpec): Record<string, z.ZodType> {
  const { defaultLimit, maxLimit } = limitsOf(spec);
  const shape: Record<string, z.ZodType> = {
    limit: z
      .int({ error: `limit must be a whole number from 1 to ${maxLimit}` })
      .min(1, { error: `limit must be a whole number from 1 to ${maxLimit}` })
      .max(maxLimit, { error: `limit must be a whole number from 1 to ${maxLimit}` })
      .default(defaultLimit),
    skip: z
      .int({ error: `skip must be a whole number from 0 to ${MAX_SKIP}` })
      .min(0, { error: `skip must be a whole number from 0 to ${MAX_SKIP}` })
      .max(MAX_SKIP, { error: `skip must be a whole number from 0 to ${MAX_SKIP}` })
      .default(0),
    countResults: z.boolean().default(false),
  };
  const sortKeys = Object.keys(spec.sortKeys ?? {});
  if (sortKeys.length > 0) {
    shape['sort'] = z.enum(['ascending', 'descending']).optional();
    shape['sortKey'] = z.enum(sortKeys as [string, ...string[]]).optional();
  }
  const include = includeList(spec.includes ?? []);
  if (include) shape['include'] = include;

  const filters = spec.filters ?? {};
  if (filters.equalTo) shape['equalTo'] = fieldsObject(filters.equalTo, false);
  if (filters.notEqualTo) shape['notEqualTo'] = fieldsObject(filters.notEqualTo, false);
  if (filters.containedIn) shape['containedIn'] = fieldsObject(filters.containedIn, 1);
  if (filters.notContainedIn) shape['notContainedIn'] = fieldsObject(filters.notContainedIn, 0);
  if (filters.containsAll) shape['containsAll'] = fieldsObject(filters.containsAll, 0);
  const exists = filters.exists && presenceList(filters.exists);
  if (exists) shape['exists'] = exists;
  const doesNotExist = filters.doesNotExist && presenceList(filters.doesNotExist);
  if (doesNotExist) shape['doesNotExist'] = doesNotExist;

  for (const { param } of dateFlagParams(spec)) shape[param] = z.boolean().optional();
  return shape;
}

/**
 * The strict parameter schema of a list function: the list parameters its spec allows plus the
 * function's own `extra` ones. Unknown keys, fields and paths are refused by name.
 */
export function listParamsSchema<E extends Record<string, z.ZodType> = Record<never, z.ZodType>>(
  spec: ListSpec,
  extra?: E,
): z.ZodType<ListParams & z.output<z.ZodObject<E>>, unknown> {
  const schema = z.strictObject({ ...listParamsShape(spec), ...(extra ?? {}) });
  return schema as unknown as z.ZodType<ListParams & z.output<z.ZodObject<E>>, unknown>;
}
