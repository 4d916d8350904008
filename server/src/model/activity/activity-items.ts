import Parse from 'parse/node';
import type { ServerLog } from '../../server-log.js';
import { pushRecipients, type PushSender } from './activity-push.js';
import { pointerTo } from '../../schema/record-key.js';
import { suppressedPushesOf } from '../profiles/settings.js';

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

/** The recipients already given the item under this key. */
async function alreadyWritten(sourceKey: string, recipients: readonly string[]): Promise<Set<string>> {
  const found = await new Parse.Query('V2Activity')
    .equalTo('sourceKey', sourceKey)
    .containedIn(
      'user',
      recipients.map((id) => pointerTo('_User', id)),
    )
    .select('user')
    .limit(recipients.length)
    .find({ useMasterKey: true });
  return new Set(found.map((item) => (item.get('user') as Parse.Object).id as string));
}

const MAX_TITLE = 120;
const MAX_ALERT = 240;

const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

export function createActivityWriter({ push, log }: { push: PushSender; log: ServerLog }): ActivityWriter {
  return {
    async write(activity, source) {
      const sourceKey = source === undefined ? undefined : activitySourceKey(source, activity.activityType);
      const everyone = [...new Set(activity.recipients)];
      const written = sourceKey === undefined || everyone.length === 0 ? new Set<string>() : await alreadyWritten(sourceKey, everyone);
      const recipients = everyone.filter((userId) => !written.has(userId));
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
          ...(sourceKey !== undefined && { sourceKey }),
        });
        return item;
      });
      await Parse.Object.saveAll(items, { useMasterKey: true });

      const suppressed = await suppressedPushesOf(recipients);
      const payload = { title, alert, state: activity.targetState, stateParams: activity.targetStateParams };
      const pushed = new Set<string>();
      for (const userId of pushRecipients(recipients, activity.activityType, suppressed)) {
        if (await push.send(userId, payload)) pushed.add(userId);
      }
      const marked = items.filter((item) => pushed.has((item.get('user') as Parse.Object).id as string));
      for (const item of marked) item.set('pushed', true);
      if (marked.length > 0)
        await Parse.Object.saveAll(marked, { useMasterKey: true }).catch(() => log.warn('activity: marking pushed items failed'));
    },
  };
}
