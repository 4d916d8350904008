import pg from 'pg';

/** One connection of the health probe's own, apart from the pool, so that a busy pool never reads as an outage. */
export interface ProbeConnection {
  /** Resolves when the database answers `SELECT 1` on this connection (opened again when it was lost). */
  probe(): Promise<void>;
  close(): Promise<void>;
}

export function createProbeConnection(databaseUri: string, connectTimeoutMs = 2000): ProbeConnection {
  let client: pg.Client | undefined;
  let busy: pg.Client | undefined;
  let closed = false;

  const drop = (dropped: pg.Client) => {
    if (client === dropped) client = undefined;
    void dropped.end().catch(() => undefined);
  };

  const open = async (): Promise<pg.Client> => {
    const opened = new pg.Client({ connectionString: databaseUri, connectionTimeoutMillis: connectTimeoutMs, application_name: 'vantlo health' });
    // A lost connection is found by the next probe; without a listener it would end the process.
    opened.on('error', () => drop(opened));
    try {
      await opened.connect();
    } catch (error) {
      drop(opened);
      throw error;
    }
    client = opened;
    return opened;
  };

  return {
    async probe() {
      if (closed) throw new Error('the probe connection is closed');
      // A query still unanswered from the last probe would queue this one behind it: start afresh.
      if (client && busy === client) drop(client);
      const used = client ?? (await open());
      busy = used;
      try {
        await used.query('SELECT 1');
      } catch (error) {
        drop(used);
        throw error;
      } finally {
        if (busy === used) busy = undefined;
      }
    },
    async close() {
      closed = true;
      if (client) await client.end().catch(() => undefined);
      client = undefined;
    },
  };
}
