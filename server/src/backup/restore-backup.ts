import { chmod, mkdir, mkdtemp, readdir, readFile, rename, rm, rmdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { extract } from 'tar';
import { findMismatch, MANIFEST_FILE, manifestSchema, type BackupManifest } from './backup-manifest.js';
import { BackupRefused } from './backup-refused.js';
import { giveDatabaseFolderToPostgres } from './database-owner.js';

export interface RestoreInput {
  file: string;
  dataDir: string;
  log: (line: string) => void;
}

/** Undefined when the folder is absent; its entries otherwise. */
async function entriesOf(folder: string): Promise<string[] | undefined> {
  try {
    if (!(await stat(folder)).isDirectory()) throw new BackupRefused(`${folder} is not a folder`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return readdir(folder);
}

async function readManifest(root: string): Promise<BackupManifest> {
  let text: string;
  try {
    text = await readFile(path.join(root, MANIFEST_FILE), 'utf8');
  } catch {
    throw new BackupRefused('the archive is not a backup of this server (it has no manifest)');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupRefused('the archive is damaged: its manifest is not readable');
  }
  const manifest = manifestSchema.safeParse(parsed);
  if (!manifest.success) throw new BackupRefused('the archive is not a backup of this server (its manifest is of another kind or version)');
  return manifest.data;
}

/**
 * Puts an archive of `createBackup` into an empty or absent DATA_DIR. It is unpacked into a folder beside the
 * target and checked against its manifest first; only a whole, matching archive is moved into place, so a
 * refused one leaves the target as it was.
 */
export async function restoreBackup({ file, dataDir, log }: RestoreInput): Promise<BackupManifest> {
  const source = path.resolve(file);
  const target = path.resolve(dataDir);
  const present = await entriesOf(target);
  if (present && present.length > 0) throw new BackupRefused(`${target} is not empty: restore into a new or empty DATA_DIR`);
  await stat(source).catch(() => {
    throw new BackupRefused(`${source} cannot be read`);
  });
  await mkdir(path.dirname(target), { recursive: true });
  const unpacked = await mkdtemp(path.join(path.dirname(target), `.${path.basename(target)}.restore-`));
  try {
    const refusedTypes: string[] = [];
    try {
      await extract({
        file: source,
        cwd: unpacked,
        strict: true,
        preserveOwner: false,
        // Files and folders only: a link could point out of DATA_DIR.
        filter: (entryPath, entry) => {
          const type = 'type' in entry ? entry.type : 'File';
          const allowed = type === 'File' || type === 'Directory';
          if (!allowed) refusedTypes.push(entryPath);
          return allowed;
        },
      });
    } catch {
      throw new BackupRefused('the archive is damaged: it cannot be unpacked');
    }
    if (refusedTypes.length > 0) throw new BackupRefused(`the archive is not a backup of this server (it holds ${refusedTypes[0]}, not a file)`);
    const manifest = await readManifest(unpacked);
    const mismatch = await findMismatch(unpacked, manifest);
    if (mismatch) throw new BackupRefused(`the archive is damaged: ${mismatch}`);

    for (const folder of ['keys', 'postgres']) await chmod(path.join(unpacked, folder), 0o700).catch(() => undefined);
    if (manifest.database === 'embedded') await giveDatabaseFolderToPostgres(path.join(unpacked, 'postgres'));
    if (present) await rmdir(target);
    await rename(unpacked, target);
    log(`restored the backup of ${manifest.createdAt} (version ${manifest.appVersion}) into ${target}`);
    if (manifest.database === 'external') log('the archive holds no database (DATABASE_URI was set): restore that database with its own tools');
    return manifest;
  } finally {
    await rm(unpacked, { recursive: true, force: true });
  }
}
