import { createServer, type RequestListener, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { DatabaseHealth, DatabaseState } from '../src/database/database-health.js';
import { STORAGE_FULL_MESSAGE } from '../src/files/store-faults.js';
import { databaseDownReplies, UNAVAILABLE_MESSAGE, withDatabaseGate } from '../src/health/database-gate.js';
import { storageFaultReplies } from '../src/health/storage-fault-answers.js';
import { withUnavailableReplies } from '../src/health/unavailable-replies.js';
import { withCompressedReplies } from '../src/web/compressed-replies.js';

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

/** A reply of this status, long enough to be compressed. */
const replying =
  (status: number, error: string): RequestListener =>
  (_req, res) => {
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ code: status === 500 ? 1 : 141, error, padding: 'x'.repeat(4000) }));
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

/** The layers in the order the server stacks them. */
const stacked = (app: RequestListener, health: DatabaseHealth) =>
  withCompressedReplies(withDatabaseGate(withUnavailableReplies(app, [storageFaultReplies(), databaseDownReplies(health)]), health));

afterEach(async () => {
  errors.length = 0;
  await new Promise((resolve) => server?.close(resolve));
});

describe('the database gate', () => {
  it.each([
    ['database up: the first answer', 'up', 500, 'Internal server error.'],
    ['database down: service unavailable', 'down', 503, UNAVAILABLE_MESSAGE],
  ] as const)('answers a reply ended twice once, with no error on the response (%s)', async (_case, state, status, message) => {
    const base = await serve(stacked(endsTwice, healthSaying(state)));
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

describe('replies turned into 503 inside compression', () => {
  const storageFull = JSON.stringify({ code: 503, error: STORAGE_FULL_MESSAGE });
  it.each([
    ['an internal error while the database is down', replying(500, 'Internal server error.'), 'down', 503, UNAVAILABLE_MESSAGE],
    ['an internal error while the database is up', replying(500, 'Internal server error.'), 'up', 500, 'Internal server error.'],
    ['a full store inside a failed function, the database down too', replying(400, storageFull), 'down', 503, STORAGE_FULL_MESSAGE],
    ['a refusal', replying(400, 'no such thing'), 'down', 400, 'no such thing'],
    ['a success', replying(200, 'none'), 'down', 200, 'none'],
  ] as const)('%s', async (_case, app, state, status, message) => {
    const base = await serve(stacked(app, healthSaying(state)));
    const response = await fetch(`${base}/1/functions/V2Anything`, { method: 'POST', headers: { 'Accept-Encoding': 'gzip' } });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toBe(message);
    if (status === 503) expect([response.headers.get('retry-after'), response.headers.get('cache-control')]).toEqual(['2', 'no-store']);
    else expect(response.headers.get('content-encoding')).toBe('gzip');
  });
});
