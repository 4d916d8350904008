import Parse from 'parse/node';
import Config from 'parse-server/lib/Config.js';

/**
 * Gives every `{__type: 'File', name}` at the top of a record in REST form the address Parse Server's
 * files adapter gives it, as a Parse query does, for records read by SQL.
 */
export async function addFileAddresses(record: Record<string, unknown>): Promise<void> {
  const config = Config.get(String(Parse.CoreManager.get('APPLICATION_ID')));
  if (!config) throw new Error('Parse Server is not configured yet');
  await config.filesController.expandFilesInObject(config, record);
}
