import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestHandler } from 'express';
import { REVALIDATE } from './static-caching.js';

/** The account pages Parse Server fills in and serves (password reset, address confirmation). */
export const ACCOUNT_PAGES_DIR = fileURLToPath(new URL('./account-pages', import.meta.url));
const STYLESHEET = path.join(ACCOUNT_PAGES_DIR, 'account-pages.css');

/** The one stylesheet of the account pages Parse Server fills in (password reset, address confirmation). */
export const accountPageStyle: RequestHandler = (_req, res, next) => {
  res.set('Cache-Control', REVALIDATE).type('text/css');
  res.sendFile(STYLESHEET, (error) => {
    if (error) next(error);
  });
};
