import { rmSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Where a backup is put together: a folder beside the target that only the owner may enter (it holds a copy
 * of the database and the keys), with the archive written inside it until it is complete.
 */
export interface BackupStaging {
  folder: string;
  /** The archive while it is written; renamed to the target once complete. */
  partial: string;
  /** Removes the folder and whatever it holds; stops watching for signals. */
  remove(): Promise<void>;
}

/** Staging folders of this release carry the pid of the backup that made them; older ones carried none. */
const STAGING = /^\..+\.staging-(?:(\d+)-)?[A-Za-z0-9]{6}(?:\.tar\.gz)?$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Leftovers of backups that were stopped before they could clean up: a staging folder or an old partial archive. */
export async function removeAbandonedStaging(folder: string, log: (line: string) => void): Promise<void> {
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    const match = STAGING.exec(name);
    if (!match) continue;
    const pid = match[1] === undefined ? undefined : Number(match[1]);
    if (pid !== undefined && (pid === process.pid || isRunning(pid))) continue;
    await rm(path.join(folder, name), { recursive: true, force: true });
    log(`removed ${name}, left by an interrupted backup`);
  }
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Makes the staging folder for `target` (mode 0700, as `mkdtemp` makes it). Until `remove`, a stop signal
 * removes it first and then ends the process as the signal would have.
 */
export async function createBackupStaging(target: string): Promise<BackupStaging> {
  const folder = await mkdtemp(path.join(path.dirname(target), `.${path.basename(target)}.staging-${process.pid}-`));
  const onSignal = (signal: NodeJS.Signals) => {
    rmSync(folder, { recursive: true, force: true });
    stopWatching();
    process.kill(process.pid, signal);
  };
  const stopWatching = () => {
    for (const signal of SIGNALS) process.off(signal, onSignal);
  };
  for (const signal of SIGNALS) process.on(signal, onSignal);
  return {
    folder,
    partial: path.join(folder, '.archive.tar.gz'),
    async remove() {
      stopWatching();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
