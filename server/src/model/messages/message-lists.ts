import Parse from 'parse/node';
import type { Caller } from '../../serialize/caller.js';
import { blockedProfileKeys } from '../relationships/blocks.js';
import { recordKey } from '../../schema/record-key.js';

/** Profiles one feed draws from; following more is possible, the feed then shows the first ones. */
const MAX_FOLLOWED = 1000;

/** Leaves out deleted messages and those of profiles the caller blocked; every message list goes through here. */
export async function onlyVisibleMessages(query: Parse.Query, caller: Caller): Promise<Parse.Query> {
  query.notEqualTo('deleted', true);
  const blocked = await blockedProfileKeys(caller);
  if (blocked.length > 0) query.notContainedIn('authorKey', blocked);
  return query;
}

/** The public channels of the caller's own profile and of every profile the caller follows. */
export async function followedPublicChannels(caller: Caller): Promise<Parse.Object[]> {
  if (!caller.profileId) return [];
  const ownKey = recordKey('V2UserProfile', caller.profileId);
  const follows = await new Parse.Query('V2Relationship')
    .equalTo('fromKey', ownKey)
    .containsAll('types', ['follows'])
    .containedIn('toClass', ['V2UserProfile', 'V2GroupProfile'])
    .select('toKey')
    .limit(MAX_FOLLOWED)
    .find({ useMasterKey: true });
  const contextKeys = [ownKey, ...follows.map((follow) => follow.get('toKey') as string)];
  return new Parse.Query('V2Channel')
    .containedIn('contextKey', contextKeys)
    .equalTo('type', 'public')
    .select('objectId')
    .limit(contextKeys.length)
    .find({ useMasterKey: true });
}
