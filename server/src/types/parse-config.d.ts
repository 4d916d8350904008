/**
 * Types Parse Server's config lookup and its file expansion; get may give undefined, which callers
 * must handle.
 */
declare module 'parse-server/lib/Config.js' {
  interface FilesController {
    expandFilesInObject(config: ParseAppConfig, object: Record<string, unknown>): Promise<void>;
  }
  interface ParseAppConfig {
    filesController: FilesController;
  }
  const Config: { get(applicationId: string): ParseAppConfig | undefined };
  export default Config;
}
