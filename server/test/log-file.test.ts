import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openLogFile } from '../src/log-file.js';

it('moves a log file aside at its size, keeps the set number, and keeps them owner-only', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'vantlo-log-file-'));
  try {
    const file = openLogFile(folder, 'requests.log', { maxMb: 1, kept: 2 });
    const line = 'x'.repeat(1023);
    // Four megabytes: three rotations, of which two files are kept.
    for (let i = 0; i < 4 * 1024; i += 1) file.write(line);
    await file.close();
    expect((await readdir(folder)).sort()).toEqual(['requests.log', 'requests.log.1', 'requests.log.2']);
    for (const name of await readdir(folder)) {
      const info = await stat(path.join(folder, name));
      expect((info.mode & 0o777).toString(8), name).toBe('600');
      expect(info.size, name).toBeLessThanOrEqual(1024 * 1024 + 1024);
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
