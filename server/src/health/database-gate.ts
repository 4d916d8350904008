import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { DatabaseHealth } from '../database/database-health.js';
import { functions } from '../cloud/define.js';
import { recordUnavailableAnswer } from '../metrics/server-metrics.js';
import type { FilesState } from '../files/files-health.js';
import { ErrorCode } from '../model/errors.js';

export const UNAVAILABLE_MESSAGE = 'The service is unavailable for a moment. Please try again.';
const RETRY_AFTER_SECONDS = '2';

function answer(res: ServerResponse, status: number, body: unknown, send: (chunk: string) => void = (chunk) => res.end(chunk)): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  // Apps on phones call from another origin: without this they would see no answer at all.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.removeHeader('ETag');
  if (status === 503) res.setHeader('Retry-After', RETRY_AFTER_SECONDS);
  send(text);
}

const unavailable = { code: ErrorCode.ServiceUnavailable, error: UNAVAILABLE_MESSAGE };

/**
 * In front of the REST interface: while the database is down every call gets one answer, 503 with code
 * ServiceUnavailable, instead of reaching Parse Server and failing there (and in its log) one by one. An
 * internal error answered while the database turns out to be down becomes the same answer. `/health` reports
 * the database's state, and the file store's beside it.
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
        if (state === 'up') answer(res, 200, { status: 'ok', database: 'up', ...store });
        else answer(res, 503, { status: 'unavailable', database: 'down', ...store });
      });
      return;
    }
    // Uploaded files are read from disk: pictures still show while the database is away.
    const needsNoDatabase = req.method === 'OPTIONS' || (req.method === 'GET' && pathname.startsWith(`${apiPrefix}/files/`));
    if (!pathname.startsWith(`${apiPrefix}/`) || needsNoDatabase) {
      app(req, res);
      return;
    }
    if (health.state() === 'down') {
      req.resume();
      const called = pathname.startsWith(functionsPrefix) ? pathname.slice(functionsPrefix.length) : undefined;
      // Only names of real functions become labels: a path is anyone's to write.
      recordUnavailableAnswer(called !== undefined && functions.has(called) ? called : undefined);
      answer(res, 503, unavailable);
      return;
    }
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    // Parse Server may end a failed response more than once; while the check runs, and after it, later ends
    // are dropped: a second end of a finished response is an error event nobody listens to, which ends the process.
    let retelling = false;
    const finished = () => res.writableEnded || res.destroyed;
    const endOrRetell = (...args: unknown[]): ServerResponse => {
      if (retelling || finished()) return res;
      if (res.statusCode !== 500 || res.headersSent) return end(...args);
      retelling = true;
      void health.check().then(
        (state) => {
          if (finished()) return;
          if (state === 'down' && !res.headersSent) answer(res, 503, unavailable, (text) => end(text));
          else end(...args);
        },
        () => {
          if (!finished()) end(...args);
        },
      );
      return res;
    };
    res.end = endOrRetell as ServerResponse['end'];
    app(req, res);
  };
}
