import FileSystemAdapter from '@parse/fs-files-adapter';

/** The file-system adapter keeps files under the working directory; ours live in DATA_DIR/files wherever we run from. */
export function dataDirFilesAdapter(filesDir: string): FileSystemAdapter {
  class DataDirFilesAdapter extends FileSystemAdapter {
    override _getApplicationDir(): string {
      return filesDir;
    }
  }
  return new DataDirFilesAdapter();
}
