import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../global-setup.js';
import { findFreePort } from '../../src/net/free-port.js';
import { client, codeOf, isAlive, KEYS, postmasterPid, type Reply } from './fault-client.js';

const SERVICE_UNAVAILABLE = 503;
const RECOVERY_LIMIT_MS = 60_000;

type Api = ReturnType<typeof client>;

/** Every code a caller reads from one reply: the reply's own, or each failed element of a batch. */
function failureCodes(reply: Reply): number[] {
  if (reply.status === 200) {
    const elements = Array.isArray(reply.data.result) ? (reply.data.result as { error?: { code?: number } }[]) : [];
    return elements.filter((element) => element.error).map((element) => Number(element.error?.code));
  }
  return [codeOf(reply) ?? -reply.status];
}

/** One account with ten acknowledged posts, and the reads an app makes of them. */
async function accountWithPosts(api: Api) {
  const username = `outage-${randomUUID().slice(0, 8)}@example.test`;
  const token = await api.signUp(username);
  const channel = await api.publicChannel(token);
  const profileId = String(((await api.call('V2GetMyProfile', {}, token)).data.result as { objectId: string }).objectId);
  const acknowledged: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const guid = randomUUID();
    if ((await api.post(token, channel, `before ${i}`, guid)).status === 200) acknowledged.push(guid);
  }
  expect(acknowledged).toHaveLength(10);
  const reads: (() => Promise<Reply>)[] = [
    () => api.call('V2GetMyProfile', {}, token),
    () => api.call('V2GetObject', { className: 'V2UserProfile', objectId: profileId }, token),
    () => api.call('V2Messages', { channel: { __type: 'Pointer', className: 'V2Channel', objectId: channel } }, token),
    // An event list reads through the hand-written SQL on the shared pool.
    () => api.call('V2MyFollowingEvents', {}, token),
    () =>
      api.call(
        'V2Batch',
        {
          functions: [
            { name: 'V2GetMyProfile', params: {} },
            { name: 'V2GetObject', params: { className: 'V2UserProfile', objectId: profileId } },
          ],
        },
        token,
      ),
    () => api.logIn(username),
  ];
  return { token, channel, acknowledged, reads };
}

interface OutageCalls {
  calls: number;
  failures: Map<number, number>;
  health: Set<string>;
}

/** Rounds of every read, a post and a health check, until `done` says so after a round. */
async function callThrough(
  api: Api,
  account: Awaited<ReturnType<typeof accountWithPosts>>,
  done: (failed: boolean) => boolean,
  seen: OutageCalls = { calls: 0, failures: new Map(), health: new Set() },
): Promise<OutageCalls> {
  const started = performance.now();
  for (;;) {
    expect(performance.now() - started, 'the server did not recover').toBeLessThan(RECOVERY_LIMIT_MS);
    const health = await api.rest('GET', '/health');
    seen.health.add(`${health.status} ${String(health.data.database)}`);
    const guid = randomUUID();
    const replies = await Promise.all([...account.reads.map((read) => read()), api.post(account.token, account.channel, 'during the outage', guid)]);
    seen.calls += replies.length;
    const codes = replies.flatMap(failureCodes);
    for (const code of codes) seen.failures.set(code, (seen.failures.get(code) ?? 0) + 1);
    if (replies.at(-1)?.status === 200) account.acknowledged.push(guid);
    if (done(codes.length > 0)) return seen;
  }
}

function report(title: string, recovery: string, seen: OutageCalls, acknowledged: number, lost: number, logLines: number): void {
  console.log(
    `${title}: answering again ${recovery}; ${seen.calls} calls, failed ${JSON.stringify(Object.fromEntries(seen.failures))}; ` +
      `health ${[...seen.health].join(', ')}; posts acknowledged ${acknowledged}, lost ${lost}; ${logLines} log lines`,
  );
}

function expectOneLinePerChange(outageLog: string): void {
  expect(outageLog.match(/database unavailable/g)).toHaveLength(1);
  expect(outageLog.match(/database available again/g)).toHaveLength(1);
  // No stack trace per failed call.
  expect(outageLog.match(/\n\s+at /g)?.length ?? 0).toBeLessThan(20);
  // The job queue fails every poll meanwhile: one line, naming the fault by code and message.
  expect(outageLog.match(/reminders: job queue error/g)?.length ?? 0).toBeLessThanOrEqual(1);
  expect(outageLog).not.toMatch(/reminders: job queue error \(error\)/);
}

/** The metrics count what callers saw during the outage: 503s, never internal errors. */
async function expectOutageCountedAs503(url: string): Promise<void> {
  const text = await (await fetch(`${url}/metrics`)).text();
  const errorCodes = new Set([...text.matchAll(/^vantlo_function_errors_total\{[^}]*code="(\d+)"\} [1-9]/gm)].map((match) => match[1]));
  expect(errorCodes).toContain('503');
  expect(errorCodes).not.toContain('1');
  expect(Number(/^vantlo_unavailable_answers_total (\d+)/m.exec(text)?.[1])).toBeGreaterThan(0);
}

