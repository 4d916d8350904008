import { existsSync } from 'node:fs';
import path from 'node:path';
import compression from 'compression';
import express, { type Express, type RequestHandler } from 'express';
import type { Registry } from 'prom-client';
import { metricsRoute } from '../metrics/metrics-route.js';
import { calendarFeedRouter } from './calendar-feed-router.js';
import { configScript, type ClientConfig } from './client-config.js';
import { closedRoutes } from './closed-routes.js';
import { accountPageStyle } from './account-page-style.js';
import { faviconIco } from './favicon.js';
import { jsonBody, jsonBodyErrors } from './json-body.js';
import { appPagePolicy, commonSecurityHeaders, uploadedFilePolicy } from './security-headers.js';
import { builtFileCaching, REVALIDATE, uploadedFileCaching } from './static-caching.js';

export interface WebAppOptions {
  parseApp: RequestHandler;
  config: ClientConfig;
  /** The built app; absent before the first build, then only the REST interface and the settings answer. */
  distDir: string;
  trustProxy: boolean;
  maxBodySize: string;
  /** GET /metrics; absent, there is none. */
  metrics?: { registry: Registry; read?: () => Promise<string>; token: string | undefined };
  /** The change-notice streams of signed-in apps. */
  live?: RequestHandler;
}

const NO_STORE = 'no-store';

/** One port for everything: the REST interface under /1, the settings, and the built app with its deep links. */
export function createWebApp({ parseApp, config, distDir, trustProxy, maxBodySize, metrics, live }: WebAppOptions): Express {
  const app = express();
  app.disable('x-powered-by');
  // First: an open stream holds its request for hours, and every layer in front of it adds to that.
  if (live) app.get('/1/live', live).options('/1/live', live);
  // One proxy in front: the address it saw is the last X-Forwarded-For entry; the ones before it are the client's own words.
  if (trustProxy) app.set('trust proxy', 1);
  app.use(commonSecurityHeaders);
  if (metrics) app.get('/metrics', metricsRoute({ ...metrics, trustProxy }));
  app.use('/1/files', uploadedFilePolicy, uploadedFileCaching);
  app.use('/1', jsonBody(maxBodySize), jsonBodyErrors, closedRoutes, parseApp);
  // Below /1 only Parse Server's own pages are HTML (password reset, with its inline script): the policy is the app's.
  app.use(appPagePolicy(config.faviconServiceUrl));
  // The app's own files and pages only: the REST replies above stay as Parse sends them. The library's
  // filter leaves pictures and other already-compressed types alone.
  app.use(compression());

  app.use('/calendar', calendarFeedRouter());

  const script = configScript(config);
  app.get('/config.js', (_req, res) => {
    res.set('Cache-Control', REVALIDATE).type('application/javascript').send(script);
  });
  app.get('/config.json', (_req, res) => {
    res.set('Cache-Control', NO_STORE).json(config);
  });

  const indexFile = path.join(distDir, 'index.html');
  app.get('/favicon.ico', faviconIco(distDir));
  app.get('/account-pages.css', accountPageStyle);
  app.use(express.static(distDir, { index: 'index.html', fallthrough: true, cacheControl: false, setHeaders: builtFileCaching(distDir) }));
  // Screen addresses are the app's own: every GET that is not a file gets the app, which routes it.
  app.get('/{*rest}', (req, res, next) => {
    if (req.path.startsWith('/1/') || path.extname(req.path) !== '' || !existsSync(indexFile)) return next();
    res.set('Cache-Control', REVALIDATE).sendFile(indexFile);
  });
  return app;
}
