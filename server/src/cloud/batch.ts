import { z } from 'zod';
import { defineFunction, functions, type CallContext } from './define.js';
import { ErrorCode, FunctionError } from '../model/errors.js';
import { settleDatabaseState, toClientError } from './client-errors.js';
import { invoke } from './invoke.js';

export const MAX_REQUESTS_PER_BATCH = 50;
const BATCH_NAME = 'V2Batch';

const batchParams = z.object({
  functions: z
    .array(
      z.strictObject({
        name: z.string().min(1).max(100),
        params: z.record(z.string(), z.unknown()).optional(),
      }),
    )
    .max(MAX_REQUESTS_PER_BATCH, `at most ${MAX_REQUESTS_PER_BATCH} calls fit in one batch`),
});

export type BatchElement = { data: unknown } | { error: { code: number; message: string } };

async function runOne(name: string, params: unknown, context: CallContext): Promise<BatchElement> {
  try {
    const fn = name === BATCH_NAME ? undefined : functions.get(name);
    if (!fn) throw new FunctionError(ErrorCode.ScriptError, `Invalid function: "${name}"`);
    return { data: (await invoke(fn, params, context)) ?? null };
  } catch (error) {
    await settleDatabaseState(error);
    context.reportFailure?.(name, error);
    return { error: toClientError(error) };
  }
}

/** The calls run one after another, in order, as the caller; each fails on its own. */
export async function runBatch(calls: z.infer<typeof batchParams>['functions'], context: CallContext): Promise<BatchElement[]> {
  const result: BatchElement[] = [];
  for (const call of calls) result.push(await runOne(call.name, call.params ?? {}, context));
  return result;
}

defineFunction(BATCH_NAME, batchParams, ({ functions: calls }, context) => runBatch(calls, context));
