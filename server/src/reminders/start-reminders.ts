import PgBoss from 'pg-boss';
import type { ServerLog } from '../server-log.js';
import type { SqlPool } from '../database/sql-pool.js';
import type { SendMail } from '../mail/mail-message.js';
import { createActivityWriter } from '../model/activity/activity-items.js';
import { createPushSender, parsePushTransport } from '../model/activity/activity-push.js';
import { describeFault, createFaultEpisodeLog } from '../fault-episode-log.js';
import { startActivityRetries } from '../jobs/activity-retry-jobs.js';
import { startInvitationLinkCleanup } from '../jobs/invitation-link-cleanup.js';
import { createReminderClaims, ensureReminderKeys } from './reminder-claims.js';
import { useNudgeDelivery } from '../model/availability/nudge-delivery.js';
import { createNudgeDelivery } from './availability-nudge-delivery.js';
import { createReminderDelivery } from './reminder-delivery.js';
import { sweepReminders } from './reminder-sweep.js';

const SWEEP = 'reminder-sweep';

export interface ReminderOptions {
  databaseUri: string;
  pool: SqlPool;
  log: ServerLog;
  sendMail: SendMail;
  mailFrom: string;
  publicUrl: string;
}

export interface RunningReminders {
  stop(): Promise<void>;
}

/**
 * The reminders' job queue in PostgreSQL (its own schema): a schedule puts one sweep job on the queue
 * each minute, whichever processes run, and a worker in one of them runs it. The sweep's claims keep
 * each reminder to one sending even when sweeps overlap.
 */
export async function startReminders({ databaseUri, pool, log, sendMail, mailFrom, publicUrl }: ReminderOptions): Promise<RunningReminders> {
  await ensureReminderKeys(pool);
  const boss = new PgBoss({ connectionString: databaseUri, schema: 'vantlo_jobs', max: 2 });
  // While the database is away the queue fails every poll: one line when that starts, one when it ends.
  const queueFaults = createFaultEpisodeLog(log, 'reminders: job queue error');
  boss.on('error', (error) => queueFaults.failed(describeFault(error)));
  await boss.start();
  await boss.createQueue(SWEEP, { name: SWEEP, policy: 'stately' });
  await boss.schedule(SWEEP, '* * * * *');
  const deliver = createReminderDelivery({
    activity: createActivityWriter({ push: createPushSender(parsePushTransport, log), log }),
    sendMail,
    mailFrom,
    publicUrl,
    log: (line) => log.warn(line),
  });
  const claim = createReminderClaims(pool);
  useNudgeDelivery(createNudgeDelivery(deliver));
  await boss.work(SWEEP, async () => {
    const sent = await sweepReminders({ now: new Date(), deliver, claim });
    queueFaults.recovered();
    if (sent > 0) log.info(`reminders: ${sent} sent`);
    else log.debug('reminders: swept, none due');
  });
  // Activities that could not be written with their save are retried on the same queue.
  const endActivityRetries = await startActivityRetries(boss, pool, log);
  await startInvitationLinkCleanup(boss, pool, log);
  return {
    stop: () => {
      endActivityRetries();
      return boss.stop({ graceful: true, timeout: 5000 });
    },
  };
}
