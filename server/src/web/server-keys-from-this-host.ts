import express, { type Request, type RequestHandler } from 'express';
import { isLocalRequest } from '../net/local-request.js';

const KEY_HEADERS = ['x-parse-master-key', 'x-parse-maintenance-key'];
const BASIC = 'basic ';

/** Parse Server also takes the master key as the password of HTTP basic authentication ("appId:masterKey"). */
function basicAuthMasterKey(req: Request): boolean {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.toLowerCase().startsWith(BASIC)) return false;
  const credentials = Buffer.from(header.slice(BASIC.length), 'base64').toString().split(':');
  return credentials.length === 2 && !(credentials[1] ?? '').startsWith('javascript-key=');
}

function carriesServerKey(req: Request): boolean {
  const body = req.body as unknown;
  const inBody = typeof body === 'object' && body !== null && !Buffer.isBuffer(body) && '_MasterKey' in body;
  return KEY_HEADERS.some((name) => req.headers[name] !== undefined) || basicAuthMasterKey(req) || inBody;
}

/**
 * The master and maintenance keys work from this host only. Parse Server checks them against `req.ip`, the
 * client a believed proxy names; here the connection itself decides, before Parse Server sees the request.
 * Mounted on /1 after the JSON body is read. Form bodies (which Parse Server reads for the account pages, and
 * anywhere for a key in the body) are read here first, so that a key in one is seen too; uploads keep their bytes.
 */
export function serverKeysFromThisHost(limit: string): RequestHandler[] {
  const form = express.urlencoded({ extended: false, limit });
  return [
    (req, res, next) => (req.path.startsWith('/files') ? next() : form(req, res, next)),
    (req, res, next) => {
      if (!carriesServerKey(req) || isLocalRequest(req)) return next();
      // Parse Server's own answer to a key from an address it does not accept.
      res.status(403).json({ error: 'unauthorized' });
    },
  ];
}
