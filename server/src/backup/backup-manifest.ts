import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lstat, readdir } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';

export const MANIFEST_FILE = 'manifest.json';
export const BACKUP_FORMAT = 'vantlo-backup';
export const BACKUP_FORMAT_VERSION = 1;

const entrySchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('dir'), path: z.string().min(1) }),
  z.strictObject({ type: z.literal('file'), path: z.string().min(1), size: z.number().int().min(0), sha256: z.string().regex(/^[0-9a-f]{64}$/) }),
]);

export const manifestSchema = z.strictObject({
  format: z.literal(BACKUP_FORMAT),
  formatVersion: z.literal(BACKUP_FORMAT_VERSION),
  createdAt: z.string(),
  appVersion: z.string(),
  nodeVersion: z.string(),
  /** 'embedded': the database is in the archive; 'external': DATABASE_URI named one, backed up by its own tools. */
  database: z.enum(['embedded', 'external']),
  postgres: z.strictObject({ serverVersion: z.string(), majorVersion: z.string(), startLsn: z.string(), stopLsn: z.string() }).nullable(),
  entries: z.array(entrySchema),
});

export type BackupManifest = z.infer<typeof manifestSchema>;
export type ManifestEntry = z.infer<typeof entrySchema>;

export async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Every folder and file under `root` (paths with "/", sorted); anything else (links, devices) is an error. */
export async function listEntries(root: string, skip: ReadonlySet<string> = new Set()): Promise<ManifestEntry[]> {
  const entries: ManifestEntry[] = [];
  const walk = async (relative: string) => {
    for (const name of (await readdir(path.join(root, relative))).sort()) {
      const entryPath = relative === '' ? name : `${relative}/${name}`;
      if (skip.has(entryPath)) continue;
      const full = path.join(root, entryPath);
      const info = await lstat(full);
      if (info.isDirectory()) {
        entries.push({ type: 'dir', path: entryPath });
        await walk(entryPath);
      } else if (info.isFile()) {
        entries.push({ type: 'file', path: entryPath, size: info.size, sha256: await sha256Of(full) });
      } else {
        throw new Error(`${entryPath} is neither a file nor a folder`);
      }
    }
  };
  await walk('');
  return entries;
}

/** Why the extracted `root` does not match its manifest, or undefined when every entry is there, whole, and nothing else is. */
export async function findMismatch(root: string, manifest: BackupManifest): Promise<string | undefined> {
  let found: ManifestEntry[];
  try {
    found = await listEntries(root, new Set([MANIFEST_FILE]));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const listed = new Map(manifest.entries.map((entry) => [entry.path, entry]));
  for (const entry of found) {
    const expected = listed.get(entry.path);
    if (!expected) return `${entry.path} is not in the manifest`;
    if (expected.type !== entry.type) return `${entry.path} is a ${entry.type}, the manifest says ${expected.type}`;
    if (entry.type === 'file' && expected.type === 'file' && (entry.size !== expected.size || entry.sha256 !== expected.sha256)) {
      return `${entry.path} does not match its checksum`;
    }
    listed.delete(entry.path);
  }
  const [missing] = listed.keys();
  return missing === undefined ? undefined : `${missing} is missing`;
}
