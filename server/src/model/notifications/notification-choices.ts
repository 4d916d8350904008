import Parse from 'parse/node';
import { gatheredReads } from '../../database/gathered-reads.js';
import { pointerTo } from '../../schema/record-key.js';
import { kindOf, type NotificationChannel, type NotificationKind } from './notification-kinds.js';
import { inQuietHours, storedQuietHours, type QuietHours } from './quiet-hours.js';

/** What one account chose about being notified; absent settings keep every push on and e-mail off. */
export interface NotificationChoices {
  /** Activity types silenced one by one (the older per-type switches). */
  suppressedTypes: ReadonlySet<string>;
  pushOff: ReadonlySet<NotificationKind>;
  email: ReadonlySet<NotificationKind>;
  quietHours: QuietHours | undefined;
  timeZone: string;
}

const NONE: NotificationChoices = { suppressedTypes: new Set(), pushOff: new Set(), email: new Set(), quietHours: undefined, timeZone: 'UTC' };

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

export function choicesOf(record: Parse.Object | undefined): NotificationChoices {
  if (!record) return NONE;
  const email = new Set(texts(record.get('notificationEmail')) as NotificationKind[]);
  // Reminder e-mails have had their own switch since before the kinds: it stays the one truth for them.
  if (record.get('reminderEmail') === true) email.add('reminders');
  else email.delete('reminders');
  return {
    suppressedTypes: new Set(texts(record.get('suppressedPushes'))),
    pushOff: new Set(texts(record.get('notificationPushOff')) as NotificationKind[]),
    email,
    quietHours: storedQuietHours(record.get('quietHours')),
    timeZone: String(record.get('timeZone') ?? 'UTC'),
  };
}

/** Each account's choices, by account id; the oldest settings record wins, as `ownSettings` reads it. */
export async function notificationChoicesOf(userIds: readonly string[]): Promise<Map<string, NotificationChoices>> {
  const result = new Map<string, NotificationChoices>();
  if (userIds.length === 0) return result;
  const records = await new Parse.Query('V2UserSettings')
    .containedIn(
      'user',
      userIds.map((id) => pointerTo('_User', id)),
    )
    .ascending('createdAt', 'objectId')
    .limit(userIds.length * 2)
    .find({ useMasterKey: true });
  for (const record of records) {
    const userId = (record.get('user') as Parse.Object | undefined)?.id;
    if (userId && !result.has(userId)) result.set(userId, choicesOf(record));
  }
  return result;
}

const gatheredChoice = gatheredReads<string, NotificationChoices | undefined>(
  () => 'choices',
  async (_group, userIds) => {
    const found = await notificationChoicesOf([...new Set(userIds)]);
    return (userId) => found.get(userId);
  },
);

/**
 * The same as `notificationChoicesOf`, with the accounts every other caller asks for at the same moment
 * (the activities of one save, the writes of one batch) in one read.
 */
export async function gatheredNotificationChoicesOf(userIds: readonly string[]): Promise<Map<string, NotificationChoices>> {
  const result = new Map<string, NotificationChoices>();
  const found = await Promise.all(userIds.map(async (userId) => [userId, await gatheredChoice(userId)] as const));
  for (const [userId, choices] of found) if (choices) result.set(userId, choices);
  return result;
}

/** Whether a notice of this activity type may go out on the channel now: its kind on, and not in quiet hours. */
export function mayNotify(
  choices: NotificationChoices | undefined,
  notice: { activityType: string; targetState: string },
  channel: NotificationChannel,
  now: Date,
): boolean {
  const own = choices ?? NONE;
  const kind = kindOf(notice.activityType, notice.targetState);
  if (channel === 'push') {
    if (own.suppressedTypes.has(notice.activityType)) return false;
    if (kind && own.pushOff.has(kind)) return false;
  } else if (!kind || !own.email.has(kind)) return false;
  return !inQuietHours(own.quietHours, now, own.timeZone);
}
