import { isIP } from 'node:net';

let allowHttp = false;

/** Set once at start-up from WEB_PUSH_ALLOW_HTTP. */
export function allowHttpPushEndpoints(on: boolean): void {
  allowHttp = on;
}

const LOCAL_NAMES = /(^|\.)(localhost|local|internal|localdomain)$/i;

/**
 * Whether the server may post to this push service address. A subscription's endpoint comes from the
 * client, so without a check any account could make the server send requests into its own network:
 * push services are public https hosts by name, never addresses or local names. Tests turn on
 * WEB_PUSH_ALLOW_HTTP to reach a push service on loopback.
 */
export function isAcceptedEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (allowHttp) return url.protocol === 'https:' || url.protocol === 'http:';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return url.protocol === 'https:' && host.includes('.') && isIP(host) === 0 && !LOCAL_NAMES.test(host);
}
