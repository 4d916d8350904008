declare module '@parse/fs-files-adapter' {
  class FileSystemAdapter {
    constructor(options?: { filesSubDirectory?: string; encryptionKey?: string });
    _getApplicationDir(): string;
    _getLocalFilePath(filename: string): string;
    createFile(filename: string, data: Buffer | string): Promise<Buffer | string>;
  }
  export default FileSystemAdapter;
}
