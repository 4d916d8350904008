import Parse from 'parse/node';
import type { ServerLog } from '../../server-log.js';
import type { PushSender } from './activity-push.js';
import { pointerTo } from '../../schema/record-key.js';
import { gatheredNotificationChoicesOf, mayNotify } from '../notifications/notification-choices.js';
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
  /**
   * With `source` (the save the activity follows from), writing again writes and pushes only what an earlier
   * attempt did not: a retry after a failure never gives anyone an item twice.
   */
  write(activity: Activity, source?: string): Promise<void>;
}

/** One key per save and activity type; a save's version is its `updatedAt`. */
export const activitySourceKey = (source: string, activityType: string) => `${source}:${activityType}`;

/** The items already written under this key, by recipient. */
async function alreadyWritten(sourceKey: string, recipients: readonly string[]): Promise<Map<string, Parse.Object>> {
  const found = await new Parse.Query('V2Activity')
    .equalTo('sourceKey', sourceKey)
    .containedIn(
      'user',
      recipients.map((id) => pointerTo('_User', id)),
    )
    .select('user', 'pushed')
    .limit(recipients.length)
    .find({ useMasterKey: true });
  return new Map(found.map((item) => [(item.get('user') as Parse.Object).id as string, item]));
}

/** Pushes that failed while pushes are on: the write is tried again later, and sends only these. */
export class PushesFailed extends Error {
  constructor(count: number) {
    super(`${count} push${count === 1 ? '' : 'es'} failed`);
    this.name = 'PushesFailed';
  }
}

const MAX_TITLE = 120;
const MAX_ALERT = 240;

const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

const userOf = (item: Parse.Object) => (item.get('user') as Parse.Object).id as string;

export function createActivityWriter({ push, log, now = () => new Date() }: { push: PushSender; log: ServerLog; now?: () => Date }): ActivityWriter {
  return {
    async write(activity, source) {
      const sourceKey = source === undefined ? undefined : activitySourceKey(source, activity.activityType);
      const everyone = [...new Set(activity.recipients)];
      if (everyone.length === 0) return;
      const written = sourceKey === undefined ? new Map<string, Parse.Object>() : await alreadyWritten(sourceKey, everyone);
      const recipients = everyone.filter((userId) => !written.has(userId));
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
          ...(sourceKey !== undefined && { sourceKey }),
        });
        return item;
      });
      if (items.length > 0) await Parse.Object.saveAll(items, { useMasterKey: true });
      const unpushedBefore = [...written.values()].filter((item) => item.get('pushed') !== true);
      // A retry whose items were all written and pushed has nobody left to notify.
      if (items.length === 0 && unpushedBefore.length === 0) return;

      const choices = await gatheredNotificationChoicesOf([...new Set([...recipients, ...unpushedBefore.map(userOf)])]);
      const at = now();
      // Browser pushes and e-mails go out with the items they announce, once: a retry only repeats failed device pushes.
      const path = notificationPath(activity.targetState, activity.targetStateParams);
      webPushDelivery().notify(
        recipients.filter((userId) => mayNotify(choices.get(userId), activity, 'push', at)),
        { title, body: alert, path },
      );
      // Reminders send their own e-mail, with the event's whole text.
      if (kindOf(activity.activityType, activity.targetState) !== 'reminders') {
        noticeMail().send(
          recipients.filter((userId) => mayNotify(choices.get(userId), activity, 'email', at)),
          { title, alert, path },
        );
      }
      // Items an earlier attempt wrote but could not push are pushed now; those it pushed never again.
      const unpushed = [...items, ...unpushedBefore];
      if (unpushed.length === 0) return;
      const pushTargets = unpushed.map(userOf).filter((userId) => mayNotify(choices.get(userId), activity, 'push', at));
      const payload = { title, alert, state: activity.targetState, stateParams: activity.targetStateParams };
      const pushed = new Set<string>();
      for (const userId of pushTargets) {
        if (await push.send(userId, payload)) pushed.add(userId);
      }
      const marked = unpushed.filter((item) => pushed.has(userOf(item)));
      for (const item of marked) item.set('pushed', true);
      if (marked.length > 0)
        await Parse.Object.saveAll(marked, { useMasterKey: true }).catch(() => log.warn('activity: marking pushed items failed'));
      const failed = pushTargets.length - pushed.size;
      if (sourceKey !== undefined && failed > 0 && push.isOn?.() === true) throw new PushesFailed(failed);
    },
  };
}
