import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findFreePort } from '../src/net/free-port.js';
import type { TestServerInfo } from './server-info.js';

/** What the server logs once it has started, chores included. */
const LISTENING = 'listening at ';
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 20_000;
// Generous, so that test files never trip the per-IP limits and stream caps; the limits themselves are tested on their own server.
const UNLIMITED = '100000';

/** Starts one server process (the real entry point) on a fresh data folder for the whole run. */
export async function startTestServer(
  extraEnv: Record<string, string> = {},
  existingDataDir?: string,
): Promise<{
  info: TestServerInfo;
  /** The server process, for tests that kill it. */
  pid: number;
  /** Everything the process wrote so far. */
  output(): string;
  /** Stops the process; the data folder goes too unless kept for another start. */
  stop(keepData?: boolean): Promise<void>;
}> {
  const dataDir = existingDataDir ?? (await mkdtemp(path.join(tmpdir(), 'vantlo-server-test-')));
  const port = await findFreePort();
  const url = `http://127.0.0.1:${port}`;
  const info: TestServerInfo = {
    url,
    restBaseUrl: `${url}/1`,
    applicationId: 'vantlo-test-app',
    restApiKey: 'vantlo-test-rest',
    clientKey: 'vantlo-test-client',
    masterKey: extraEnv.PARSE_MASTER_KEY ?? randomBytes(24).toString('hex'),
    dataDir,
  };
  const output: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      PARSE_APP_ID: info.applicationId,
      PARSE_REST_KEY: info.restApiKey,
      PARSE_CLIENT_KEY: info.clientKey,
      PARSE_MASTER_KEY: info.masterKey,
      RATE_LIMIT_LOGIN: UNLIMITED,
      RATE_LIMIT_SIGNUP: UNLIMITED,
      RATE_LIMIT_PASSWORD_RESET: UNLIMITED,
      RATE_LIMIT_FUNCTIONS: UNLIMITED,
      LIVE_STREAMS_PER_SESSION: UNLIMITED,
      LIVE_STREAMS_PER_ADDRESS: UNLIMITED,
      SMTP_URL: '',
      DATABASE_URI: '',
      // One process unless a test asks for several: limits and caches are per process.
      SERVER_PROCESSES: '1',
      // The tests' push service listens on loopback over http.
      WEB_PUSH_ALLOW_HTTP: '1',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));

  const stop = async (keepData = false) => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      });
    }
    if (!keepData) await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (true) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`test server exited with code ${child.exitCode}:\n${output.join('').slice(-4000)}`);
    }
    try {
      // The port opens before the start-up chores that need Parse's own API; the server says when they are done.
      const response = await fetch(`${url}/config.json`);
      if (response.ok && output.join('').includes(LISTENING)) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`test server did not answer within ${START_TIMEOUT_MS} ms:\n${output.join('').slice(-4000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { info, pid: child.pid ?? 0, output: () => output.join(''), stop };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestServer();
  project.provide('server', server.info);
  return () => server.stop();
}
