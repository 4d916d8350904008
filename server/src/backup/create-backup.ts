import { access, cp, mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { create as createTar } from 'tar';
import { createBackupStaging, removeAbandonedStaging } from './backup-staging.js';
import { takeBaseBackup, type BaseBackup } from './base-backup.js';
import { BACKUP_FORMAT, BACKUP_FORMAT_VERSION, listEntries, MANIFEST_FILE, type BackupManifest } from './backup-manifest.js';
import { BackupRefused } from './backup-refused.js';
import { connectToEmbeddedDatabase } from './database-connection.js';

export interface BackupInput {
  dataDir: string;
  /** Set: the database is someone else's to back up; the archive holds files and keys only. */
  databaseUri: string | undefined;
  file: string;
  log: (line: string) => void;
}

const PACKAGE_FILE = new URL('../../../package.json', import.meta.url);

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

async function appVersion(): Promise<string> {
  const parsed = JSON.parse(await readFile(PACKAGE_FILE, 'utf8')) as { version?: string };
  return parsed.version ?? 'unknown';
}

/** Copies a folder of DATA_DIR into the staging folder when it exists. */
async function copyFolder(dataDir: string, name: string, staging: string): Promise<void> {
  const from = path.join(dataDir, name);
  if (await exists(from)) await cp(from, path.join(staging, name), { recursive: true, preserveTimestamps: true });
}

/**
 * Writes one archive (tar, gzip) of what an install needs: the embedded database's base backup, uploaded files,
 * generated keys and a manifest with a sha256 per file. The server may keep running. The database is copied
 * first, so that every file a copied record names is on disk by the time the files are copied.
 */
export async function createBackup({ dataDir, databaseUri, file, log }: BackupInput): Promise<BackupManifest> {
  const target = path.resolve(file);
  if (await exists(target)) throw new BackupRefused(`${target} already exists: choose a new file name`);
  if (!(await exists(path.join(dataDir, 'keys')))) throw new BackupRefused(`${dataDir} holds no install (no keys folder): check DATA_DIR`);
  await mkdir(path.dirname(target), { recursive: true });
  await removeAbandonedStaging(path.dirname(target), log);
  const { folder: staging, partial, remove } = await createBackupStaging(target);
  try {
    let base: BaseBackup | undefined;
    let majorVersion = '';
    if (databaseUri === undefined) {
      const connection = await connectToEmbeddedDatabase(dataDir, log);
      try {
        base = await takeBaseBackup(connection.client, path.join(dataDir, 'postgres'), path.join(staging, 'postgres'));
      } finally {
        await connection.close();
      }
      majorVersion = (await readFile(path.join(staging, 'postgres', 'PG_VERSION'), 'utf8')).trim();
    } else {
      log('DATABASE_URI is set: the archive holds files and keys; back the database up with its own tools');
    }
    await copyFolder(dataDir, 'files', staging);
    await copyFolder(dataDir, 'keys', staging);

    const manifest: BackupManifest = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      createdAt: new Date().toISOString(),
      appVersion: await appVersion(),
      nodeVersion: process.version,
      database: base ? 'embedded' : 'external',
      postgres: base ? { serverVersion: base.serverVersion, majorVersion, startLsn: base.startLsn, stopLsn: base.stopLsn } : null,
      entries: await listEntries(staging),
    };
    await writeFile(path.join(staging, MANIFEST_FILE), `${JSON.stringify(manifest, null, 1)}\n`);
    const topLevel = (await readdir(staging)).filter((name) => name !== MANIFEST_FILE).sort();
    // The manifest first: a reader learns what the archive is before unpacking the rest. It holds the keys and
    // every account's data: the owner alone reads it, from its first byte on.
    await createTar({ gzip: true, portable: true, file: partial, cwd: staging, mode: 0o600 }, [MANIFEST_FILE, ...topLevel]);
    await rename(partial, target);
    return manifest;
  } finally {
    await remove();
  }
}
