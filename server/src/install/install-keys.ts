import { randomInt } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { KeySettings } from '../config.js';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomKey(length = 40): string {
  let key = '';
  for (let i = 0; i < length; i += 1) key += ALPHABET[randomInt(ALPHABET.length)];
  return key;
}

export interface InstallKeys {
  applicationId: string;
  restApiKey: string;
  clientKey: string;
  masterKey: string;
  /** Password of the embedded database's superuser. */
  databasePassword: string;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function isTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EEXIST';
}

/** A key kept in its own owner-only file, created on first use; concurrent first starts agree on one value. */
async function storedKey(dir: string, name: string): Promise<string> {
  const file = path.join(dir, name);
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  try {
    await writeFile(file, `${randomKey()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!isTaken(error)) throw error;
  }
  return (await readFile(file, 'utf8')).trim();
}

/** Configured keys win; the others are generated once per install into DATA_DIR/keys (0700, files 0600). */
export async function resolveInstallKeys(dataDir: string, configured: KeySettings): Promise<InstallKeys> {
  const dir = path.join(dataDir, 'keys');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  return {
    applicationId: configured.applicationId ?? (await storedKey(dir, 'application-id')),
    restApiKey: configured.restApiKey ?? (await storedKey(dir, 'rest-api-key')),
    clientKey: configured.clientKey ?? (await storedKey(dir, 'client-key')),
    masterKey: configured.masterKey ?? (await storedKey(dir, 'master-key')),
    databasePassword: await storedKey(dir, 'database-password'),
  };
}
