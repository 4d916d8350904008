import type { IncomingMessage } from 'node:http';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

export const isLoopbackAddress = (address: string | undefined): boolean => address !== undefined && LOOPBACK.has(address);

/**
 * Whether a request comes from this host itself: the connection's own address is a loopback one, and no
 * forwarding header says a proxy on this host relays someone else. A header can only take this away, never
 * give it: the address a believed proxy reports is for the rate limits, not for rules that trust this host.
 */
export function isLocalRequest(req: Pick<IncomingMessage, 'headers' | 'socket'>): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && !FORWARDING_HEADERS.some((name) => req.headers[name] !== undefined);
}
