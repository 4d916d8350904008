import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findFreePort } from '../../server/src/net/free-port.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 60_000;
// High enough that one machine's users never meet them; the limits stay on, as the settings raise them.
const RAISED_LIMIT = '10000000';

export const KEYS = {
  applicationId: 'bench-load-app',
  restApiKey: 'bench-load-rest',
  clientKey: 'bench-load-client',
  masterKey: `bench-load-master-${process.pid}-0123456789abcdef`,
};

export interface LoadServer {
  restBaseUrl: string;
  pid: number;
  stop(): Promise<void>;
}

/** The server as `npm run serve` runs it, on loopback, with `processes` unset meaning the default count. */
export async function startLoadServer(dataDir: string, processes: string | undefined): Promise<LoadServer> {
  const port = await findFreePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATABASE_URI: '',
    SMTP_URL: '',
    PARSE_APP_ID: KEYS.applicationId,
    PARSE_REST_KEY: KEYS.restApiKey,
    PARSE_CLIENT_KEY: KEYS.clientKey,
    PARSE_MASTER_KEY: KEYS.masterKey,
    RATE_LIMIT_LOGIN: RAISED_LIMIT,
    RATE_LIMIT_SIGNUP: RAISED_LIMIT,
    RATE_LIMIT_FUNCTIONS: RAISED_LIMIT,
  };
  if (processes === undefined) delete env.SERVER_PROCESSES;
  else env.SERVER_PROCESSES = processes;
  // LOAD_CPU_PROFILE=<folder>: a single process writes its CPU profile there when it stops.
  const profileDir = process.env.LOAD_CPU_PROFILE;
  const profile = profileDir && processes === '1' ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child: ChildProcess = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!output.includes('listening at')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not start:\n${output.slice(-3000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { restBaseUrl: `http://127.0.0.1:${port}/1`, pid: child.pid ?? 0, stop };
}

/** The address of the embedded database a server started in `dataDir`, from its lock file and stored password. */
export async function databaseUriOf(dataDir: string): Promise<string> {
  const lock = await readFile(path.join(dataDir, 'postgres', 'postmaster.pid'), 'utf8');
  const password = (await readFile(path.join(dataDir, 'keys', 'database-password'), 'utf8')).trim();
  return `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${lock.split('\n')[3]}/vantlo`;
}
