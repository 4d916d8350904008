import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { RequestHandler } from 'express';
import helmet from 'helmet';

export interface AppPageOrigins {
  faviconServiceUrl: string;
  /** The API host the settings name; null: the backend is where the page came from. */
  apiBaseUrl: string | null;
  /** PUBLIC_URL: Parse Server writes the addresses of uploads with it, whatever address the page was opened at. */
  publicUrl: string;
  /** Hash sources of the inline scripts the server writes into the page itself. */
  inlineScripts?: readonly string[];
}

/**
 * The app's pages may run only this server's scripts, show pictures from here (uploads, thumbnails, the
 * pictures a phone just took) and from the favicon service, talk to this server (or to the API host the
 * settings name), and be framed by nobody. Ionic sets styles inline, so those are allowed.
 */
export function appPagePolicy({ faviconServiceUrl, apiBaseUrl, publicUrl, inlineScripts = [] }: AppPageOrigins): RequestHandler {
  const api = apiBaseUrl === null ? [] : [new URL(apiBaseUrl).origin];
  return helmet.contentSecurityPolicy({
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...inlineScripts],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...(faviconServiceUrl ? [new URL(faviconServiceUrl).origin] : []), new URL(publicUrl).origin],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'data:', 'blob:', ...api],
      mediaSrc: ["'self'", 'blob:'],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  });
}

/** An uploaded file is shown as a picture, never run as a page. */
export const uploadedFilePolicy: RequestHandler = helmet.contentSecurityPolicy({
  useDefaults: false,
  directives: { defaultSrc: ["'none'"], sandbox: [] },
});

/**
 * The account pages Parse Server fills in (password reset, address confirmation): their stylesheet and icon
 * from here, their own inline scripts (allowed by hash, read from the pages), forms posted to the REST interface.
 */
export function accountPagePolicy(pagesDir: string, publicServerUrl: string): RequestHandler {
  const scripts = readdirSync(pagesDir)
    .filter((name) => name.endsWith('.html'))
    .flatMap((name) => [...readFileSync(path.join(pagesDir, name), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)])
    .map(
      (match) =>
        `'sha256-${createHash('sha256')
          .update(match[1] ?? '')
          .digest('base64')}'`,
    );
  return helmet.contentSecurityPolicy({
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      scriptSrc: scripts.length > 0 ? [...new Set(scripts)] : ["'none'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'"],
      formAction: ["'self'", new URL(publicServerUrl).origin],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
    },
  });
}

/**
 * Headers for every response. Pictures are fetched by the phone apps from another origin, so resources stay
 * readable cross-origin; pages are never framed. HSTS is sent only on HTTPS (see below).
 */
export const commonSecurityHeaders: RequestHandler = helmet({
  contentSecurityPolicy: false,
  strictTransportSecurity: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
});

const hsts = helmet.strictTransportSecurity();

/**
 * HSTS over HTTPS only: the connection's own, or the one a believed proxy reports (`req.secure` reads
 * X-Forwarded-Proto only from the proxies TRUST_PROXY names).
 */
export const httpsOnlyHsts: RequestHandler = (req, res, next) => (req.secure ? hsts(req, res, next) : next());
