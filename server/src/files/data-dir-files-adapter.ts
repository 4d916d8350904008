import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import FileSystemAdapter from '@parse/fs-files-adapter';

/**
 * The file-system adapter keeps files under the working directory; ours live in DATA_DIR/files wherever we run
 * from. An upload is written beside its place and renamed into it once complete, so a full disk or a crash
 * leaves no cut-off file under a name that is served (a leading dot is no valid file name).
 */
export function dataDirFilesAdapter(filesDir: string): FileSystemAdapter {
  class DataDirFilesAdapter extends FileSystemAdapter {
    override _getApplicationDir(): string {
      return filesDir;
    }

    override async createFile(filename: string, data: Buffer | string): Promise<Buffer | string> {
      const target = this._getLocalFilePath(filename);
      const partial = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.partial`);
      try {
        await writeFile(partial, data, { flag: 'wx' });
        await rename(partial, target);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return data;
    }
  }
  return new DataDirFilesAdapter();
}
