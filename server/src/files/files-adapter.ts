import S3Adapter from '@parse/s3-files-adapter';
import type { FilesStorage } from '../config.js';
import { dataDirFilesAdapter } from './data-dir-files-adapter.js';
import { guardedFilesAdapter } from './guarded-files-adapter.js';

/** Long enough for a picture over a slow link, well inside the app's 30 s request time-out. */
export const DEFAULT_FILES_TIMEOUT_MS = 15_000;

/** Parse Server's files adapter for the setting: DATA_DIR/files by default, or the shared bucket. */
export function filesAdapterFor(storage: FilesStorage, filesDir: string): object {
  const timeoutMs = storage.timeoutMs ?? DEFAULT_FILES_TIMEOUT_MS;
  if (storage.kind === 'local') return guardedFilesAdapter(dataDirFilesAdapter(filesDir), timeoutMs);
  const s3 = new S3Adapter({
    bucket: storage.bucket,
    bucketPrefix: storage.prefix,
    ...(storage.region && { region: storage.region }),
    // Files are served through /1/files as with the local folder: the same addresses, checks and headers.
    directAccess: false,
    // Credentials come from the SDK's own sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a role); never from here.
    s3overrides: {
      ...(storage.endpoint && { endpoint: storage.endpoint }),
      forcePathStyle: storage.pathStyle,
      // A store that accepts connections and never answers would otherwise hold every upload for minutes.
      requestHandler: { connectionTimeout: timeoutMs, requestTimeout: timeoutMs },
    },
  });
  return guardedFilesAdapter(s3, timeoutMs);
}
