import type ParseType from 'parse/node';
import { createServerLog, type ServerLog } from '../server-log.js';
import { registerActivityTriggers } from './functions/activity.js';
import { registerAdminFunctions } from './admin-functions.js';
import { callContextOf } from './call-context.js';
import { registerEventRevisions } from './event-revisions.js';
import { functions } from './define.js';
import { settleDatabaseState, toParseError } from './client-errors.js';
import { logFunctionFailure, logFunctionSuccess } from './failure-log.js';
import { registerInstallationTriggers } from './installations.js';
import { invoke } from './invoke.js';
import { registerUserTriggers } from './user-writes.js';
import { registerWebPushSessionTriggers } from './web-push-sessions.js';
import { wireParams } from './wire-params.js';

/**
 * Exposes every function of the registry as a Parse cloud function, with one error form for all of them.
 * `handOver` gives Parse Server each reply (the server's own wraps the replies that are plain JSON already).
 */
export function register(
  parse: typeof ParseType,
  log: ServerLog = createServerLog(false),
  handOver: (result: unknown) => unknown = (result) => result,
): void {
  for (const fn of functions.values()) {
    parse.Cloud.define(fn.name, async (request) => {
      try {
        const context = { ...callContextOf(request), reportFailure: (name: string, error: unknown) => logFunctionFailure(log, name, error) };
        const result = await invoke(fn, wireParams(request.params), context);
        logFunctionSuccess(log);
        return handOver(result);
      } catch (error) {
        await settleDatabaseState(error);
        logFunctionFailure(log, fn.name, error);
        throw toParseError(error);
      }
    });
  }
  registerActivityTriggers(parse, log);
  registerInstallationTriggers(parse);
  registerEventRevisions(parse);
  registerUserTriggers(parse);
  registerAdminFunctions(parse, log);
  registerWebPushSessionTriggers(parse);
}
