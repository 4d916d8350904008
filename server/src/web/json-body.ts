import express, { type ErrorRequestHandler, type RequestHandler } from 'express';

const INVALID_JSON = 107;
const OBJECT_TOO_LARGE = 116;

interface BodyParserError {
  type?: string;
  status?: number;
}

/**
 * Reads JSON bodies before Parse Server does, so that a malformed or oversize body gets a Parse-style reply
 * with a code instead of the parser's own text. File uploads keep their raw bytes.
 */
export function jsonBody(limit: string): RequestHandler {
  const parse = express.json({ limit, strict: true, type: 'application/json' });
  return (req, res, next) => (req.path.startsWith('/files/') ? next() : parse(req, res, next));
}

export const jsonBodyErrors: ErrorRequestHandler = (error: BodyParserError, _req, res, next) => {
  if (error.type === 'entity.too.large') {
    res.status(413).json({ code: OBJECT_TOO_LARGE, error: 'The request is too large.' });
  } else if (error.type === 'entity.parse.failed') {
    res.status(400).json({ code: INVALID_JSON, error: 'The request body is not valid JSON.' });
  } else if (error.status && error.status >= 400 && error.status < 500) {
    res.status(error.status).json({ code: INVALID_JSON, error: 'The request body could not be read.' });
  } else {
    next(error);
  }
};
