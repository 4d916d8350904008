interface PoolView {
  totalCount?: number;
}

interface ParseConfigView {
  databaseController?: { adapter?: { _client?: { $pool?: PoolView } } };
}

const POLL_MS = 20;

/**
 * Parse Server's shutdown ends its connection pool without waiting for it; stopping the embedded database
 * while connections are still open makes each of them fail loudly. This waits until they are gone.
 */
export async function waitForDatabaseClients(parseConfig: unknown, timeoutMs = 3000): Promise<void> {
  const pool = (parseConfig as ParseConfigView | undefined)?.databaseController?.adapter?._client?.$pool;
  const deadline = Date.now() + timeoutMs;
  while (pool && (pool.totalCount ?? 0) > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
