import path from 'node:path';
import type { RequestHandler } from 'express';

const OPERATION_FORBIDDEN = 119;

type Answer = 'forbidden' | 'absent' | 'postOnly';

interface ClosedRoute {
  /** Undefined: every method. */
  method?: string;
  path: RegExp;
  answer: Answer;
}

/**
 * REST routes of Parse Server that this backend closes before Parse sees them.
 *
 * - forbidden: doors that were open: checking passwords outside sign-in (no rate limit, no lockout), and
 *   creating sessions, whose extra keys Parse writes with the master key (adding columns to a locked schema).
 * - absent: routes nobody here uses (not the app, the admin and demo commands, nor Cloud Code's own calls
 *   through the REST interface): analytics, audiences, jobs, hooks, the config and GraphQL settings,
 *   purchases, logs, roles, aggregates, sessions (the old session upgrade among them, which fails
 *   on this schema), signing in as someone else, address-confirmation mails and auth challenges.
 * - postOnly: sign-in reads the password from the body only, never from the address, which proxies log.
 */
const CLOSED: readonly ClosedRoute[] = [
  { path: /^\/verifypassword$/, answer: 'forbidden' },
  { method: 'POST', path: /^\/(sessions|classes\/_session)$/, answer: 'forbidden' },
  {
    path: /^\/(events|push_audiences|cloud_code|jobs|hooks|roles|aggregate|sessions)(\/.*)?$/,
    answer: 'absent',
  },
  {
    path: /^\/(config|graphql-config|graphql|validate_purchase|scriptlog|upgradetorevocablesession|loginas|verificationemailrequest|challenge)$/,
    answer: 'absent',
  },
  { method: 'GET', path: /^\/login$/, answer: 'postOnly' },
];

/** The route Parse Server will run for a path below /1, read as loosely as any router might: case, dots, doubled and trailing slashes and the query do not matter. */
function routeOf(requestPath: string): string {
  const route = path.posix.join('/', (requestPath.split('?')[0] ?? '').toLowerCase());
  return route.length > 1 ? route.replace(/\/+$/, '') : route;
}

function closedAnswer(method: string, requestPath: string): Answer | undefined {
  const route = routeOf(requestPath);
  return CLOSED.find((closed) => (closed.method === undefined || closed.method === method.toUpperCase()) && closed.path.test(route))?.answer;
}

/**
 * Whether one of Parse Server's /batch requests reaches a closed route (its paths carry the mount point,
 * "/1/…"). A body not read here, sent as another type than JSON, would reach Parse Server unseen: it is refused.
 */
function batchReachesClosed(body: unknown): boolean {
  const requests = (body as { requests?: unknown } | null)?.requests;
  if (!Array.isArray(requests)) return true;
  return requests.some((item: unknown) => {
    const { method, path: subPath } = (item ?? {}) as { method?: unknown; path?: unknown };
    const route = typeof subPath === 'string' ? subPath.replace(/^\/1(?=\/)/, '') : '';
    return closedAnswer(typeof method === 'string' ? method : 'GET', route) !== undefined;
  });
}

/** Mounted on /1 after the JSON body is read, before Parse Server. */
export const closedRoutes: RequestHandler = (req, res, next) => {
  const batchClosed = req.method === 'POST' && routeOf(req.path) === '/batch' && batchReachesClosed(req.body);
  const answer = batchClosed ? 'forbidden' : closedAnswer(req.method, req.path);
  if (answer === undefined) return next();
  if (answer === 'absent') return notFound(req, res, next);
  if (answer === 'postOnly') {
    res.status(405).set('Allow', 'POST').json({ code: OPERATION_FORBIDDEN, error: 'Sign in with POST, the password in the body.' });
    return;
  }
  res.status(403).json({ code: OPERATION_FORBIDDEN, error: 'This operation is not available.' });
};

/** Below /1, after Parse Server: what no route answered. */
export const notFound: RequestHandler = (_req, res) => {
  res.status(404).json({ code: OPERATION_FORBIDDEN, error: 'There is no such operation.' });
};
