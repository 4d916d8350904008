import type ParseType from 'parse/node';
import type Parse from 'parse/node';
import { defineFunction, requireUser } from '../define.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { callerOf } from '../../model/profiles/caller.js';
import type { ServerLog } from '../../server-log.js';
import { createActivityWriter, type Activity, type ActivityWriter } from '../../model/activity/activity-items.js';
import { createPushSender, parsePushTransport } from '../../model/activity/activity-push.js';
import { eventActivities, messageActivities, relationshipActivities } from '../../model/activity/activity-sources.js';
import { pointerTo } from '../../schema/record-key.js';

const activityList = defineListSpec({
  className: 'V2Activity',
  sortKeys: { createdAt: 'createdAt' },
  defaultSort: { key: 'createdAt', direction: 'descending' },
  includes: ['iconProfile'],
});

defineFunction('V2MyActivity', listParamsSchema(activityList), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  // The feed's avatars need the profiles' names and pictures.
  const withIcons = { ...params, include: ['iconProfile'] };
  const query = lists.query(activityList, withIcons).equalTo('user', pointerTo('_User', caller.userId));
  return lists.page(query, withIcons, caller);
});

type Source = (saved: Parse.Object, original: Parse.Object | undefined) => Promise<Activity[]>;

const SOURCES: Readonly<Record<string, Source>> = {
  V2Relationship: relationshipActivities,
  V2Message: messageActivities,
  V2Event: eventActivities,
};

/**
 * Activity follows from saved records, whichever function saved them. A failure here is logged and
 * never reaches the save that caused it.
 */
export function registerActivityTriggers(parse: typeof ParseType, log: ServerLog, writer?: ActivityWriter): void {
  const activity = writer ?? createActivityWriter({ push: createPushSender(parsePushTransport, log), log });
  for (const [className, source] of Object.entries(SOURCES)) {
    parse.Cloud.afterSave(className, async (request) => {
      try {
        for (const item of await source(request.object, request.original)) await activity.write(item);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        log.error(
          `activity for ${className} failed: ${error instanceof Error ? error.name : typeof error}${code !== undefined ? ` code ${String(code)}` : ''}`,
        );
      }
    });
  }
}
