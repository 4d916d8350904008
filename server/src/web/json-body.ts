import type { IncomingMessage } from 'node:http';
import express, { type ErrorRequestHandler, type RequestHandler } from 'express';

const INVALID_JSON = 107;
const OBJECT_TOO_LARGE = 116;
const VALIDATION_ERROR = 142;

/** Far deeper than anything the app sends; deep enough nesting overflows the stack of whatever walks it next. */
export const MAX_JSON_DEPTH = 64;

interface BodyParserError {
  type?: string;
  status?: number;
}

class BodyRefusal extends Error {
  constructor(
    readonly type: 'entity.too.deep' | 'entity.nul.char',
    message: string,
  ) {
    super(message);
  }
}

const typeIs = (req: IncomingMessage, types: string[]) => types.some((type) => (req.headers['content-type'] ?? '').toLowerCase().startsWith(type));

const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const NUL_ESCAPE = Buffer.from('u0000');

/**
 * One pass over the raw text: nesting deeper than the limit, and the NUL character (which PostgreSQL
 * cannot store in text) written as the escape `\u0000`, are refused before anything parses the body.
 */
export function checkJsonText(raw: Buffer): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const byte = raw[i];
    if (inString) {
      if (byte === BACKSLASH) {
        if (raw.subarray(i + 1, i + 6).equals(NUL_ESCAPE)) throw new BodyRefusal('entity.nul.char', 'Text may not contain the NUL character.');
        i++;
      } else if (byte === QUOTE) {
        inString = false;
      }
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === 0x5b || byte === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) throw new BodyRefusal('entity.too.deep', `The request is nested more than ${MAX_JSON_DEPTH} levels deep.`);
    } else if (byte === 0x5d || byte === 0x7d) {
      depth--;
    }
  }
}

/**
 * Reads JSON bodies before Parse Server does, so that a malformed, oversize or too deeply nested body gets
 * a Parse-style reply with a code instead of the parser's own text. File uploads keep their raw bytes.
 */
export function jsonBody(limit: string): RequestHandler {
  // Parse Server reads every other body as JSON whatever its type: this reads them all first, so none goes unchecked.
  const parse = express.json({
    limit,
    strict: true,
    type: (req) => !typeIs(req, ['multipart/form-data', 'application/x-www-form-urlencoded']),
    verify: (_req, _res, raw) => checkJsonText(raw),
  });
  return (req, res, next) => (req.path.startsWith('/files/') ? next() : parse(req, res, next));
}

export const jsonBodyErrors: ErrorRequestHandler = (error: BodyParserError, _req, res, next) => {
  if (error instanceof BodyRefusal) {
    res.status(400).json({ code: error.type === 'entity.too.deep' ? INVALID_JSON : VALIDATION_ERROR, error: error.message });
  } else if (error.type === 'entity.too.large') {
    res.status(413).json({ code: OBJECT_TOO_LARGE, error: 'The request is too large.' });
  } else if (error.type === 'entity.parse.failed') {
    res.status(400).json({ code: INVALID_JSON, error: 'The request body is not valid JSON.' });
  } else if (error.status && error.status >= 400 && error.status < 500) {
    res.status(error.status).json({ code: INVALID_JSON, error: 'The request body could not be read.' });
  } else {
    next(error);
  }
};
