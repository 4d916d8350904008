import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

const RETRY_AFTER_SECONDS = '2';

/** A JSON answer of the server's own; a 503 says when to try again. */
export function answerJson(res: ServerResponse, status: number, body: unknown, send: (text: string) => void = (text) => res.end(text)): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  // Apps on phones call from another origin: without this they would see no answer at all.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.removeHeader('ETag');
  if (status === 503) res.setHeader('Retry-After', RETRY_AFTER_SECONDS);
  send(text);
}

/** The body of a 503: `{code, error}`. */
export interface UnavailableBody {
  code: number;
  error: string;
}

/** A reply as Parse Server ends it: its status and the text it ends with. */
export interface EndingReply {
  statusCode: number;
  body: string;
}

/** What to answer in a reply's place, or undefined to let it go as it is. */
export type ReplyCheck = (reply: EndingReply) => UnavailableBody | undefined | Promise<UnavailableBody | undefined>;

/** The check of one request, made as the request arrives (so it may note what it needs then), or none. */
export type ReplyRule = (req: IncomingMessage, pathname: string) => ReplyCheck | undefined;

const textOf = (chunk: unknown): string => (typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) ? chunk.toString('utf8') : '');

type Decision = UnavailableBody | undefined;

/** The first check asking for a 503 wins; the answer is synchronous until a check needs to wait. */
function decide(checks: readonly ReplyCheck[], reply: EndingReply): Decision | Promise<Decision> {
  for (const [index, check] of checks.entries()) {
    const found = check(reply);
    if (found instanceof Promise) return found.then((body) => body ?? decide(checks.slice(index + 1), reply));
    if (found) return found;
  }
  return undefined;
}

/**
 * The one place where a reply below the API prefix is turned into a 503 before its headers go. Each rule's
 * check sees the reply as Parse Server ends it, in the rules' order. Compression sits outside this layer, so
 * the checks read the plain text and a 503 is compressed like any reply. Parse Server may end a failed reply
 * more than once: only the first end counts, and later ones are dropped, since a second end of a finished
 * response is an error event nobody listens to, which ends the process.
 */
export function withUnavailableReplies(app: RequestListener, rules: readonly ReplyRule[], apiPrefix = '/1'): RequestListener {
  return (req: IncomingMessage, res: ServerResponse) => {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    const checks = pathname.startsWith(`${apiPrefix}/`) ? rules.flatMap((rule) => rule(req, pathname) ?? []) : [];
    if (checks.length === 0) {
      app(req, res);
      return;
    }
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    const finished = () => res.writableEnded || res.destroyed;
    let ending = false;
    const endOnce = (...args: unknown[]): ServerResponse => {
      if (ending || finished()) return res;
      ending = true;
      if (res.headersSent) return end(...args);
      const answer = (body: Decision) => {
        if (finished()) return;
        if (body && !res.headersSent) answerJson(res, 503, body, (text) => end(text));
        else end(...args);
      };
      const decided = decide(checks, { statusCode: res.statusCode, body: textOf(args[0]) });
      if (decided instanceof Promise) decided.then(answer, () => answer(undefined));
      else answer(decided);
      return res;
    };
    res.end = endOnce as ServerResponse['end'];
    app(req, res);
  };
}
