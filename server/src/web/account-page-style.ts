import { fileURLToPath } from 'node:url';
import type { RequestHandler } from 'express';
import { REVALIDATE } from './static-caching.js';

const STYLESHEET = fileURLToPath(new URL('./account-pages/account-pages.css', import.meta.url));

/** The one stylesheet of the account pages Parse Server fills in (password reset, address confirmation). */
export const accountPageStyle: RequestHandler = (_req, res, next) => {
  res.set('Cache-Control', REVALIDATE).type('text/css');
  res.sendFile(STYLESHEET, (error) => {
    if (error) next(error);
  });
};
