import { z } from 'zod';
import type { CallContext, CloudFunction } from './define.js';
import { ErrorCode, FunctionError } from '../model/errors.js';
import { recordFunctionCall } from '../metrics/server-metrics.js';
import { settleDatabaseState, toClientError } from './client-errors.js';
import { describeParameterError } from './parameter-errors.js';
import { takeVersionParams } from './version-params.js';

/**
 * Keyed weakly by schema, so each strict copy is built once and does not keep its schema alive.
 */
const strictVariants = new WeakMap<z.ZodType, z.ZodType>();

/** Object schemas reject unknown keys, whatever the function wrote. */
function strict(schema: z.ZodType): z.ZodType {
  let variant = strictVariants.get(schema);
  if (!variant) {
    // Only the top-level object becomes strict; nested objects keep their own setting, and other
    // kinds of schema are used unchanged.
    variant = schema instanceof z.ZodObject ? schema.strict() : schema;
    strictVariants.set(schema, variant);
  }
  return variant;
}

/** Runs one function call as every entry point does: version check, parameter check, then the handler. */
export async function invoke(fn: CloudFunction, rawParams: unknown, context: CallContext): Promise<unknown> {
  const started = performance.now();
  try {
    const params = takeVersionParams(rawParams);
    const parsed = strict(fn.params).safeParse(params);
    if (!parsed.success) throw new FunctionError(ErrorCode.ValidationError, describeParameterError(parsed.error));
    const result = await fn.handler(parsed.data, context);
    recordFunctionCall(fn.name, (performance.now() - started) / 1000, undefined);
    return result;
  } catch (error) {
    // A failure because the database is away is counted as the 503 the caller gets.
    await settleDatabaseState(error);
    recordFunctionCall(fn.name, (performance.now() - started) / 1000, toClientError(error).code);
    throw error;
  }
}
