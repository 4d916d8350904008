import Parse from 'parse/node';
import { databaseIsDown } from '../database/database-health.js';
import type { ServerLog } from '../server-log.js';
import { ErrorCode, FunctionError } from '../model/errors.js';

/**
 * Expected refusals are not logged; anything else is, with the function's name and the code only. With DEBUG
 * the stack frames follow, without the error's text (it may quote parameter values). A database outage is
 * logged once, where it is noticed, not once per call.
 */
export function logFunctionFailure(log: ServerLog, name: string, error: unknown): void {
  if (error instanceof FunctionError || databaseIsDown()) return;
  if (error instanceof Parse.Error && error.code !== ErrorCode.InternalServer) return;
  const code = (error as { code?: unknown } | null)?.code;
  const kind = error instanceof Error ? error.name : typeof error;
  log.error(`function ${name} failed: ${kind}${code !== undefined ? ` code ${String(code)}` : ''}`);
  if (error instanceof Error && error.stack) {
    log.debug(
      error.stack
        .split('\n')
        .filter((frame) => frame.trimStart().startsWith('at '))
        .join('\n'),
    );
  }
}
