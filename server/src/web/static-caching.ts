import path from 'node:path';
import type { RequestHandler, Response } from 'express';

/** A file whose name carries a hash of its content (the build's `assets/`, uploads) never changes under that name. */
export const FOREVER = 'public, max-age=31536000, immutable';
/** May be kept, but asked about again before each use: it names the current hashed files. */
export const REVALIDATE = 'no-cache';

/** express.static's `setHeaders` for the built app: hashed assets for good, everything else revalidated. */
export function builtFileCaching(distDir: string): (res: Response, file: string) => void {
  const assetsDir = path.join(distDir, 'assets') + path.sep;
  return (res, file) => {
    res.setHeader('Cache-Control', file.startsWith(assetsDir) ? FOREVER : REVALIDATE);
  };
}

/**
 * Uploaded files get a unique random prefix on upload and are never rewritten under that name, so a file
 * that was found may be kept for good; a missing one is not remembered.
 */
export const uploadedFileCaching: RequestHandler = (req, res, next) => {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const writeHead = res.writeHead;
    res.writeHead = function (this: Response, ...args: Parameters<Response['writeHead']>) {
      const status = typeof args[0] === 'number' ? args[0] : this.statusCode;
      if (status === 200 || status === 206) this.setHeader('Cache-Control', FOREVER);
      return writeHead.apply(this, args);
    } as Response['writeHead'];
  }
  next();
};
