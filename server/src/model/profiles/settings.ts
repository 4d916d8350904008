import Parse from 'parse/node';
import { pointerTo } from '../../schema/record-key.js';
import { kindsOfTypes } from '../notifications/notification-kinds.js';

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

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/**
 * Saves the per-type switches. The per-kind Push boxes alone decide pushes, so what a switch changed is
 * carried over to them: a type turned off turns its kind off, a type turned back on turns its kind on.
 */
export async function updateSuppressedPushes(userId: string, suppressedPushes: readonly string[]): Promise<Parse.Object> {
  const settings = await ownSettings(userId);
  const before = new Set(texts(settings.get('suppressedPushes')));
  const after = new Set(suppressedPushes);
  const pushOff = new Set(texts(settings.get('notificationPushOff')));
  const kinds = kindsOfTypes();
  for (const type of before) if (!after.has(type)) for (const kind of kinds[type] ?? []) pushOff.delete(kind);
  for (const type of after) if (!before.has(type)) for (const kind of kinds[type] ?? []) pushOff.add(kind);
  settings.set({ suppressedPushes: [...after], notificationPushOff: [...pushOff] });
  return settings.save(null, { useMasterKey: true });
}
