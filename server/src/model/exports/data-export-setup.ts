import { createHash, createHmac } from 'node:crypto';
import type Parse from 'parse/node';

/**
 * Where archives lie and how their addresses are made. An address's token is an HMAC, under a key derived
 * from the master key, of the record's random nonce; the record keeps only the token's SHA-256, so the
 * owner can be shown the address again while a copy of the database gives none.
 */
export interface DataExportSetup {
  /** DATA_DIR/exports: one archive per ready export, readable by the server's account only. */
  folder: string;
  publicUrl: string;
  tokenOf(record: Parse.Object): string;
  hashOf(token: string): string;
  addressOf(record: Parse.Object): string;
  /** Puts the building of one export on the job queue; set once the queue runs. */
  enqueue(exportId: string): Promise<void>;
}

let configured: DataExportSetup | undefined;
let enqueue: ((exportId: string) => Promise<void>) | undefined;

export function configureDataExports(masterKey: string, publicUrl: string, folder: string): DataExportSetup {
  const key = createHmac('sha256', masterKey).update('vantlo data export tokens').digest();
  const base = publicUrl.replace(/\/+$/, '');
  const tokenOf = (record: Parse.Object) =>
    createHmac('sha256', key)
      .update(String(record.get('nonce')))
      .digest('base64url');
  configured = {
    folder,
    publicUrl: base,
    tokenOf,
    hashOf: (token) => createHash('sha256').update(token).digest('hex'),
    addressOf: (record) => `${base}/export/${tokenOf(record)}.tar.gz`,
    enqueue: (exportId) => {
      if (!enqueue) throw new Error('the data export queue is not running');
      return enqueue(exportId);
    },
  };
  return configured;
}

export function useDataExportQueue(send: ((exportId: string) => Promise<void>) | undefined): void {
  enqueue = send;
}

export function dataExports(): DataExportSetup {
  if (!configured) throw new Error('data exports are not configured');
  return configured;
}
