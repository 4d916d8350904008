import type { RequestHandler } from 'express';
import { isLocalRequest, isLoopbackAddress } from '../net/local-request.js';

/**
 * `req.ip` is the client the believed proxies name, which the per-address limits count (and leave alone when
 * it is this host). When every address of a forwarded chain is believed, Express takes the first one, the
 * client's own word: a loopback address there is a claim, so the nearest hop that is no loopback address
 * stands for the client instead.
 */
export const believedClient: RequestHandler = (req, _res, next) => {
  if (isLoopbackAddress(req.ip) && !isLocalRequest(req)) {
    const nearestFirst = [req.socket.remoteAddress, ...[...req.ips].reverse()];
    const hop = nearestFirst.find((address) => address !== undefined && !isLoopbackAddress(address));
    if (hop !== undefined) Object.defineProperty(req, 'ip', { value: hop, configurable: true, enumerable: true });
  }
  next();
};
