import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import compression from 'compression';
import type { Request, Response } from 'express';

/**
 * REST replies of 1 KB or more leave compressed as the client asks (brotli or gzip): a screen's batch is mostly
 * repeated keys. This layer goes outside the one that may answer 503 in a reply's place (`withUnavailableReplies`),
 * so that it still sees Parse Server's plain reply before any of it is compressed. The live stream
 * is left alone: it sends each notice on its own.
 */
export function withCompressedReplies(app: RequestListener, apiPrefix = '/1'): RequestListener {
  const compress = compression();
  const livePath = `${apiPrefix}/live`;
  return (req: IncomingMessage, res: ServerResponse) => {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    if (!pathname.startsWith(`${apiPrefix}/`) || pathname === livePath) {
      app(req, res);
      return;
    }
    compress(req as Request, res as Response, () => app(req, res));
  };
}
