import { STATUS_CODES } from 'node:http';
import type { ErrorRequestHandler } from 'express';

function statusOf(error: unknown): number {
  const status = (error as { status?: unknown; statusCode?: unknown } | null)?.status ?? (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/**
 * The last handler: an error our own routes pass on is answered with its status in plain words and logged here.
 * Express's own handler would put the error's stack into the reply whenever NODE_ENV is not "production".
 */
export function unhandledErrors(log: (line: string) => void): ErrorRequestHandler {
  return (error: unknown, req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const status = statusOf(error);
    if (status >= 500) log(`${req.method} ${req.path.split('/').slice(0, 2).join('/')}: ${error instanceof Error ? error.message : String(error)}`);
    res
      .status(status)
      .type('text/plain')
      .set('Cache-Control', 'no-store')
      .send(`${STATUS_CODES[status] ?? 'Error'}\n`);
  };
}
