import type { PushSetting } from '@/backend/batch/server-properties';

export interface PushSwitch {
  activityType: string;
  description: string;
  on: boolean;
}

/** One switch per type offered to the user, in the server's order; on exactly when the type is not suppressed. */
export function pushSwitches(settings: readonly PushSetting[], suppressed: readonly string[]): PushSwitch[] {
  return settings
    .filter((setting) => setting.silent !== true)
    .map(({ activityType, description }) => ({ activityType, description, on: !suppressed.includes(activityType) }));
}

/** The suppressed list after a switch was turned, and whether that is worth saving. */
export function turnSwitch(suppressed: readonly string[], activityType: string, on: boolean): { suppressed: string[]; save: boolean } {
  if (on) {
    const kept = suppressed.filter((type) => type !== activityType);
    return { suppressed: kept, save: kept.length !== suppressed.length };
  }
  return { suppressed: suppressed.includes(activityType) ? [...suppressed] : [...suppressed, activityType], save: true };
}

/** The record's list; anything else (absent, or not a list of texts) counts as none suppressed. */
export function storedSuppressedPushes(record: { suppressedPushes?: unknown } | undefined): string[] {
  const list = record?.suppressedPushes;
  return Array.isArray(list) ? list.filter((type): type is string => typeof type === 'string') : [];
}

/** The offered types as the server sent them; a malformed entry offers nothing. */
export function offeredPushSettings(value: unknown): PushSetting[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (setting): setting is PushSetting =>
      typeof setting === 'object' && setting !== null && typeof setting.activityType === 'string' && typeof setting.description === 'string',
  );
}
