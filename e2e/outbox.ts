import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';

/**
 * The first e-mail to `email` that the server's outbox under `dataDir` holds (and that contains `including`,
 * when given), waited for until it is there.
 */
export async function outboxMessageTo(
  dataDir: string,
  email: string,
  { including, timeout = 10_000, interval }: { including?: string; timeout?: number; interval?: number } = {},
): Promise<string> {
  const dir = join(dataDir, 'outbox');
  let message: string | undefined;
  const find = async () => {
    for (const file of (await readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.eml'))) {
      const text = await readFile(join(dir, file), 'utf8');
      if (text.includes(`To: ${email}`) && (including === undefined || text.includes(including))) return (message = text);
    }
    return undefined;
  };
  const what = including === undefined ? 'an e-mail' : `an e-mail with "${including}"`;
  await expect.poll(find, { timeout, ...(interval && { interval }), message: `${what} to ${email} in the outbox` }).toBeDefined();
  return message ?? '';
}
