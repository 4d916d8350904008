interface AdapterView {
  _stream?: { done(): void } | undefined;
  _listenToSchema?: () => Promise<void>;
}

interface ParseConfigView {
  databaseController?: { adapter?: AdapterView };
}

/**
 * Parse Server listens for schema changes on one connection of its own and never opens it again once the
 * database has gone away: after an outage the listening starts over on a fresh connection.
 */
export async function listenToSchemaChangesAgain(parseConfig: unknown): Promise<void> {
  const adapter = (parseConfig as ParseConfigView | undefined)?.databaseController?.adapter;
  if (!adapter?._listenToSchema) return;
  try {
    adapter._stream?.done();
  } catch {
    // the old connection is dead already
  }
  delete adapter._stream;
  await adapter._listenToSchema();
}
