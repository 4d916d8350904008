import type { SharedCounts } from './shared-counts.js';

/** Parse Server's code for a refused request, which it answers with 429. */
const CONNECTION_FAILED = 100;

interface LimitedRequest {
  ip?: string;
  method: string;
  /** Set on the sub-requests of a batch, which Parse Server counts one by one. */
  _batchOriginalMethod?: string;
  config: { ip?: string };
  auth?: { isMaster?: boolean };
}

interface LimitedResponse {
  setHeader(name: string, value: string | number): unknown;
  headersSent?: boolean;
}

type LimitHandler = (req: LimitedRequest, res: LimitedResponse, next: (error?: unknown) => void) => Promise<void>;

/** One rule as Parse Server keeps it (`config.rateLimits`), as far as its handler reads it. */
interface ParseRateLimit {
  path: RegExp | { regexp: RegExp };
  requestCount: number;
  requestMethods?: string[] | string;
  includeMasterKey?: boolean;
  includeInternalRequests?: boolean;
  errorResponseMessage: string;
  handler: LimitHandler;
  /** Set on rules a Cloud Code validator added. */
  cloud?: boolean;
}

function rulesOf(parseConfig: unknown): ParseRateLimit[] {
  const rules = (parseConfig as { rateLimits?: unknown } | undefined)?.rateLimits;
  return Array.isArray(rules) ? (rules as ParseRateLimit[]) : [];
}

/** Parse Server's own rule of which requests a limit passes by. */
function passesBy(rule: ParseRateLimit, request: LimitedRequest): boolean {
  if (request.ip === '127.0.0.1' && !rule.includeInternalRequests) return true;
  if (rule.includeMasterKey) return false;
  if (rule.requestMethods) {
    const methods = [request.method, ...(request._batchOriginalMethod ? [request._batchOriginalMethod] : [])];
    const listed = rule.requestMethods;
    const counted = Array.isArray(listed) ? methods.some((m) => listed.includes(m)) : methods.some((m) => new RegExp(listed).test(m));
    if (!counted) return true;
  }
  return request.auth?.isMaster === true;
}

/**
 * Swaps the counting of Parse Server's per-address limits for `counts`, kept by the cluster primary for
 * all processes (Parse's own counter is per process): which requests a rule covers, and how a refusal is
 * answered, stay Parse's. Run once Parse Server's app is built (it adds the rules then).
 */
export function countRateLimitsWith(parseConfig: unknown, counts: SharedCounts, windowMs: number): void {
  for (const rule of rulesOf(parseConfig)) {
    if (rule.cloud) continue;
    const pattern = 'regexp' in rule.path ? rule.path.regexp : rule.path;
    const name = pattern.source;
    rule.handler = async (request, response) => {
      if (passesBy(rule, request)) return;
      const { hits, resetAt } = await counts.hit(`rate:${name}:${request.config.ip ?? request.ip ?? ''}`, windowMs);
      if (!response.headersSent) {
        response.setHeader('X-RateLimit-Limit', rule.requestCount);
        response.setHeader('X-RateLimit-Remaining', Math.max(0, rule.requestCount - hits));
        response.setHeader('X-RateLimit-Reset', Math.ceil(resetAt / 1000));
      }
      if (hits > rule.requestCount) throw { code: CONNECTION_FAILED, message: rule.errorResponseMessage };
    };
  }
}
