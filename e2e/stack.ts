import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The whole stack as `npm start` runs it (built app + server + embedded PostgreSQL) on a fresh data folder. */
export interface Stack {
  url: string;
  dataDir: string;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** The line the server logs once the database, Parse Server and the web app all run. */
const LISTENING = 'vantlo info: listening at ';

/** Resolves once the server has logged that it listens and then answers; `output` is what it has written so far. */
async function waitUntilListening(url: string, child: ChildProcess, output: string[], timeoutMs: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (output.join('').includes(LISTENING)) done();
    };
    const exited = (code: number | null) => done(new Error(`server exited with code ${code} before listening`));
    const timer = setTimeout(() => done(new Error(`server did not listen at ${url} within ${timeoutMs} ms`)), timeoutMs);
    const done = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.off('exit', exited);
      if (error) reject(error);
      else resolve();
    };
    child.stdout?.on('data', check);
    child.once('exit', exited);
    check();
  });
  const res = await fetch(`${url}/config.json`);
  if (!res.ok) throw new Error(`server listens, but ${url}/config.json answers ${res.status}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 20000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGINT');
  });
}

export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  // `npm start` builds first; a test run on a missing build would only see the server's bare REST interface.
  if (!existsSync(join(process.cwd(), 'dist', 'index.html')))
    throw new Error('The app is not built: run `npm run build` first (npm run test:e2e does).');
  const dataDir = await mkdtemp(join(tmpdir(), 'vantlo-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  const output: string[] = [];

  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      // Two processes: the clustered form, without a full set of workers for every test file.
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: url, SERVER_PROCESSES: '2', ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    output.length = 0;
    child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
    child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
    try {
      await waitUntilListening(url, child, output, 120000);
    } catch (error) {
      await stopChild(child);
      throw new Error(`${(error as Error).message}\n${output.join('').slice(-4000)}`);
    }
  };

  await launch();
  return {
    url,
    dataDir,
    async restart() {
      await stopChild(child);
      await launch();
    },
    async stop() {
      await stopChild(child);
      await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
