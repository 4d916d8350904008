import PgBoss from 'pg-boss';
import type { ServerLog } from '../server-log.js';
import type { SqlPool } from '../database/sql-pool.js';
import type { SendMail } from '../mail/mail-message.js';
import { createActivityWriter } from '../model/activity/activity-items.js';
import { createPushSender, parsePushTransport } from '../model/activity/activity-push.js';
import { useNudgeDelivery } from '../model/availability/nudge-delivery.js';
import { createNudgeDelivery } from './availability-nudge-delivery.js';
import { ensureReminderKeys } from './reminder-claims.js';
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
  boss.on('error', (error) => log.warn(`reminders: job queue error (${error.name})`));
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
  useNudgeDelivery(createNudgeDelivery(deliver));
  await boss.work(SWEEP, async () => {
    const sent = await sweepReminders({ now: new Date(), deliver });
    if (sent > 0) log.info(`reminders: ${sent} sent`);
    else log.debug('reminders: swept, none due');
  });
  return { stop: () => boss.stop({ graceful: true, timeout: 5000 }) };
}
