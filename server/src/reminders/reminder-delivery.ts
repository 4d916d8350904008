import Parse from 'parse/node';
import type { ActivityWriter } from '../model/activity/activity-items.js';
import { mayNotify, notificationChoicesOf } from '../model/notifications/notification-choices.js';
import type { SendMail } from '../mail/mail-message.js';
import { screenAddress } from '../../../shared/screen-addresses.js';
import type { DeliverReminder } from './reminder-sweep.js';

export const REMINDER_ACTIVITY = 'eventReminder';

export interface ReminderDeliveryDeps {
  activity: ActivityWriter;
  sendMail: SendMail;
  mailFrom: string;
  publicUrl: string;
  log: (line: string) => void;
  now?: () => Date;
}

/** An activity item always (with a push where pushes are configured), an e-mail to those who chose it. */
export function createReminderDelivery({
  activity,
  sendMail,
  mailFrom,
  publicUrl,
  log,
  now = () => new Date(),
}: ReminderDeliveryDeps): DeliverReminder {
  return async ({ recipient, event, text }) => {
    const creator = event.get('creator') as Parse.Object | undefined;
    await activity.write({
      activityType: REMINDER_ACTIVITY,
      title: 'Reminder',
      alert: text,
      iconProfile: creator ? [creator] : [],
      targetState: 'event',
      targetStateParams: { objectId: event.id },
      recipients: [recipient.userId],
    });
    if (!recipient.email) return;
    const choices = (await notificationChoicesOf([recipient.userId])).get(recipient.userId);
    if (!mayNotify(choices, { activityType: REMINDER_ACTIVITY, targetState: 'event' }, 'email', now())) return;
    const user = await new Parse.Query(Parse.User).get(recipient.userId, { useMasterKey: true }).catch(() => undefined);
    const to = user?.get('email') as string | undefined;
    if (!to) return;
    await sendMail({
      from: mailFrom,
      to,
      subject: `Reminder: ${text.split(' — ')[0] ?? text}`,
      text: `${text}\n\n${screenAddress(publicUrl, { className: 'V2Event', objectId: event.id ?? '' })}\n`,
    }).catch(() => log('reminders: sending an e-mail failed'));
  };
}
