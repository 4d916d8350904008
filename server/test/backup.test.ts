import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { create as createTar, extract, list } from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useConnection } from '../src/admin/connection.js';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/demo/demo-accounts.js';
import { createDemoClient } from '../src/demo/demo-client.js';
import { buildDemoWorld } from '../src/demo/demo-world.js';
import { startTestServer } from './global-setup.js';
import type { TestServerInfo } from './server-info.js';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const VERSION_PARAMS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'backup-test' };
// Bounds the posting loop, which otherwise runs until the backup has ended.
const MAX_POSTS = 500;
const run = promisify(execFile);

interface CommandResult {
  code: number;
  output: string;
}

/** `npm run backup|restore -- <file>` as an operator runs it, on the given DATA_DIR. */
async function command(name: 'backup' | 'restore', file: string, dataDir: string, env: Record<string, string> = {}): Promise<CommandResult> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/src/backup/main.ts', name, file], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URI: '', ...env },
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

async function request<T>(
  info: TestServerInfo,
  method: string,
  route: string,
  body?: unknown,
  session?: string,
): Promise<{ status: number; data: T }> {
  const response = await fetch(`${info.restBaseUrl}${route}`, {
    method,
    headers: {
      'X-Parse-Application-Id': info.applicationId,
      'X-Parse-REST-API-Key': info.restApiKey,
      ...(session ? { 'X-Parse-Session-Token': session } : { 'X-Parse-Master-Key': info.masterKey }),
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, data: (await response.json()) as T };
}

const masterList = async (info: TestServerInfo, className: string, keys: string) =>
  (await request<{ results: Record<string, unknown>[] }>(info, 'GET', `/classes/${className}?limit=10000&keys=${keys}&order=objectId`)).data.results;

async function fileChecksums(info: TestServerInfo, names: string[]): Promise<Record<string, string>> {
  const sums: Record<string, string> = {};
  for (const name of names) {
    const response = await fetch(`${info.restBaseUrl}/files/${info.applicationId}/${encodeURIComponent(name)}`);
    sums[name] = response.ok
      ? createHash('sha256')
          .update(Buffer.from(await response.arrayBuffer()))
          .digest('hex')
      : `status ${response.status}`;
  }
  return sums;
}

describe('backup and restore of a running install', () => {
  let work: string;
  let archive: string;
  let original: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'vantlo-backup-test-'));
    // The restored database runs as "postgres" under root and must reach its folder.
    await chmod(work, 0o711);
    archive = path.join(work, 'install.tar.gz');
    original = await startTestServer();
  }, 180_000);

  afterAll(async () => {
    await original?.stop();
    await rm(work, { recursive: true, force: true });
  });

  it('restores accounts, posts acknowledged before the backup began, pictures and sessions into a new folder', async () => {
    const { info } = original;
    const connection = { restBaseUrl: info.restBaseUrl, keys: info };
    await useConnection(connection);
    await buildDemoWorld(createDemoClient(connection));

    const [account] = DEMO_ACCOUNTS;
    const login = await request<{ sessionToken: string }>(info, 'POST', '/login', { username: account?.email, password: DEMO_PASSWORD }, '');
    const session = login.data.sessionToken;
    const me = await request<{ result: { publicChannel: { objectId: string } } }>(info, 'POST', '/functions/V2GetMyProfile', VERSION_PARAMS, session);
    const channel = { __type: 'Pointer', className: 'V2Channel', objectId: me.data.result.publicChannel.objectId };

    const acknowledged: { guid: string; at: number }[] = [];
    let backedUp = false;
    const posting = (async () => {
      for (let i = 0; i < MAX_POSTS && !backedUp; i += 1) {
        const guid = randomUUID();
        const posted = await request(
          info,
          'POST',
          '/functions/V2CreateMessage',
          { ...VERSION_PARAMS, guid, channel: [channel], text: `post ${i}` },
          session,
        );
        if (posted.status === 200) acknowledged.push({ guid, at: performance.now() });
      }
    })();
    // Let the loop get going, so that posts land before, during and after the backup's start.
    while (acknowledged.length < 5) await new Promise((resolve) => setTimeout(resolve, 20));
    const files = (await readdir(path.join(info.dataDir, 'files'))).sort();
    const began = performance.now();
    const backup = await command('backup', archive, info.dataDir);
    backedUp = true;
    await posting;
    expect(backup, backup.output).toMatchObject({ code: 0 });

    const accountsBefore = await masterList(info, '_User', 'username');
    const checksumsBefore = await fileChecksums(info, files);
    const postedBefore = acknowledged.filter((post) => post.at < began).map((post) => post.guid);
    expect(postedBefore.length).toBeGreaterThanOrEqual(5);
    expect(acknowledged.some((post) => post.at > began)).toBe(true);

    const restoredDir = path.join(work, 'restored');
    const restore = await command('restore', archive, restoredDir);
    expect(restore, restore.output).toMatchObject({ code: 0 });
    const restored = await startTestServer({ PARSE_MASTER_KEY: info.masterKey }, restoredDir);
    try {
      expect(await masterList(restored.info, '_User', 'username')).toEqual(accountsBefore);
      const guids = new Set((await masterList(restored.info, 'V2Message', 'guid')).map((message) => message.guid));
      expect(postedBefore.filter((guid) => !guids.has(guid))).toEqual([]);
      expect(await fileChecksums(restored.info, files)).toEqual(checksumsBefore);
      const again = await request<{ result: { publicChannel: { objectId: string } } }>(
        restored.info,
        'POST',
        '/functions/V2GetMyProfile',
        VERSION_PARAMS,
        session,
      );
      expect(again.status).toBe(200);
      expect(again.data.result.publicChannel.objectId).toBe(channel.objectId);
    } finally {
      await restored.stop();
    }
  }, 300_000);

  it('backs up files and keys alone, owner-only, when DATABASE_URI names the database', async () => {
    const file = path.join(work, 'external.tar.gz');
    const result = await command('backup', file, original.info.dataDir, { DATABASE_URI: 'postgres://vantlo:secret@db.example.test:5432/vantlo' });
    expect(result, result.output).toMatchObject({ code: 0 });
    expect(result.output).toContain('its own tools');
    expect(((await stat(file)).mode & 0o777).toString(8)).toBe('600');
    const names: string[] = [];
    await list({ file, onReadEntry: (entry) => names.push(entry.path) });
    expect(names[0]).toBe('manifest.json');
    expect(names).toContain('keys/database-password');
    expect(names.filter((name) => name.startsWith('postgres'))).toEqual([]);
  });

  /** The archive unpacked, changed by `change`, and packed again into `name`. */
  async function repacked(name: string, change: (folder: string) => Promise<void>): Promise<string> {
    const folder = path.join(work, `${name}-unpacked`);
    await mkdir(folder);
    await extract({ file: archive, cwd: folder });
    await change(folder);
    const file = path.join(work, name);
    await createTar({ gzip: true, file, cwd: folder }, await readdir(folder));
    return file;
  }

  it.each([
    [
      'a cut-off archive',
      async () => {
        const file = path.join(work, 'cut.tar.gz');
        const bytes = await readFile(archive);
        await writeFile(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
        return file;
      },
      'damaged',
    ],
    [
      'a file changed after the backup',
      () => repacked('changed.tar.gz', (folder) => writeFile(path.join(folder, 'keys', 'database-password'), 'changed\n')),
      'checksum',
    ],
    ['a file added', () => repacked('added.tar.gz', (folder) => writeFile(path.join(folder, 'files', 'extra.png'), 'x')), 'not in the manifest'],
    ['an archive of something else', () => repacked('foreign.tar.gz', (folder) => rm(path.join(folder, 'manifest.json'))), 'not a backup'],
  ])('refuses %s and leaves the target absent', async (_case, make, reason) => {
    const file = await make();
    const target = path.join(work, `target-${randomUUID()}`);
    const result = await command('restore', file, target);
    expect(result.code).toBe(1);
    expect(result.output).toContain(reason);
    expect(result.output).toContain('nothing was changed');
    await expect(readdir(target)).rejects.toMatchObject({ code: 'ENOENT' });
    expect((await readdir(work)).filter((entry) => entry.includes('.restore-'))).toEqual([]);
  });

  it('refuses a target that holds anything, and keeps what it holds', async () => {
    const target = path.join(work, 'in-use');
    await mkdir(target);
    await writeFile(path.join(target, 'notes.txt'), 'keep me');
    const result = await command('restore', archive, target);
    expect(result.code).toBe(1);
    expect(result.output).toContain('not empty');
    expect(await readdir(target)).toEqual(['notes.txt']);
    expect(await readFile(path.join(target, 'notes.txt'), 'utf8')).toBe('keep me');
  });
});
