import S3Adapter from '@parse/s3-files-adapter';
import type { FilesStorage } from '../config.js';
import { dataDirFilesAdapter } from './data-dir-files-adapter.js';

/** Parse Server's files adapter for the setting: DATA_DIR/files by default, or the shared bucket. */
export function filesAdapterFor(storage: FilesStorage, filesDir: string): unknown {
  if (storage.kind === 'local') return dataDirFilesAdapter(filesDir);
  return new S3Adapter({
    bucket: storage.bucket,
    bucketPrefix: storage.prefix,
    ...(storage.region && { region: storage.region }),
    // Files are served through /1/files as with the local folder: the same addresses, checks and headers.
    directAccess: false,
    // Credentials come from the SDK's own sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a role); never from here.
    s3overrides: { ...(storage.endpoint && { endpoint: storage.endpoint }), forcePathStyle: storage.pathStyle },
  });
}
