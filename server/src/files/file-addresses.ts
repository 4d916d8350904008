import Parse from 'parse/node';
import Config from 'parse-server/lib/Config.js';

type ParseConfig = NonNullable<ReturnType<typeof Config.get>>;

/**
 * Gives every `{__type: 'File', name}` at the top of a record in REST form the address Parse Server's
 * files adapter gives it, as a Parse query does, for records read by SQL. Parse's configuration is
 * built afresh on every read of it, so one addresser reads it once, at its first record with a file, for
 * all the records of a reply.
 */
export function fileAddresser(): (record: Record<string, unknown>) => Promise<void> {
  let config: ParseConfig | undefined;
  return async (record) => {
    if (!Object.values(record).some(isFile)) return;
    config ??= currentConfig();
    await config.filesController.expandFilesInObject(config, record);
  };
}

function isFile(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { __type?: unknown }).__type === 'File';
}

function currentConfig(): ParseConfig {
  const config = Config.get(String(Parse.CoreManager.get('APPLICATION_ID')));
  if (!config) throw new Error('Parse Server is not configured yet');
  return config;
}
