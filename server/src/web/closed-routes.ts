import path from 'node:path';
import type { RequestHandler } from 'express';

const OPERATION_FORBIDDEN = 119;

interface ClosedRoute {
  /** Undefined: every method. */
  method?: string;
  path: RegExp;
}

/**
 * REST routes of Parse Server that no client of this backend uses and that would open a door: checking
 * passwords outside sign-in (no rate limit, no lockout), and creating sessions, whose extra keys Parse
 * writes with the master key (adding columns to a locked schema).
 */
const CLOSED: readonly ClosedRoute[] = [{ path: /^\/verifypassword$/ }, { method: 'POST', path: /^\/(sessions|classes\/_session)$/ }];

/** The route Parse Server will run for a path below /1, read as loosely as any router might: case, dots, doubled and trailing slashes and the query do not matter. */
function routeOf(requestPath: string): string {
  const route = path.posix.join('/', (requestPath.split('?')[0] ?? '').toLowerCase());
  return route.length > 1 ? route.replace(/\/+$/, '') : route;
}

const isClosed = (method: string, requestPath: string) =>
  CLOSED.some((route) => (route.method === undefined || route.method === method.toUpperCase()) && route.path.test(routeOf(requestPath)));

/**
 * Whether one of Parse Server's /batch requests reaches a closed route (its paths carry the mount point,
 * "/1/…"). A body not read here, sent as another type than JSON, would reach Parse Server unseen: it is refused.
 */
function batchReachesClosed(body: unknown): boolean {
  const requests = (body as { requests?: unknown } | null)?.requests;
  if (!Array.isArray(requests)) return true;
  return requests.some((item: unknown) => {
    const { method, path: subPath } = (item ?? {}) as { method?: unknown; path?: unknown };
    return isClosed(typeof method === 'string' ? method : 'GET', typeof subPath === 'string' ? subPath.replace(/^\/1(?=\/)/, '') : '');
  });
}

/** Mounted on /1 after the JSON body is read, before Parse Server. */
export const closedRoutes: RequestHandler = (req, res, next) => {
  const closed = isClosed(req.method, req.path) || (req.method === 'POST' && routeOf(req.path) === '/batch' && batchReachesClosed(req.body));
  if (!closed) return next();
  res.status(403).json({ code: OPERATION_FORBIDDEN, error: 'This operation is not available.' });
};
