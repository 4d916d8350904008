import { isIP } from 'node:net';

/** The address ranges Express names: this host, link-local and private networks. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * What TRUST_PROXY=1 (on, true, yes) means: a proxy on this host or on a private network. A peer from any
 * other address is never believed, whatever it writes into X-Forwarded-For.
 */
export const PRIVATE_PROXIES: readonly string[] = RANGE_NAMES;

const OFF = ['', '0', 'false', 'no', 'off'];
const ON = ['1', 'true', 'yes', 'on'];

function isProxyEntry(entry: string): boolean {
  if (RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  // A range is an address and a prefix length (10.0.0.0/8), as Express reads it.
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY → the proxies whose X-Forwarded-* headers are believed, in Express's "trust proxy" forms: a
 * comma-separated list of addresses, CIDR ranges and the names loopback, linklocal, uniquelocal. A count of
 * hops is refused: it believes whoever connects, proxy or not. Undefined: the text is not one of these.
 */
export function parseTrustedProxies(text: string): string[] | undefined {
  const value = text.trim().toLowerCase();
  if (OFF.includes(value)) return [];
  if (ON.includes(value)) return [...PRIVATE_PROXIES];
  const entries = value.split(',').map((entry) => entry.trim());
  return entries.every(isProxyEntry) ? entries : undefined;
}
