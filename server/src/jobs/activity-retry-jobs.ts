import Parse from 'parse/node';
import type PgBoss from 'pg-boss';
import { writeActivitiesOf } from '../cloud/functions/activity.js';
import { ensureActivitySourceKeys } from '../database/activity-source-keys.js';
import type { SqlPool } from '../database/sql-pool.js';
import { describeFault } from '../fault-episode-log.js';
import { createActivityWriter } from '../model/activity/activity-items.js';
import { createPushSender, parsePushTransport } from '../model/activity/activity-push.js';
import { useActivityRetryQueue, type ActivityRetry } from '../model/activity/activity-retries.js';
import type { ServerLog } from '../server-log.js';

const QUEUE = 'activity-retry';
/** 2 s doubling: the last of 16 retries comes about a day and a half after the save. */
const RETRIES = { retryLimit: 16, retryDelay: 2, retryBackoff: true } as const;

const recordOf = (className: string, json: Record<string, unknown>) => Parse.Object.fromJSON({ ...json, className }) as Parse.Object;

/**
 * Activities whose first writing failed are written from the job queue, whichever process takes the job,
 * retried with a growing wait until they are; the items' source keys keep each to one per person.
 */
export async function startActivityRetries(boss: PgBoss, pool: SqlPool, log: ServerLog): Promise<() => void> {
  await ensureActivitySourceKeys(pool);
  await boss.createQueue(QUEUE, { name: QUEUE, ...RETRIES });
  const writer = createActivityWriter({ push: createPushSender(parsePushTransport, log), log });
  await boss.work<ActivityRetry>(QUEUE, async (jobs) => {
    for (const { data } of jobs) {
      try {
        await writeActivitiesOf(
          data.className,
          recordOf(data.className, data.saved),
          data.original ? recordOf(data.className, data.original) : undefined,
          writer,
          data.source,
        );
      } catch (error) {
        log.warn(`activity for ${data.className}: a retry failed (${describeFault(error)}); the queue tries again later`);
        throw error;
      }
    }
    log.info(`activity: ${jobs.length} delayed ${jobs.length === 1 ? 'activity' : 'activities'} written`);
  });
  useActivityRetryQueue(async (retry) => {
    await boss.send(QUEUE, retry, RETRIES);
  });
  return () => useActivityRetryQueue(undefined);
}
