import Parse from 'parse/node';
import { pointerTo } from '../../schema/record-key.js';

function settingsQuery(userId: string): Parse.Query {
  // The oldest record wins, should two first reads have raced to create one each.
  return new Parse.Query('V2UserSettings').equalTo('user', pointerTo('_User', userId)).ascending('createdAt', 'objectId');
}

/** The account's settings record, created on first use so the app always has one to save to. */
export async function ownSettings(userId: string): Promise<Parse.Object> {
  const existing = await settingsQuery(userId).first({ useMasterKey: true });
  if (existing) return existing;
  const settings = new Parse.Object('V2UserSettings');
  settings.set({ user: pointerTo('_User', userId), suppressedPushes: [] });
  return settings.save(null, { useMasterKey: true });
}

export async function updateSuppressedPushes(userId: string, suppressedPushes: readonly string[]): Promise<Parse.Object> {
  const settings = await ownSettings(userId);
  settings.set('suppressedPushes', [...new Set(suppressedPushes)]);
  return settings.save(null, { useMasterKey: true });
}

/** Activity types each of these accounts asked not to be pushed, by account id. */
export async function suppressedPushesOf(userIds: readonly string[]): Promise<Map<string, Set<string>>> {
  if (userIds.length === 0) return new Map();
  const records = await new Parse.Query('V2UserSettings')
    .containedIn(
      'user',
      userIds.map((id) => pointerTo('_User', id)),
    )
    .limit(userIds.length * 2)
    .find({ useMasterKey: true });
  const result = new Map<string, Set<string>>();
  for (const record of records) {
    const userId = (record.get('user') as Parse.Object | undefined)?.id;
    if (!userId) continue;
    const types = (record.get('suppressedPushes') as string[] | undefined) ?? [];
    result.set(userId, new Set([...(result.get(userId) ?? []), ...types]));
  }
  return result;
}