/** A loopback relay to a database that the test can cut off (connections dropped, new ones refused) and restore. */
async function relayTo(targetPort: number): Promise<{ port: number; cut(): Promise<void>; restore(): Promise<void>; close(): Promise<void> }> {
  const port = await findFreePort();
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  const open = () =>
    new Promise<void>((resolve, reject) => {
      server = createServer((incoming) => {
        const outgoing = connect(targetPort, '127.0.0.1');
        for (const socket of [incoming, outgoing]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => {
            incoming.destroy();
            outgoing.destroy();
          });
        }
        incoming.pipe(outgoing).pipe(incoming);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const shut = async () => {
    const closing = new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    for (const socket of sockets) socket.destroy();
    await closing;
    server = undefined;
  };
  await open();
  return { port, cut: shut, restore: open, close: shut };
}

describe('the database going away under a running server', () => {
  it('embedded, killed: answers "service unavailable" meanwhile, never "not found", restarts it and serves again with nothing acknowledged lost', async () => {
    const server = await startTestServer(KEYS);
    try {
      const api = client(server.info);
      const account = await accountWithPosts(api);
      const outputBefore = server.output().length;
      const postmaster = await postmasterPid(server.info.dataDir);
      process.kill(postmaster, 'SIGKILL');
      const killedAt = performance.now();

      const seen = await callThrough(api, account, (failed) => !failed);
      const recoveryMs = Math.round(performance.now() - killedAt);
      const found = await api.postsFound(account.acknowledged);
      const outageLog = server.output().slice(outputBefore);
      report(
        'embedded database killed',
        `${recoveryMs} ms after the kill`,
        seen,
        account.acknowledged.length,
        account.acknowledged.length - found,
        outageLog.split('\n').length - 1,
      );

      expect([...seen.failures.keys()]).toEqual([SERVICE_UNAVAILABLE]);
      expect(seen.health).toContain('503 down');
      expect((await api.rest('GET', '/health')).data).toEqual({ status: 'ok', database: 'up', files: 'up' });
      expect(isAlive(server.pid)).toBe(true);
      expect(await postmasterPid(server.info.dataDir)).not.toBe(postmaster);
      expect(found).toBe(account.acknowledged.length);
      expectOneLinePerChange(outageLog);
      await expectOutageCountedAs503(server.info.url);

      // Sessions, schema and the pool work as before: a new account posts.
      const after = await api.signUp(`after-${randomUUID().slice(0, 8)}@example.test`);
      expect((await api.post(after, await api.publicChannel(after), 'after the outage')).status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it('at DATABASE_URI, cut off for a while: the same answers while it is away, and the pool reconnects once it is back', async () => {
    const owner = await startTestServer(KEYS);
    const lock = await readFile(path.join(owner.info.dataDir, 'postgres', 'postmaster.pid'), 'utf8');
    const password = (await readFile(path.join(owner.info.dataDir, 'keys', 'database-password'), 'utf8')).trim();
    const relay = await relayTo(Number(lock.split('\n')[3]));
    const server = await startTestServer({
      ...KEYS,
      DATABASE_URI: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${relay.port}/vantlo`,
    });
    try {
      const api = client(server.info);
      const account = await accountWithPosts(api);
      const outputBefore = server.output().length;
      await relay.cut();
      const cutAt = performance.now();
      const seen = await callThrough(api, account, () => performance.now() - cutAt > 3000);
      const failedWhileAway = seen.failures.get(SERVICE_UNAVAILABLE) ?? 0;
      const healthWhileAway = new Set(seen.health);
      await relay.restore();
      const restoredAt = performance.now();
      await callThrough(api, account, (failed) => !failed, seen);
      const recoveryMs = Math.round(performance.now() - restoredAt);
      const found = await api.postsFound(account.acknowledged);
      const outageLog = server.output().slice(outputBefore);
      report(
        'database at DATABASE_URI cut off for 3 s',
        `${recoveryMs} ms after it was back`,
        seen,
        account.acknowledged.length,
        account.acknowledged.length - found,
        outageLog.split('\n').length - 1,
      );

      expect([...seen.failures.keys()]).toEqual([SERVICE_UNAVAILABLE]);
      expect(failedWhileAway).toBeGreaterThan(0);
      expect(healthWhileAway).toContain('503 down');
      expect((await api.rest('GET', '/health')).data).toEqual({ status: 'ok', database: 'up', files: 'up' });
      expect(found).toBe(account.acknowledged.length);
      expectOneLinePerChange(outageLog);
    } finally {
      await server.stop();
      await relay.close();
      await owner.stop();
    }
  });
});
