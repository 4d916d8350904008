import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findFreePort } from '../../src/net/free-port.js';
import { isAlive, KEYS, postmasterPid, waitFor } from './fault-client.js';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 30_000;
const STACK_LINE = /\n\s+at /;

interface Started {
  npm: ChildProcess;
  url: string;
  dataDir: string;
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** `npm run serve` as an operator starts it, as the leader of a process group of its own (a terminal's, a unit's). */
async function startWithNpm(until: 'listening' | 'database started' = 'listening'): Promise<Started> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantlo-stop-test-'));
  const port = await findFreePort();
  const url = `http://127.0.0.1:${port}`;
  const npm = spawn('npm', ['run', 'serve'], {
    cwd: ROOT,
    detached: true,
    env: {
      ...process.env,
      ...KEYS,
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      SMTP_URL: '',
      DATABASE_URI: '',
      SERVER_PROCESSES: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: string[] = [];
  npm.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    npm.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const output = () => chunks.join('');
  const reached = async () => (until === 'listening' ? output().includes('listening at ') : await postmasterPid(dataDir).then(Boolean, () => false));
  await waitFor(async () => (await reached()) || npm.exitCode !== null, START_TIMEOUT_MS, `the server: ${until}`);
  if (npm.exitCode !== null) throw new Error(`the server did not start:\n${output()}`);
  return { npm, url, dataDir, output, exited };
}

/** The process ids of a process group, as `ps` sees them now. */
function groupMembers(groupId: number): Promise<number[]> {
  return new Promise((resolve) => {
    const ps = spawn('ps', ['-o', 'pid=', '-g', String(groupId)], { stdio: ['ignore', 'pipe', 'ignore'] });
    let text = '';
    ps.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    ps.once('exit', () =>
      resolve(
        text
          .split('\n')
          .map(Number)
          .filter((pid) => pid > 0),
      ),
    );
  });
}

/** npm's own lines about the script it runs. */
const NPM_LINE = /^(> .*|)$/;

describe('stopping a server started with npm', () => {
  it.each([
    { case: 'Ctrl-C in its terminal (SIGINT to the group)', signal: 'SIGINT' as const, toGroup: true },
    { case: 'SIGTERM to the group', signal: 'SIGTERM' as const, toGroup: true },
    { case: "SIGTERM to npm's process alone, as a service manager sends it", signal: 'SIGTERM' as const, toGroup: false },
  ])('$case: workers, job queue and database stop, exit 0, a few plain lines', async ({ signal, toGroup }) => {
    const server = await startWithNpm();
    const groupId = server.npm.pid ?? 0;
    let left: number[] = [];
    let postmaster = 0;
    try {
      // A clean start prints npm's header and the server's own lines only.
      expect(
        server
          .output()
          .split('\n')
          .filter((line) => !NPM_LINE.test(line) && !line.startsWith('vantlo info: ')),
      ).toEqual([]);
      // Connections open in both workers, as a served server has them.
      for (let i = 0; i < 20; i += 1) expect((await fetch(`${server.url}/1/health`)).status).toBe(200);
      postmaster = await postmasterPid(server.dataDir);
      const members = await groupMembers(groupId);
      const startOutput = server.output();

      const signalledAt = performance.now();
      process.kill(toGroup ? -groupId : groupId, signal);
      const { code } = await Promise.race([
        server.exited,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`npm did not end:\n${server.output()}`)), STOP_TIMEOUT_MS)),
      ]);
      await waitFor(async () => (await groupMembers(groupId)).length === 0 && !isAlive(postmaster), 10_000, 'every process to end');
      const seconds = ((performance.now() - signalledAt) / 1000).toFixed(1);
      const stopOutput = server.output().slice(startOutput.length);
      console.log(
        `${signal} ${toGroup ? 'to the group' : 'to npm'}: ${members.length} processes and the database ended in ${seconds} s; said:\n${stopOutput}`,
      );

      expect(code).toBe(0);
      expect(stopOutput).not.toMatch(STACK_LINE);
      expect(stopOutput).not.toMatch(/uncaught|starting it again|job queue error/i);
      expect(stopOutput.trim().split('\n')).toEqual([`vantlo info: ${signal} received, stopping`, 'vantlo info: stopped']);
    } finally {
      left = await groupMembers(groupId);
      for (const pid of [...left, ...(postmaster && isAlive(postmaster) ? [postmaster] : [])]) process.kill(pid, 'SIGKILL');
      await rm(server.dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
    expect(left).toEqual([]);
  });

  it('Ctrl-C while it starts: what was started stops again, nothing is left running', async () => {
    const server = await startWithNpm('database started');
    const groupId = server.npm.pid ?? 0;
    const postmaster = await postmasterPid(server.dataDir);
    try {
      process.kill(-groupId, 'SIGINT');
      const { code } = await server.exited;
      await waitFor(async () => (await groupMembers(groupId)).length === 0 && !isAlive(postmaster), 20_000, 'every process to end');
      console.log(`Ctrl-C while starting said:\n${server.output()}`);
      expect(code).toBe(0);
      expect(server.output()).not.toMatch(STACK_LINE);
    } finally {
      for (const pid of [...(await groupMembers(groupId)), ...(isAlive(postmaster) ? [postmaster] : [])]) process.kill(pid, 'SIGKILL');
      await rm(server.dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });
});
