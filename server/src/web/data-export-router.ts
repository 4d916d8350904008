import path from 'node:path';
import express, { type Router } from 'express';
import { exportOfToken } from '../model/exports/data-export-requests.js';
import { dataExports } from '../model/exports/data-export-setup.js';

/** base64url of 32 bytes; anything else is refused before the database is asked. */
const EXPORT_FILE = /^([A-Za-z0-9_-]{43})\.tar\.gz$/;

/**
 * `/export/<token>.tar.gz`: a ready archive, to whoever holds its address (its owner was given it, in
 * the app and by e-mail). An unknown, malformed or expired token is the same plain 404.
 */
export function dataExportRouter(now: () => Date = () => new Date()): Router {
  const router = express.Router();
  router.get('/:file', async (req, res) => {
    try {
      res.set({ 'Cache-Control': 'private, no-store', 'Referrer-Policy': 'no-referrer' });
      const token = EXPORT_FILE.exec(req.params.file)?.[1];
      const record = token ? await exportOfToken(token, now()) : undefined;
      const fileName = record?.get('fileName') as string | undefined;
      if (!record || !fileName) {
        res.status(404).type('text/plain').send('There is no download at this address, or its time has passed.');
        return;
      }
      const day = (record.get('readyAt') as Date | undefined)?.toISOString().slice(0, 10) ?? 'export';
      res.attachment(`vantlo-data-${day}.tar.gz`);
      res.sendFile(path.basename(fileName), { root: dataExports().folder, dotfiles: 'deny', cacheControl: false, lastModified: false }, (error) => {
        if (error && !res.headersSent) res.status(404).type('text/plain').send('There is no download at this address, or its time has passed.');
      });
    } catch {
      // The database is away (or failing): said plainly, never with the error's details.
      if (!res.headersSent) res.status(503).type('text/plain').send('The download is not available right now. Please try again later.');
    }
  });
  return router;
}
