import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../global-setup.js';
import { client, isAlive, KEYS, postmasterPid, waitFor } from './fault-client.js';

type Started = Awaited<ReturnType<typeof startTestServer>>;

async function killHard(server: Started): Promise<void> {
  process.kill(server.pid, 'SIGKILL');
  await waitFor(() => !isAlive(server.pid), 10_000, 'the killed server to go');
  await server.stop(true);
}

/** A postmaster left behind by a failed test is this run's own: it goes with the test. */
function endIfLeft(pid: number | undefined): void {
  if (pid && isAlive(pid)) process.kill(pid, 'SIGKILL');
}

describe('a start after the server was killed', () => {
  it('takes its data folder over from the postmaster left running, keeps accounts and posts, and leaves other folders alone', async () => {
    const neighbour = await startTestServer(KEYS);
    const first = await startTestServer(KEYS);
    let leftPostmaster: number | undefined;
    let second: Started | undefined;
    try {
      const api = client(first.info);
      const username = `crash-${randomUUID().slice(0, 8)}@example.test`;
      const token = await api.signUp(username);
      const channel = await api.publicChannel(token);
      const guids = Array.from({ length: 5 }, () => randomUUID());
      for (const guid of guids) expect((await api.post(token, channel, `before the crash ${guid}`, guid)).status).toBe(200);
      const neighbourPostmaster = await postmasterPid(neighbour.info.dataDir);
      leftPostmaster = await postmasterPid(first.info.dataDir);

      await killHard(first);
      expect(isAlive(leftPostmaster)).toBe(true);

      const started = performance.now();
      second = await startTestServer(KEYS, first.info.dataDir);
      console.log(`start after kill -9 of the server: ${Math.round(performance.now() - started)} ms`);
      expect(isAlive(leftPostmaster)).toBe(false);
      const again = client(second.info);
      expect((await again.logIn(username)).status).toBe(200);
      expect(await again.postsFound(guids)).toBe(guids.length);

      expect(isAlive(neighbourPostmaster)).toBe(true);
      expect((await client(neighbour.info).rest('GET', '/health')).status).toBe(200);
    } finally {
      await second?.stop();
      await first.stop();
      endIfLeft(leftPostmaster);
      await neighbour.stop();
    }
  });

  it('starts over a lock file whose process number now belongs to another program', async () => {
    const first = await startTestServer(KEYS);
    await first.stop(true);
    // This test's own process stands for the program that got the number: alive, and no database.
    await writeFile(path.join(first.info.dataDir, 'postgres', 'postmaster.pid'), `${process.pid}\n${path.join(first.info.dataDir, 'postgres')}\n`);
    const second = await startTestServer(KEYS, first.info.dataDir);
    try {
      expect((await client(second.info).rest('GET', '/health')).status).toBe(200);
      expect(isAlive(process.pid)).toBe(true);
    } finally {
      await second.stop();
    }
  });
});
