import Parse from 'parse/node';
import type { Caller } from '../serialize/caller.js';
import { recordKey } from './record-key.js';

/** More blocks than anyone keeps; the list is loaded whole for every filtered list. */
const MAX_BLOCKS = 1000;

/** Keys ("V2UserProfile$id") of the profiles the caller has blocked: their content is left out of lists. */
export async function blockedProfileKeys(caller: Caller): Promise<string[]> {
  if (!caller.profileId) return [];
  const blocks = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', recordKey('V2UserProfile', caller.profileId))
    .containsAll('types', ['blocks'])
    .select('toKey')
    .limit(MAX_BLOCKS)
    .find({ useMasterKey: true });
  return blocks.map((block) => block.get('toKey') as string);
}
