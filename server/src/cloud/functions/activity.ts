import type ParseType from 'parse/node';
import type Parse from 'parse/node';
import { defineFunction, requireUser } from '../define.js';
import { defineListSpec } from '../../query/list-spec.js';
import { listParamsSchema } from '../../query/list-params.js';
import { lists } from '../../model/lists/lists.js';
import { pageOfRecords, pageReadableBySql } from '../../model/records/record-sql-page.js';
import { callerOf } from '../../model/profiles/caller.js';
import type { ServerLog } from '../../server-log.js';
import { createActivityWriter, type Activity, type ActivityWriter } from '../../model/activity/activity-items.js';
import { createPushSender, parsePushTransport } from '../../model/activity/activity-push.js';
import { eventActivities, messageActivities, relationshipActivities } from '../../model/activity/activity-sources.js';
import { pointerTo } from '../../schema/record-key.js';
import { activityRetryQueue, type ActivityRetry } from '../../model/activity/activity-retries.js';
import { describeFault } from '../../fault-episode-log.js';

const activityList = defineListSpec({
  className: 'V2Activity',
  sortKeys: { createdAt: 'createdAt' },
  defaultSort: { key: 'createdAt', direction: 'descending' },
  includes: ['iconProfile'],
});

const ACTIVITY_SORTS: ReadonlySet<string> = new Set(Object.values(activityList.sortKeys ?? {}));

defineFunction('V2MyActivity', listParamsSchema(activityList), async (params, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  // The feed's avatars need the profiles' names and pictures.
  const withIcons = { ...params, include: ['iconProfile'] };
  const query = lists.query(activityList, withIcons).equalTo('user', pointerTo('_User', caller.userId));
  if (!pageReadableBySql('V2Activity', withIcons)) return lists.page(query, withIcons, caller);
  return pageOfRecords({ className: 'V2Activity', where: 'r."user" = $1', values: [caller.userId] }, query, ACTIVITY_SORTS, withIcons, caller);
});

type Source = (saved: Parse.Object, original: Parse.Object | undefined) => Promise<Activity[]>;

const SOURCES: Readonly<Record<string, Source>> = {
  V2Relationship: relationshipActivities,
  V2Message: messageActivities,
  V2Event: eventActivities,
};

/** The save an activity follows from: class, id and version, so that a later save of the record is another. */
const sourceOf = (className: string, saved: Parse.Object) => `${className}$${saved.id ?? ''}@${saved.updatedAt?.toISOString() ?? ''}`;

/** Writes what one save tells people; again for the same save, only what is missing. */
export async function writeActivitiesOf(
  className: string,
  saved: Parse.Object,
  original: Parse.Object | undefined,
  writer: ActivityWriter,
  source: string = sourceOf(className, saved),
): Promise<void> {
  const activities = SOURCES[className];
  if (!activities) return;
  for (const item of await activities(saved, original)) await writer.write(item, source);
}

/** Until the job queue runs, or when it cannot be reached: retries in the process, waiting longer each time. */
const IN_PROCESS_WAITS_MS = [2000, 5000, 15_000, 60_000, 300_000];

/**
 * Activity follows from saved records, whichever function saved them. A failure never reaches the save that
 * caused it: the activity is queued and written later, with its push, by the job queue.
 */
export function registerActivityTriggers(parse: typeof ParseType, log: ServerLog, writer?: ActivityWriter): void {
  const activity = writer ?? createActivityWriter({ push: createPushSender(parsePushTransport, log), log });

  const retryInProcess = (retry: ActivityRetry, attempt: number): void => {
    const wait = IN_PROCESS_WAITS_MS[attempt];
    if (wait === undefined) {
      log.error(`activity for ${retry.className} dropped: the job queue could not be reached`);
      return;
    }
    setTimeout(() => {
      void queue(retry).catch(() => retryInProcess(retry, attempt + 1));
    }, wait).unref();
  };
  const queue = async (retry: ActivityRetry) => {
    const toQueue = activityRetryQueue();
    if (!toQueue) throw new Error('the job queue is not running');
    await toQueue(retry);
  };

  for (const className of Object.keys(SOURCES)) {
    parse.Cloud.afterSave(className, async (request) => {
      const source = sourceOf(className, request.object);
      try {
        await writeActivitiesOf(className, request.object, request.original, activity, source);
      } catch (error) {
        log.warn(`activity for ${className} failed (${describeFault(error)}): queued to be written later`);
        const retry = { className, saved: request.object.toJSON(), original: request.original?.toJSON() ?? null, source };
        await queue(retry).catch(() => retryInProcess(retry, 0));
      }
    });
  }
}
