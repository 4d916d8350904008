import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

export interface MetricsRequest {
  /** The client's address: behind a trusted proxy the one it saw, else the connection's. */
  clientAddress: string | undefined;
  headers: IncomingHttpHeaders;
  /** TRUST_PROXY: forwarding headers name the client; without it, their presence means a proxy on this host relays someone else. */
  trustProxy: boolean;
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Metrics answer the loopback address, or anyone showing the metrics token as a bearer token. */
export function mayReadMetrics(request: MetricsRequest, token: string | undefined): boolean {
  const authorization = request.headers.authorization;
  if (token !== undefined && typeof authorization === 'string' && authorization.startsWith('Bearer ')) {
    return sameSecret(authorization.slice('Bearer '.length).trim(), token);
  }
  const relayed = !request.trustProxy && FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
  return !relayed && request.clientAddress !== undefined && LOOPBACK.has(request.clientAddress);
}
