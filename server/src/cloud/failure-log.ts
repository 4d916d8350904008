import Parse from 'parse/node';
import { databaseIsDown } from '../database/database-health.js';
import { isDiskFull } from '../database/disk-full.js';
import { createFaultEpisodeLog, type FaultEpisodeLog } from '../fault-episode-log.js';
import type { ServerLog } from '../server-log.js';
import { ErrorCode, FunctionError } from '../model/errors.js';

/**
 * Expected refusals are not logged; anything else is, with the function's name and the code only. With DEBUG
 * the stack frames follow, without the error's text (it may quote parameter values). A database outage is
 * logged once, where it is noticed, not once per call; so is a full disk, until a call succeeds again.
 */
export function logFunctionFailure(log: ServerLog, name: string, error: unknown): void {
  if (error instanceof FunctionError || databaseIsDown()) return;
  if (isDiskFull(error)) {
    diskFullEpisodes(log).failed(`function ${name} failed: the database's disk is full`);
    return;
  }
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

const episodes = new WeakMap<ServerLog, FaultEpisodeLog>();

function diskFullEpisodes(log: ServerLog): FaultEpisodeLog {
  let found = episodes.get(log);
  if (!found) episodes.set(log, (found = createFaultEpisodeLog(log, 'storage full')));
  return found;
}

/** A call went through: a full disk, if there was one, has room again. */
export function logFunctionSuccess(log: ServerLog): void {
  episodes.get(log)?.recovered();
}
