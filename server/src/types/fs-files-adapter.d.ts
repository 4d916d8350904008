declare module '@parse/fs-files-adapter' {
  class FileSystemAdapter {
    constructor(options?: { filesSubDirectory?: string; encryptionKey?: string });
    _getApplicationDir(): string;
  }
  export default FileSystemAdapter;
}
