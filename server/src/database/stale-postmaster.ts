import { readFile, realpath, rm } from 'node:fs/promises';
import path from 'node:path';

const TERM_WAIT_MS = 10_000;
const KILL_WAIT_MS = 5_000;
const POLL_MS = 50;

export type StalePostmaster = 'none' | 'stale-lock-removed' | 'stopped';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to another user (the database runs as "postgres" under root).
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function canonical(folder: string): Promise<string> {
  return realpath(folder).catch(() => path.resolve(folder));
}

/** The data folder a running postgres process serves, read from its command line (`postgres -D <folder> …`). */
async function servedFolder(pid: number): Promise<string | undefined> {
  const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => undefined);
  if (!cmdline) return undefined;
  const args = cmdline.split('\0');
  if (path.basename(args[0] ?? '') !== 'postgres') return undefined;
  const flag = args.indexOf('-D');
  const folder = flag >= 0 ? args[flag + 1] : undefined;
  if (!folder) return undefined;
  // A relative -D was relative to where it started; the postmaster works inside its data folder since.
  return path.isAbsolute(folder) ? canonical(folder) : canonical(`/proc/${pid}/cwd`);
}

async function waitForExit(pid: number, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (isAlive(pid)) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return true;
}

/**
 * A server killed without its shutdown leaves its postmaster running on the data folder, and the next start
 * cannot take it over. Only a postmaster whose lock file and command line both name this folder is stopped.
 * A lock file whose process is gone is PostgreSQL's to take over (it checks for orphaned backends itself);
 * one whose number now belongs to another program is removed.
 */
export async function clearStalePostmaster(databaseDir: string, log: (line: string) => void): Promise<StalePostmaster> {
  const lockFile = path.join(databaseDir, 'postmaster.pid');
  const lock = await readFile(lockFile, 'utf8').catch(() => undefined);
  if (lock === undefined) return 'none';
  const [pidLine, dirLine] = lock.split('\n');
  const pid = Number(pidLine);
  if (!Number.isInteger(pid) || pid <= 0 || !isAlive(pid)) return 'none';
  const ours = await canonical(databaseDir);
  if ((await servedFolder(pid)) !== ours) {
    await rm(lockFile, { force: true });
    log(`removed a stale database lock file: process ${pid} is no database of this folder`);
    return 'stale-lock-removed';
  }
  if (dirLine === undefined || (await canonical(dirLine)) !== ours) return 'none';
  log(`stopping the database process ${pid} left running on this data folder`);
  process.kill(pid, 'SIGTERM');
  if (!(await waitForExit(pid, TERM_WAIT_MS))) {
    process.kill(pid, 'SIGKILL');
    if (!(await waitForExit(pid, KILL_WAIT_MS))) throw new Error(`the database process ${pid} left on this data folder does not stop`);
  }
  return 'stopped';
}
