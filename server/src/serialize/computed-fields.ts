import type { Caller } from './caller.js';
import type { JsonRecord } from './json.js';
import type { StoredRecord } from './stored-record.js';

/**
 * Fields a reply adds for its caller (`isMe`, and later the rights and relationship flags).
 * `prepare` sees every serialized record of its classes in one reply at once, top-level and
 * included, so a provider can load what it needs in one query rather than one per record.
 */
export interface ComputedFields {
  classNames: readonly string[];
  prepare(records: readonly StoredRecord[], caller: Caller): Promise<(record: StoredRecord) => JsonRecord>;
}
