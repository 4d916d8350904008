import { chmod, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';

const SEARCH_BY_OTHERS = 0o001;

/**
 * PostgreSQL refuses to run as root, so the database runs as the "postgres" user, which must be able to pass
 * through every folder above its data folder. Inside DATA_DIR we grant that (search only, no listing);
 * above it we only check, and say which folder is in the way.
 */
export async function makeReachableFromDataDir(dataDir: string, databaseDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true });
  const relative = path.relative(dataDir, path.dirname(databaseDir));
  if (relative.startsWith('..') || path.isAbsolute(relative)) throw new Error('database folder must lie inside DATA_DIR');
  let folder = dataDir;
  const inside = [dataDir];
  for (const part of relative.split(path.sep).filter(Boolean)) {
    folder = path.join(folder, part);
    inside.push(folder);
  }
  for (const dir of inside) {
    await mkdir(dir, { recursive: true });
    const { mode } = await stat(dir);
    if ((mode & SEARCH_BY_OTHERS) === 0) await chmod(dir, (mode & 0o7777) | SEARCH_BY_OTHERS | 0o010);
  }
  let above = path.dirname(dataDir);
  while (true) {
    const { mode } = await stat(above);
    if ((mode & SEARCH_BY_OTHERS) === 0) {
      throw new Error(`the database cannot reach DATA_DIR: folder ${above} is closed to other users (chmod o+x it, or choose another DATA_DIR)`);
    }
    const parent = path.dirname(above);
    if (parent === above) break;
    above = parent;
  }
}
