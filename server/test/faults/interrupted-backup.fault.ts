import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../global-setup.js';
import { KEYS, waitFor } from './fault-client.js';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const PARTIAL = '.archive.tar.gz';

/** `npm run backup -- <file>` as an operator runs it against the running server's DATA_DIR. */
function backup(
  dataDir: string,
  file: string,
): { child: ChildProcess; exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/backup/main.ts', 'backup', file], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URI: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, exited: new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal, output }))) };
}

const modeOf = async (file: string) => (await stat(file)).mode & 0o777;

describe('a backup stopped half-way', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let outDir: string;

  beforeAll(async () => {
    server = await startTestServer(KEYS);
    outDir = await mkdtemp(path.join(tmpdir(), 'vantlo-backups-'));
  });

  afterAll(async () => {
    await server?.stop();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  /** Starts a backup and stops it once its archive is being written: the moment it holds the most. */
  async function interrupt(file: string, signal: NodeJS.Signals) {
    const run = backup(server.info.dataDir, path.join(outDir, file));
    let staging = '';
    await waitFor(
      async () => {
        staging = (await readdir(outDir)).find((name) => name.startsWith(`.${file}.staging-`)) ?? '';
        return staging !== '' && (await readdir(path.join(outDir, staging)).catch(() => [] as string[])).includes(PARTIAL);
      },
      60_000,
      'the backup to write its archive',
    );
    // Nobody but the owner may enter the folder or read the archive while it is written.
    const modes = [await modeOf(path.join(outDir, staging)), await modeOf(path.join(outDir, staging, PARTIAL))];
    run.child.kill(signal);
    return { staging, modes, ...(await run.exited) };
  }

  it.each<NodeJS.Signals>(['SIGINT', 'SIGTERM'])('by %s leaves no staging folder, no partial archive and no archive', async (signal) => {
    const file = `stopped-by-${signal}.tar.gz`;
    const stopped = await interrupt(file, signal);
    expect(stopped.modes).toEqual([0o700, 0o600]);
    expect(stopped.signal).toBe(signal);
    expect(await readdir(outDir)).toEqual([]);
  });

  it('by SIGKILL leaves only an owner-only folder, which the next backup removes before writing its archive', async () => {
    const killed = await interrupt('killed.tar.gz', 'SIGKILL');
    expect(await readdir(outDir)).toEqual([killed.staging]);
    expect(await modeOf(path.join(outDir, killed.staging))).toBe(0o700);

    const next = await backup(server.info.dataDir, path.join(outDir, 'next.tar.gz')).exited;
    expect(next.code, next.output).toBe(0);
    expect(next.output).toContain(`removed ${killed.staging}, left by an interrupted backup`);
    expect(await readdir(outDir)).toEqual(['next.tar.gz']);
    expect(await modeOf(path.join(outDir, 'next.tar.gz'))).toBe(0o600);
  });
});
