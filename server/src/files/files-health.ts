import { statfs } from 'node:fs/promises';
import type { FilesStorage } from '../config.js';
import { filesAdapterFor } from './files-adapter.js';
import { StoreFaultError } from './store-faults.js';

/** The file store as `/1/health` reports it. */
export type FilesState = 'up' | 'down' | 'full';

/** A health check answers in time even when the store does not. */
const PROBE_MS = 2000;
/** Less room than one picture takes: uploads fail. */
const MIN_FREE_BYTES = 1024 * 1024;
/** A name no upload has (Parse Server's names never start with a dot): the store answers "not found", which is fine. */
const PROBE_NAME = '.vantlo-health-probe';

async function within(ms: number, probe: Promise<FilesState>): Promise<FilesState> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<FilesState>((resolve) => {
    timer = setTimeout(() => resolve('down'), ms);
  });
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How the store is now: the folder's free space, or one read of the bucket. */
export function createFilesProbe(storage: FilesStorage, filesDir: string): () => Promise<FilesState> {
  if (storage.kind === 'local') {
    return () =>
      within(
        PROBE_MS,
        statfs(filesDir).then(
          (stats) => (stats.bavail * stats.bsize < MIN_FREE_BYTES ? 'full' : 'up'),
          () => 'down',
        ),
      );
  }
  const adapter = filesAdapterFor(storage, filesDir) as { getFileData(name: string): Promise<unknown> };
  return () =>
    within(
      PROBE_MS,
      adapter.getFileData(PROBE_NAME).then(
        () => 'up',
        (error: unknown) => (error instanceof StoreFaultError ? (error.fault === 'full' ? 'full' : 'down') : 'up'),
      ),
    );
}
