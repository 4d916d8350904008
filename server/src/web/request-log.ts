import { randomUUID } from 'node:crypto';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

export interface RequestLogEntry {
  requestId: string;
  method: string;
  path: string;
  /** The functions called: the one of /functions/<name>, or each of a batch. */
  functions: string[];
  status: number;
  durationMs: number;
  /** The client went away before the answer was sent. */
  aborted: boolean;
}

const INCOMING_ID = /^[A-Za-z0-9._:-]{1,64}$/;
const FUNCTION_NAME = /^[A-Za-z0-9_]{1,100}$/;
// Long segments may be secrets (feed tokens, file names with their random part): they are not written.
const LONG_SEGMENT = 24;

/** The path alone, never its query (a sign-in by GET carries the password there), long segments hidden. */
export function loggedPath(url: string | undefined): string {
  const pathname = (url ?? '/').split('?')[0] ?? '/';
  const segments = pathname.split('/');
  return segments
    .map((segment, index) => {
      if (segments[index - 1] === 'functions' && FUNCTION_NAME.test(segment)) return segment;
      return segment.length >= LONG_SEGMENT ? '…' : segment.replace(/[^\w.@%~-]/g, '?');
    })
    .join('/');
}

interface BatchBody {
  functions?: unknown;
}

/** Names only, from the path and, for a batch, the parsed body; nothing else of the body is read. */
export function calledFunctions(path: string, body: unknown): string[] {
  const match = /\/functions\/([^/]+)$/.exec(path);
  if (!match?.[1]) return [];
  const name = FUNCTION_NAME.test(match[1]) ? match[1] : '?';
  const calls = (body as BatchBody | undefined)?.functions;
  if (!Array.isArray(calls)) return [name];
  const inner = calls.map((call: unknown) => {
    const innerName = (call as { name?: unknown } | null)?.name;
    return typeof innerName === 'string' && FUNCTION_NAME.test(innerName) ? innerName : '?';
  });
  return [name, ...inner];
}

export function textLine(entry: RequestLogEntry): string {
  const functions = entry.functions.length > 0 ? ` [${entry.functions.join(' ')}]` : '';
  return `vantlo request: ${entry.requestId} ${entry.method} ${entry.path}${functions} ${entry.aborted ? 'aborted' : entry.status} ${entry.durationMs} ms`;
}

export function jsonLine(entry: RequestLogEntry, now: Date): string {
  return JSON.stringify({ time: now.toISOString(), level: 'info', msg: 'request', ...entry });
}

/**
 * One line per request, written when it ends: its id (the caller's X-Request-Id when it sent a plain one,
 * else a new one, sent back in X-Request-Id), method, path, the functions called, status and duration.
 * Bodies, headers, keys and session tokens are never written.
 */
export function withRequestLog(
  listener: RequestListener,
  write: (entry: RequestLogEntry) => void,
  clock: () => number = () => performance.now(),
): RequestListener {
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = clock();
    const incoming = req.headers['x-request-id'];
    const requestId = typeof incoming === 'string' && INCOMING_ID.test(incoming) ? incoming : randomUUID();
    res.setHeader('X-Request-Id', requestId);
    const path = loggedPath(req.url);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      write({
        requestId,
        method: req.method ?? '?',
        path,
        functions: calledFunctions(path, (req as { body?: unknown }).body),
        status: res.statusCode,
        durationMs: Math.round(clock() - started),
        aborted: !res.writableFinished,
      });
    };
    res.once('finish', finish);
    res.once('close', finish);
    listener(req, res);
  };
}
