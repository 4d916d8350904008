import { createServer, type RequestListener, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { DatabaseHealth, DatabaseState } from '../src/database/database-health.js';
import { UNAVAILABLE_MESSAGE, withDatabaseGate } from '../src/health/database-gate.js';

const healthSaying = (state: DatabaseState): DatabaseHealth => ({
  state: () => 'up',
  check: () => Promise.resolve(state),
  markDown: () => undefined,
  stop: () => undefined,
});

// Ends a failed reply twice, as Parse Server does for some internal errors (its router's reply, then its error handler's).
const endsTwice: RequestListener = (_req, res) => {
  res.statusCode = 500;
  res.setHeader('Content-Type', 'application/json');
  res.end('{"code":1,"error":"Internal server error."}');
  res.end('{"code":1,"error":"again"}');
};

let server: Server | undefined;
const errors: unknown[] = [];

async function serve(listener: RequestListener): Promise<string> {
  server = createServer(listener);
  server.on('request', (_req, res) => res.on('error', (error) => errors.push(error)));
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

afterEach(async () => {
  errors.length = 0;
  await new Promise((resolve) => server?.close(resolve));
});

describe('the database gate', () => {
  it.each([
    ['database up: the first answer', 'up', 500, 'Internal server error.'],
    ['database down: service unavailable', 'down', 503, UNAVAILABLE_MESSAGE],
  ] as const)('answers a reply ended twice once, with no error on the response (%s)', async (_case, state, status, message) => {
    const base = await serve(withDatabaseGate(endsTwice, healthSaying(state)));
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${base}/1/functions/V2Anything`, { method: 'POST' });
      expect(response.status).toBe(status);
      expect(((await response.json()) as { error: string }).error).toBe(message);
    }
    // A write after the end is reported on the next turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors).toEqual([]);
  });
});
