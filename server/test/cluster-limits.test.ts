/*
 * Starts one server with three processes and checks that its request and stream limits hold for
 * the server as a whole. `flood` sends many requests through `post` and tallies the statuses;
 * `stream` opens live streams and remembers them for closing. The tests share the server and one
 * account, and the counts build up across them, so set-up requests carry the master key to stay
 * out of the tally.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from './faults/fault-client.js';
import { startTestServer } from './global-setup.js';
import { openLiveStream, type LiveStreamClient } from './live-stream-client.js';

// The limits as a default install states them, on several processes: each must hold for the whole server.
const SETTINGS = {
  SERVER_PROCESSES: '3',
  RATE_LIMIT_LOGIN: '10',
  RATE_LIMIT_SIGNUP: '5',
  RATE_LIMIT_PASSWORD_RESET: '3',
  RATE_LIMIT_FUNCTIONS: '600',
  LIVE_STREAMS_PER_SESSION: '10',
  LIVE_STREAMS_PER_ADDRESS: '200',
};
const PASSWORD = 'secret-password-1';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

let server: Awaited<ReturnType<typeof startTestServer>>;
const openStreams: LiveStreamClient[] = [];

/** One request on a connection of its own, so that the primary hands each to the next worker. */
function post(path: string, body: unknown, extraHeaders: Record<string, string> = {}): Promise<Reply> {
  const { info } = server;
  // The text is made once, since the length header must state the bytes of exactly what is sent.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = request(
      `${info.restBaseUrl}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'X-Parse-Application-Id': info.applicationId,
          'X-Parse-REST-API-Key': info.restApiKey,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...extraHeaders,
        },
      },
      (response) => {
        // The chunks are joined before they are decoded, because a character of several bytes may
        // be split between two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown> }),
        );
        // Once the answer has begun, a failure can show up on the response instead of the request,
        // so both lead to `reject`.
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

/** Sends `count` requests, `parallel` at a time, and tallies the answers by status. */
async function flood(
  count: number,
  parallel: number,
  send: (i: number) => Promise<Reply>,
): Promise<{ statuses: Map<number, number>; refusals: Reply[] }> {
  const statuses = new Map<number, number>();
  const refusals: Reply[] = [];
  // Shared by the lanes. The check and `next++` run without an `await` between them, so no two
  // lanes send the same index.
  let next = 0;
  const lane = async () => {
    while (next < count) {
      const reply = await send(next++);
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      if (reply.status === 429) refusals.push(reply);
    }
  };
  // With 33 requests and 8 lanes, indexes 0 to 7 start at once, and whichever lane is answered
  // first takes 8.
  await Promise.all(Array.from({ length: parallel }, lane));
  return { statuses, refusals };
}

async function signIn(): Promise<string> {
  // The master key is not counted: the tests below need more sessions than one address may sign in.
  const reply = await post('/login', { username: 'limits@example.test', password: PASSWORD }, { 'X-Parse-Master-Key': server.info.masterKey });
  expect(reply.status).toBe(200);
  return String(reply.body.sessionToken);
}

async function stream(sessionToken: string): Promise<LiveStreamClient> {
  const opened = await openLiveStream(server.info, sessionToken);
  // Refused streams are remembered too, so that closing does not depend on the status.
  openStreams.push(opened);
  return opened;
}

beforeAll(async () => {
  server = await startTestServer(SETTINGS);
  // Requests sent before the workers listen could fail or miss the spread over several processes.
  await waitFor(() => server.output().includes('listening at'), 60_000, 'every worker to start');
  // Made with the master key, as a counted sign-up would use up one of the five places the sign-up
  // case expects to find free.
  const made = await post(
    '/users',
    { username: 'limits@example.test', email: 'limits@example.test', password: PASSWORD },
    { 'X-Parse-Master-Key': server.info.masterKey },
  );
  expect(made.status).toBe(201);
});

afterAll(async () => {
  openStreams.forEach((opened) => opened.close());
  // `server` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by another one here.
  await server?.stop();
});

describe('per-address limits across three server processes', () => {
  // Three times the limit and more: counted per process, every one would pass.
  it.each([
    { what: 'sign-in', path: '/login', limit: 10, ok: 200, body: () => ({ username: 'limits@example.test', password: PASSWORD }) },
    { what: 'sign-up', path: '/users', limit: 5, ok: 201, body: (i: number) => ({ username: `new-${i}@example.test`, password: PASSWORD }) },
    { what: 'password reset', path: '/requestPasswordReset', limit: 3, ok: 200, body: () => ({ email: 'limits@example.test' }) },
    { what: 'function calls', path: '/functions/V2GetServerProperties', limit: 600, ok: 200, body: () => ({}) },
  ])('$what: $limit a minute from one address, then 429', async ({ path, limit, ok, body }) => {
    // For sign-in this sends 33 requests, of which 10 pass and 23 are refused. The index gives
    // each sign-up a new username, so none fails as a duplicate. The exact tally needs the flood
    // to end before the limit starts counting afresh.
    const { statuses, refusals } = await flood(limit * 3 + 3, 8, (i) => post(path, body(i)));
    // The maps must match entirely, so a single answer with some third status fails the test as
    // well.
    expect(statuses).toEqual(
      new Map([
        [ok, limit],
        [429, limit * 2 + 3],
      ]),
    );
    expect(refusals[0]?.body).toEqual({ code: 100, error: 'Too many requests. Please try again later.' });
    // The same request inside a batch is counted against the same limit.
    const batched = await post('/batch', { requests: [{ method: 'POST', path: `/1${path}`, body: body(limit * 3 + 3) }] });
    // The flood used the indexes 0 to `limit * 3 + 2`, so the batched sign-up again has an unused
    // name. The refusal is the answer to the whole batch, with status 400, and not an entry in a
    // list of results.
    expect(batched).toEqual({ status: 400, body: { code: 100, error: 'Too many requests. Please try again later.' } });
  });
});

describe('open live streams across three server processes', () => {
  const openOn = async (token: string) => (await stream(token)).status === 200;

  it('caps the streams of one address over all its sessions; closing them frees their places', async () => {
    // 21 sessions with 10 streams each make 210. No session exceeds its own limit of 10, so the 10
    // refusals can come only from the address limit of 200.
    const tokens = await Promise.all(Array.from({ length: 21 }, signIn));
    const tried = await Promise.all(tokens.flatMap((token) => Array.from({ length: 10 }, () => stream(token))));
    const statuses = tried.map((s) => s.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(200);
    expect(statuses.filter((status) => status === 429)).toHaveLength(10);

    // `splice(0)` empties the shared list while handing over its streams, so `afterAll` does not
    // close them a second time.
    openStreams.splice(0).forEach((opened) => opened.close());
    // The server learns of the closing with some delay, so opening is tried again until it
    // succeeds.
    await waitFor(() => openOn(tokens[0] ?? ''), 10_000, 'the closed streams to give their places back');
  });

  it('caps the streams of one session apart from its other sessions; a closed stream frees its place', async () => {
    const token = await signIn();
    const opened = await Promise.all(Array.from({ length: 10 }, () => stream(token)));
    expect(opened.map((s) => s.status)).toEqual(Array(10).fill(200));
    // The eleventh stream of the session is refused, while the next line opens one for a new
    // session. That shows the session limit at work and not the one for the address.
    expect(await refusedBody(token)).toEqual({ code: 100, error: 'Too many live streams are open. Please close some and try again.' });
    expect(await openOn(await signIn())).toBe(true);

    opened[0]?.close();
    await waitFor(() => openOn(token), 10_000, 'the closed stream to free its place');
  });
});

/** The body of a refused stream, read on a connection of its own. */
async function refusedBody(sessionToken: string): Promise<unknown> {
  const { info } = server;
  const response = await fetch(`${info.restBaseUrl}/live`, {
    headers: { 'X-Parse-Application-Id': info.applicationId, 'X-Parse-Session-Token': sessionToken, Connection: 'close' },
  });
  // Checked before the body is read: an accepted live stream stays open, and waiting for its end
  // would hang.
  expect(response.status).toBe(429);
  return response.json();
}
