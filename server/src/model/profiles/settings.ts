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
