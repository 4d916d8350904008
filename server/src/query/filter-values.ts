import { z } from 'zod';
import type { ValueKind } from './list-spec-types.js';
import { MAX_FILTER_VALUES } from './list-spec.js';

const MAX_TEXT = 500;

export const objectIdSchema = z.string().regex(/^[A-Za-z0-9]{1,32}$/, { error: 'must be an object id' });

export function pointerSchema(classNames: readonly [string, ...string[]]) {
  return z.strictObject({
    __type: z.literal('Pointer'),
    className: z.enum(classNames),
    objectId: objectIdSchema,
  });
}

export type PointerValue = z.infer<ReturnType<typeof pointerSchema>>;

const dateSchema = z.strictObject({ __type: z.literal('Date'), iso: z.iso.datetime({ offset: true }) }).transform(({ iso }) => new Date(iso));

/** A query value as Parse's query builder takes it; pointers stay in their JSON form. */
export type QueryValue = string | number | boolean | Date | PointerValue;

export function valueSchema(value: ValueKind): z.ZodType<QueryValue, unknown> {
  switch (value.kind) {
    case 'string':
      return z.string().max(MAX_TEXT);
    case 'enum':
      return z.enum(value.values);
    case 'number':
      return z.number();
    case 'boolean':
      return z.boolean();
    case 'date':
      return dateSchema;
    case 'pointer':
      return pointerSchema(value.classNames);
  }
}

export function valueListSchema(value: ValueKind, minValues: 0 | 1): z.ZodType<QueryValue[], unknown> {
  return z.array(valueSchema(value)).min(minValues).max(MAX_FILTER_VALUES);
}
