import { randomUUID } from 'node:crypto';
import { link, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import webpush from 'web-push';
import type { WebPushSettings } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

async function readStored(file: string): Promise<VapidKeys | undefined> {
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof parsed.publicKey === 'string' && typeof parsed.privateKey === 'string')
      return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
    throw new Error(`${file} holds no VAPID key pair`);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/**
 * The key pair browsers' push services know this server by: the configured one, or one generated on
 * first start into DATA_DIR/keys (which resolveInstallKeys creates owner-only). The pair is written
 * whole under a temporary name and linked into place, so processes starting at once agree on one pair
 * and none reads half a file.
 */
export async function resolveVapidKeys(dataDir: string, configured: WebPushSettings): Promise<VapidKeys> {
  if (configured.publicKey && configured.privateKey) return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  const file = path.join(dataDir, 'keys', 'vapid.json');
  const stored = await readStored(file);
  if (stored) return stored;
  const temporary = `${file}.${randomUUID()}`;
  await writeFile(temporary, `${JSON.stringify(webpush.generateVAPIDKeys())}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(temporary, { force: true });
  }
  const winner = await readStored(file);
  if (!winner) throw new Error(`${file} was not written`);
  return winner;
}
