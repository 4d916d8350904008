import Parse from 'parse/node';
import type { ServerLog } from '../../server-log.js';
import type { PushSender } from './activity-push.js';
import { pointerTo } from '../../schema/record-key.js';
import { mayNotify, notificationChoicesOf } from '../notifications/notification-choices.js';
import { notificationPath } from '../notifications/notification-path.js';
import { webPushDelivery } from '../notifications/web-push-delivery.js';
import { noticeMail } from '../notifications/notice-mail.js';
import { kindOf } from '../notifications/notification-kinds.js';

/** One thing that happened, for the people it concerns; the type is one of the server properties' `pushSettings`. */
export interface Activity {
  activityType: string;
  title: string;
  alert: string;
  /** The profiles the feed row's avatar shows. */
  iconProfile: readonly Parse.Object[];
  targetState: string;
  targetStateParams: Record<string, unknown>;
  /** Account ids; the one who caused the activity is left out by the caller. */
  recipients: readonly string[];
}

export interface ActivityWriter {
  write(activity: Activity): Promise<void>;
}

const MAX_TITLE = 120;
const MAX_ALERT = 240;

const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

export function createActivityWriter({ push, log, now = () => new Date() }: { push: PushSender; log: ServerLog; now?: () => Date }): ActivityWriter {
  return {
    async write(activity) {
      const recipients = [...new Set(activity.recipients)];
      if (recipients.length === 0) return;
      const title = clip(activity.title, MAX_TITLE);
      const alert = clip(activity.alert, MAX_ALERT);
      const items = recipients.map((userId) => {
        const item = new Parse.Object('V2Activity');
        item.set({
          user: pointerTo('_User', userId),
          activityType: activity.activityType,
          title,
          alert,
          iconProfile: activity.iconProfile.map((profile) => pointerTo(profile.className, profile.id as string)),
          targetState: activity.targetState,
          targetStateParams: activity.targetStateParams,
          pushed: false,
        });
        return item;
      });
      await Parse.Object.saveAll(items, { useMasterKey: true });

      const choices = await notificationChoicesOf(recipients);
      const at = now();
      const pushRecipients = recipients.filter((userId) => mayNotify(choices.get(userId), activity, 'push', at));
      const path = notificationPath(activity.targetState, activity.targetStateParams);
      webPushDelivery().notify(pushRecipients, { title, body: alert, path });
      // Reminders send their own e-mail, with the event's whole text.
      if (kindOf(activity.activityType, activity.targetState) !== 'reminders') {
        noticeMail().send(
          recipients.filter((userId) => mayNotify(choices.get(userId), activity, 'email', at)),
          { title, alert, path },
        );
      }
      const payload = { title, alert, state: activity.targetState, stateParams: activity.targetStateParams };
      const pushed = new Set<string>();
      for (const userId of pushRecipients) {
        if (await push.send(userId, payload)) pushed.add(userId);
      }
      const marked = items.filter((item) => pushed.has((item.get('user') as Parse.Object).id as string));
      for (const item of marked) item.set('pushed', true);
      if (marked.length > 0)
        await Parse.Object.saveAll(marked, { useMasterKey: true }).catch(() => log.warn('activity: marking pushed items failed'));
    },
  };
}
