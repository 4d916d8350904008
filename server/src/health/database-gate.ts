import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { DatabaseHealth } from '../database/database-health.js';
import { functions } from '../cloud/define.js';
import { recordUnavailableAnswer } from '../metrics/server-metrics.js';
import type { FilesState } from '../files/files-health.js';
import { ErrorCode } from '../model/errors.js';
import { answerJson, type ReplyRule } from './unavailable-replies.js';

export const UNAVAILABLE_MESSAGE = 'The service is unavailable for a moment. Please try again.';

const unavailable = { code: ErrorCode.ServiceUnavailable, error: UNAVAILABLE_MESSAGE };

/** Calls below the prefix that reach the database: not the health report, a preflight or an uploaded file's read. */
function needsDatabase(method: string | undefined, pathname: string, apiPrefix: string): boolean {
  if (!pathname.startsWith(`${apiPrefix}/`) || pathname === `${apiPrefix}/health`) return false;
  // Uploaded files are read from disk: pictures still show while the database is away.
  return !(method === 'OPTIONS' || (method === 'GET' && pathname.startsWith(`${apiPrefix}/files/`)));
}

/**
 * In front of the REST interface: while the database is down every call gets one answer, 503 with code
 * ServiceUnavailable, instead of reaching Parse Server and failing there (and in its log) one by one.
 * `/health` reports the database's state, and the file store's beside it. An internal error answered while
 * the database turns out to be down is turned into the same answer by `databaseDownReplies`.
 */
export function withDatabaseGate(app: RequestListener, health: DatabaseHealth, apiPrefix = '/1', files?: () => Promise<FilesState>): RequestListener {
  const healthPath = `${apiPrefix}/health`;
  const functionsPrefix = `${apiPrefix}/functions/`;
  return (req: IncomingMessage, res: ServerResponse) => {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    if (pathname === healthPath && (req.method === 'GET' || req.method === 'HEAD')) {
      // The store is reported beside the database; the status follows the database alone, as before.
      void Promise.all([health.check(), files?.()]).then(([state, filesState]) => {
        const store = filesState === undefined ? {} : { files: filesState };
        if (state === 'up') answerJson(res, 200, { status: 'ok', database: 'up', ...store });
        else answerJson(res, 503, { status: 'unavailable', database: 'down', ...store });
      });
      return;
    }
    if (!needsDatabase(req.method, pathname, apiPrefix) || health.state() !== 'down') {
      app(req, res);
      return;
    }
    req.resume();
    const called = pathname.startsWith(functionsPrefix) ? pathname.slice(functionsPrefix.length) : undefined;
    // Only names of real functions become labels: a path is anyone's to write.
    recordUnavailableAnswer(called !== undefined && functions.has(called) ? called : undefined);
    answerJson(res, 503, unavailable);
  };
}

/** An internal error of a call that needs the database is a 503 when the database turns out to be down. */
export function databaseDownReplies(health: DatabaseHealth, apiPrefix = '/1'): ReplyRule {
  // Any other reply goes at once; only an internal error waits for the check.
  const downAfterAll = async () => ((await health.check().catch(() => 'up')) === 'down' ? unavailable : undefined);
  return (req, pathname) =>
    needsDatabase(req.method, pathname, apiPrefix) ? ({ statusCode }) => (statusCode === 500 ? downAfterAll() : undefined) : undefined;
}
