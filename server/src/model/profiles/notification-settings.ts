import type Parse from 'parse/node';
import type { NotificationKind } from '../notifications/notification-kinds.js';
import type { QuietHours } from '../notifications/quiet-hours.js';
import { ownSettings } from './settings.js';

export interface NotificationSettings {
  pushOff: readonly NotificationKind[];
  email: readonly NotificationKind[];
  quietHours: QuietHours | null;
  timeZone: string;
}

/** Saves the choices whole; the reminders' e-mail choice is the reminder settings' own switch, kept in step. */
export async function updateNotificationSettings(
  userId: string,
  { pushOff, email, quietHours, timeZone }: NotificationSettings,
): Promise<Parse.Object> {
  const settings = await ownSettings(userId);
  settings.set({
    notificationPushOff: [...new Set(pushOff)],
    notificationEmail: [...new Set(email)].filter((kind) => kind !== 'reminders'),
    reminderEmail: email.includes('reminders'),
    timeZone,
  });
  if (quietHours) settings.set('quietHours', { from: quietHours.from, to: quietHours.to });
  else settings.unset('quietHours');
  return settings.save(null, { useMasterKey: true });
}
