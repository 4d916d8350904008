import Parse from 'parse/node';
import { recordKey } from '../../schema/record-key.js';

/** More people than one item is sent to; a game followed by more gets its notice to the first ones. */
export const MAX_RECIPIENTS = 2000;

/** Account ids behind user profiles (placeholders have none). */
export async function usersOfProfiles(profileIds: readonly string[]): Promise<Map<string, string>> {
  const ids = [...new Set(profileIds)];
  if (ids.length === 0) return new Map();
  const profiles = await new Parse.Query('V2UserProfile').containedIn('objectId', ids).select('user').limit(ids.length).find({ useMasterKey: true });
  const users = new Map<string, string>();
  for (const profile of profiles) {
    const userId = (profile.get('user') as Parse.Object | undefined)?.id;
    if (userId && profile.id) users.set(profile.id, userId);
  }
  return users;
}

/** Accounts of the users who have every one of `types` towards a record, for example a group's moderators. */
export async function usersRelatedTo(toKey: string, types: readonly string[]): Promise<string[]> {
  const relationships = await new Parse.Query('V2Relationship')
    .equalTo('toKey', toKey)
    .containsAll('types', [...types])
    .exists('fromUser')
    .select('fromUser')
    .limit(MAX_RECIPIENTS)
    .find({ useMasterKey: true });
  return relationships.map((relationship) => (relationship.get('fromUser') as Parse.Object).id as string);
}

export function moderatorsOf(groupId: string): Promise<string[]> {
  return usersRelatedTo(recordKey('V2GroupProfile', groupId), ['group-member', 'admin']);
}

/** The people a profile stands for: a user's own account, or the moderators of a group. */
export async function accountsFor(profile: Parse.Object): Promise<string[]> {
  if (!profile.id) return [];
  if (profile.className === 'V2GroupProfile') return moderatorsOf(profile.id);
  if (profile.className !== 'V2UserProfile') return [];
  const users = await usersOfProfiles([profile.id]);
  const userId = users.get(profile.id);
  return userId ? [userId] : [];
}

/** Accounts whose schedule holds a game: they follow the calendar of its creator or a participant. */
export async function scheduleFollowers(profileKeys: readonly string[]): Promise<string[]> {
  if (profileKeys.length === 0) return [];
  const relationships = await new Parse.Query('V2Relationship')
    .containedIn('toKey', [...profileKeys])
    .containsAll('types', ['follows-calendar'])
    .exists('fromUser')
    .select('fromUser')
    .limit(MAX_RECIPIENTS)
    .find({ useMasterKey: true });
  return relationships.map((relationship) => (relationship.get('fromUser') as Parse.Object).id as string);
}

/** Of these accounts, those whose profile blocked the author: they get nothing of the author's. */
export async function accountsBlocking(authorKey: string, userIds: readonly string[]): Promise<Set<string>> {
  if (userIds.length === 0) return new Set();
  const blocks = await new Parse.Query('V2Relationship')
    .equalTo('toKey', authorKey)
    .containsAll('types', ['blocks'])
    .select('fromKey', 'fromUser')
    .limit(MAX_RECIPIENTS)
    .find({ useMasterKey: true });
  const blockerProfiles = blocks.map((block) => String(block.get('fromKey')).split('$')[1] ?? '');
  const users = await usersOfProfiles(blockerProfiles.filter((id) => id !== ''));
  const blocking = new Set(users.values());
  return new Set(userIds.filter((id) => blocking.has(id)));
}
