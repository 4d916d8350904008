import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { lastStoreFault, STORAGE_FULL_MESSAGE, STORE_UNAVAILABLE_MESSAGE, storeFaultCount } from '../files/store-faults.js';

const SERVICE_UNAVAILABLE = 503;
const RETRY_AFTER_SECONDS = '2';

/** The fault a failed function call reports inside Parse's 141, when it is the storage's. */
function innerStorageFull(body: string): boolean {
  try {
    const outer = JSON.parse(body) as { code?: unknown; error?: unknown };
    if (outer.code === SERVICE_UNAVAILABLE) return outer.error === STORAGE_FULL_MESSAGE;
    if (outer.code !== 141 || typeof outer.error !== 'string') return false;
    const inner = JSON.parse(outer.error) as { code?: unknown; error?: unknown };
    return inner.code === SERVICE_UNAVAILABLE && inner.error === STORAGE_FULL_MESSAGE;
  } catch {
    return false;
  }
}

const textOf = (chunk: unknown): string => (typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) ? chunk.toString('utf8') : '');

/**
 * Storage faults answered as what they are: HTTP 503 with `{code: 503, error}`, "storage full" or the outage
 * text, instead of Parse Server's 400 (an upload), 404 "File not found." (a download) or 141 (a function).
 * A file call that met a fault of the store while it ran is answered so whatever Parse made of it: a picture
 * that could not be read is never "not found".
 */
export function withStorageFaultAnswers(app: RequestListener, apiPrefix = '/1'): RequestListener {
  const filesPrefix = `${apiPrefix}/files/`;
  return (req: IncomingMessage, res: ServerResponse) => {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    if (!pathname.startsWith(`${apiPrefix}/`)) {
      app(req, res);
      return;
    }
    const faultsBefore = storeFaultCount();
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    const answerFault = (...args: unknown[]): ServerResponse => {
      if (res.statusCode < 400 || res.headersSent) return end(...args);
      const storeFailed = pathname.startsWith(filesPrefix) && storeFaultCount() > faultsBefore;
      const full = storeFailed ? lastStoreFault() === 'full' : innerStorageFull(textOf(args[0]));
      if (!storeFailed && !full) return end(...args);
      const text = JSON.stringify({ code: SERVICE_UNAVAILABLE, error: full ? STORAGE_FULL_MESSAGE : STORE_UNAVAILABLE_MESSAGE });
      res.statusCode = SERVICE_UNAVAILABLE;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.setHeader('Content-Length', Buffer.byteLength(text));
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Retry-After', RETRY_AFTER_SECONDS);
      res.removeHeader('ETag');
      return end(text);
    };
    res.end = answerFault as ServerResponse['end'];
    app(req, res);
  };
}
