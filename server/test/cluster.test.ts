import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createRestartBackoff } from '../src/cluster/restart-backoff.js';
import { isAlive, waitFor } from './faults/fault-client.js';
import { startTestServer } from './global-setup.js';

/** The server processes the primary forked (its database is a child too, but not a Node process). */
function workersOf(primary: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
        return parent === primary && command.includes('server/src/main.ts') ? [Number(entry)] : [];
      } catch {
        return [];
      }
    });
}

/** CPU time a process has used, in clock ticks. */
function cpuTicks(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

describe('several server processes', () => {
  it('share the port and the database, replace a worker that dies, and all stop with the database', async () => {
    const server = await startTestServer({ SERVER_PROCESSES: '2' });
    const { info } = server;
    const headers = { 'X-Parse-Application-Id': info.applicationId, 'X-Parse-REST-API-Key': info.restApiKey, 'Content-Type': 'application/json' };
    // A fresh connection each time, so that the primary hands the calls out to the workers in turn.
    const signUps = (count: number, prefix: string) =>
      Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const response = await fetch(`${info.restBaseUrl}/users`, {
            method: 'POST',
            headers: { ...headers, Connection: 'close' },
            body: JSON.stringify({ username: `${prefix}-${i}@example.test`, password: 'secret-password-1' }),
          });
          await response.arrayBuffer();
          return response.status;
        }),
      );
    const logIn = async (username: string) => {
      const response = await fetch(`${info.restBaseUrl}/login`, {
        method: 'POST',
        headers: { ...headers, Connection: 'close' },
        body: JSON.stringify({ username, password: 'secret-password-1' }),
      });
      await response.arrayBuffer();
      return response.status;
    };
    try {
      // The first worker answers before the others have started; the primary says when all have.
      await waitFor(() => server.output().includes('listening at'), 60_000, 'every worker to start');
      const workers = workersOf(server.pid);
      expect(workers).toHaveLength(2);
      const before = workers.map(cpuTicks);
      expect(new Set(await signUps(40, 'shared'))).toEqual(new Set([201]));
      // Both did work, and an account made through one signs in through any.
      workers.forEach((pid, i) => expect(cpuTicks(pid), `worker ${pid}`).toBeGreaterThan(before[i] ?? 0));
      expect(new Set(await Promise.all(Array.from({ length: 6 }, () => logIn('shared-0@example.test'))))).toEqual(new Set([200]));

      const [killed, survivor] = workers as [number, number];
      process.kill(killed, 'SIGKILL');
      await waitFor(() => !existsSync(`/proc/${killed}`), 10_000, 'the killed worker to be reaped');
      expect(new Set(await signUps(10, 'after-kill'))).toEqual(new Set([201]));
      await waitFor(() => workersOf(server.pid).length === 2, 30_000, 'a replacement worker');
      const replacement = workersOf(server.pid).find((pid) => pid !== survivor);
      expect(replacement).not.toBe(killed);
      expect(server.output()).toMatch(new RegExp(`server process ${killed} ended \\(SIGKILL\\)`));
    } finally {
      const left = workersOf(server.pid);
      await server.stop(true);
      for (const pid of left) expect(isAlive(pid), `worker ${pid}`).toBe(false);
      expect(existsSync(path.join(info.dataDir, 'postgres', 'postmaster.pid'))).toBe(false);
      await server.stop();
    }
  });
});

describe('the wait before a dead worker is replaced', () => {
  it('doubles while workers die young, up to a ceiling, and starts over after one lived long', () => {
    const backoff = createRestartBackoff({ firstDelayMs: 250, maxDelayMs: 1000, stableAfterMs: 30_000 });
    const waits = [100, 100, 100, 100, 60_000, 100].map((lived) => backoff.delayAfter(lived));
    expect(waits).toEqual([250, 500, 1000, 1000, 250, 500]);
  });
});
