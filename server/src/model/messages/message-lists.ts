import type Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { blockedProfileKeys } from '../relationships/blocks.js';

/** Leaves out deleted messages and those of profiles the caller blocked, as message-sql-page.ts does for the lists it reads. */
export async function onlyVisibleMessages(query: Parse.Query, caller: Caller): Promise<Parse.Query> {
  query.notEqualTo('deleted', true);
  const blocked = await blockedProfileKeys(caller);
  if (blocked.length > 0) query.notContainedIn('authorKey', blocked);
  return query;
}
