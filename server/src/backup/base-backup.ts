import { copyFile, mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type pg from 'pg';

/** What PostgreSQL's low-level backup leaves out of a copy: runtime state rebuilt at start (pg_wal is copied on its own). */
const EMPTIED_FOLDERS = new Set(['pg_wal', 'pg_replslot', 'pg_dynshmem', 'pg_notify', 'pg_serial', 'pg_snapshots', 'pg_stat_tmp', 'pg_subtrans']);
const SKIPPED_FILES = new Set(['postmaster.pid', 'postmaster.opts', 'pg_internal.init']);
const WAL_SEGMENT = /^[0-9A-F]{24}$/;

export interface BaseBackup {
  startLsn: string;
  stopLsn: string;
  serverVersion: string;
}

function isGone(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Copies a folder of the running cluster; files may change or vanish meanwhile, which WAL replay repairs. */
async function copyLiveFolder(from: string, to: string, top: boolean): Promise<void> {
  await mkdir(to, { recursive: true, mode: 0o700 });
  const entries = await readdir(from, { withFileTypes: true }).catch((error: unknown) => {
    if (isGone(error)) return [];
    throw error;
  });
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      if (top && EMPTIED_FOLDERS.has(entry.name)) await mkdir(target, { mode: 0o700 });
      else await copyLiveFolder(source, target, false);
    } else if (entry.isFile() && !SKIPPED_FILES.has(entry.name) && !entry.name.startsWith('pgsql_tmp')) {
      await copyFile(source, target).catch((error: unknown) => {
        if (!isGone(error)) throw error;
      });
    }
  }
}

/**
 * A consistent copy of the running cluster in `databaseDir` into `targetDir`, by PostgreSQL's low-level
 * backup: `pg_backup_start`, a copy of the files, `pg_backup_stop`, then the WAL from start to stop and the
 * backup label it returns. A temporary replication slot keeps that WAL from being recycled meanwhile.
 * Everything committed before the start is in the copy.
 */
export async function takeBaseBackup(client: pg.Client, databaseDir: string, targetDir: string): Promise<BaseBackup> {
  const slot = `vantlo_backup_${process.pid}`;
  await client.query('SELECT pg_create_physical_replication_slot($1, true, true)', [slot]);
  try {
    const version = await client.query<{ server_version: string }>('SHOW server_version');
    const started = await client.query<{ lsn: string; file: string }>(
      "SELECT lsn::text, pg_walfile_name(lsn) AS file FROM pg_backup_start('vantlo backup', true) AS lsn",
    );
    const start = started.rows[0];
    if (!start) throw new Error('the database did not start the backup');
    await copyLiveFolder(databaseDir, targetDir, true);
    const stopped = await client.query<{ lsn: string; file: string; labelfile: string }>(
      'SELECT lsn::text, pg_walfile_name(lsn) AS file, labelfile FROM pg_backup_stop(false)',
    );
    const stop = stopped.rows[0];
    if (!stop) throw new Error('the database did not end the backup');
    await writeFile(path.join(targetDir, 'backup_label'), stop.labelfile, { mode: 0o600 });

    const walDir = path.join(databaseDir, 'pg_wal');
    const targetWal = path.join(targetDir, 'pg_wal');
    await mkdir(path.join(targetWal, 'archive_status'), { recursive: true, mode: 0o700 });
    for (const name of (await readdir(walDir)).sort()) {
      // Up to the segment holding the backup's end; later names are recycled segments with old content.
      const needed = (WAL_SEGMENT.test(name) && name >= start.file && name <= stop.file) || name.endsWith('.history');
      if (needed) await copyFile(path.join(walDir, name), path.join(targetWal, name));
    }
    return { startLsn: start.lsn, stopLsn: stop.lsn, serverVersion: version.rows[0]?.server_version ?? 'unknown' };
  } finally {
    await client.query('SELECT pg_drop_replication_slot($1)', [slot]).catch(() => undefined);
  }
}
