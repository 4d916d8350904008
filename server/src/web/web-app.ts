import { existsSync } from 'node:fs';
import path from 'node:path';
import compression from 'compression';
import express, { type Express, type RequestHandler } from 'express';
import type { Registry } from 'prom-client';
import { metricsRoute } from '../metrics/metrics-route.js';
import { calendarFeedRouter } from './calendar-feed-router.js';
import { appIndexPage } from './app-index-page.js';
import { configScript, type ClientConfig } from './client-config.js';
import { dataExportRouter } from './data-export-router.js';
import { closedRoutes, notFound } from './closed-routes.js';
import { ACCOUNT_PAGES_DIR, accountPageStyle } from './account-page-style.js';
import { faviconIco } from './favicon.js';
import { jsonBody, jsonBodyErrors } from './json-body.js';
import { accountPagePolicy, appPagePolicy, commonSecurityHeaders, httpsOnlyHsts, uploadedFilePolicy } from './security-headers.js';
import { serverKeysFromThisHost } from './server-keys-from-this-host.js';
import { believedClient } from './believed-client.js';
import { builtFileCaching, REVALIDATE, uploadedFileCaching } from './static-caching.js';
import { unhandledErrors } from './unhandled-errors.js';
import { resetPageAccount, type AccountOfResetToken } from './reset-page-account.js';

export interface WebAppOptions {
  /** Parse Server's own Express app, or a stand-in. */
  parseApp: RequestHandler | Express;
  config: ClientConfig;
  /** The built app; absent before the first build, then only the REST interface and the settings answer. */
  distDir: string;
  /** The proxies whose forwarding headers are believed, in Express's trust-proxy forms; empty: none. */
  trustProxy: readonly string[];
  maxBodySize: string;
  /** GET /metrics; absent, there is none. */
  metrics?: { registry: Registry; read?: () => Promise<string>; token: string | undefined };
  /** The change-notice streams of signed-in apps. */
  live?: RequestHandler;
  /** Where an error that reached no answer is logged. */
  logError?: (line: string) => void;
  /** Names the account on the password-reset page. */
  accountOfResetToken?: AccountOfResetToken;
}

const NO_STORE = 'no-store';

/** One port for everything: the REST interface under /1, the settings, and the built app with its deep links. */
export function createWebApp({
  parseApp,
  config,
  distDir,
  trustProxy,
  maxBodySize,
  metrics,
  live,
  logError = () => undefined,
  accountOfResetToken,
}: WebAppOptions): Express {
  const app = express();
  app.disable('x-powered-by');
  // Parse Server's app is an Express app of its own, which would name Express on every REST reply and account page.
  if ('disable' in parseApp) parseApp.disable('x-powered-by');
  // First: an open stream holds its request for hours, and every layer in front of it adds to that.
  if (live) app.get('/1/live', live).options('/1/live', live);
  // Only the named proxies are believed: the client is the last X-Forwarded-For entry that none of them wrote,
  // so a peer that is not one of them is its own address, whatever it claims. Rules for this host alone read the connection.
  if (trustProxy.length > 0) app.set('trust proxy', [...trustProxy]);
  app.use(believedClient);
  app.use(commonSecurityHeaders, httpsOnlyHsts);
  if (metrics) app.get('/metrics', metricsRoute(metrics));
  app.use('/1/files', uploadedFilePolicy, uploadedFileCaching);
  // The account pages post their forms to Parse Server's public address, which PUBLIC_URL gives.
  app.use('/1/apps', accountPagePolicy(ACCOUNT_PAGES_DIR, config.host));
  if (accountOfResetToken) app.use('/1/apps', resetPageAccount(accountOfResetToken));
  // Replies below /1 are compressed by `withCompressedReplies`, outside the layers that may answer in their place.
  app.use('/1', jsonBody(maxBodySize), serverKeysFromThisHost(maxBodySize), jsonBodyErrors, closedRoutes, parseApp, notFound);
  // The app's own pages; the account pages below /1 have theirs. `host` is the install's PUBLIC_URL.
  const script = configScript(config);
  const indexPage = appIndexPage(script);
  app.use(
    appPagePolicy({
      faviconServiceUrl: config.faviconServiceUrl,
      apiBaseUrl: config.apiBaseUrl,
      publicUrl: config.host,
      inlineScripts: [indexPage.scriptHash],
    }),
  );
  // The app's own files and pages; the library's filter leaves pictures and other already-compressed types alone.
  app.use(compression());

  app.use('/calendar', calendarFeedRouter());
  app.use('/export', dataExportRouter());

  app.get('/config.js', (_req, res) => {
    res.set('Cache-Control', REVALIDATE).type('application/javascript').send(script);
  });
  app.get('/config.json', (_req, res) => {
    res.set('Cache-Control', NO_STORE).json(config);
  });

  const indexFile = path.join(distDir, 'index.html');
  app.get('/favicon.ico', faviconIco(distDir));
  app.get('/account-pages.css', accountPageStyle);
  // `/index.html` itself is the built file, which the service worker stores: its copy asks for `/config.js`, so an
  // installed app opened later reads the server's current settings. Every other address gets the settings written in.
  app.use(express.static(distDir, { index: false, fallthrough: true, cacheControl: false, setHeaders: builtFileCaching(distDir) }));
  // Screen addresses are the app's own: every GET that is not a file gets the app, which routes it.
  app.get('/{*rest}', (req, res, next) => {
    if (req.path.startsWith('/1/') || path.extname(req.path) !== '' || !existsSync(indexFile)) return next();
    indexPage.read(indexFile).then((page) => res.set('Cache-Control', REVALIDATE).type('html').send(page), next);
  });
  app.use(unhandledErrors(logError));
  return app;
}
