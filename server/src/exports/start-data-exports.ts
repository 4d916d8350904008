import PgBoss from 'pg-boss';
import type { ServerLog } from '../server-log.js';
import type { SendMail } from '../mail/mail-message.js';
import { useDataExportQueue } from '../model/exports/data-export-setup.js';
import { buildExport, removeExpiredExports } from '../model/exports/export-build.js';
import { pictureStore } from '../model/profiles/picture-store.js';

const BUILD = 'data-export';
const EXPIRY = 'data-export-expiry';

export interface DataExportOptions {
  databaseUri: string;
  log: ServerLog;
  sendMail: SendMail;
  mailFrom: string;
}

export interface RunningDataExports {
  stop(): Promise<void>;
}

/**
 * Archives are built on the PostgreSQL job queue (the reminders' schema), one job per request, by
 * whichever process takes it; a schedule removes expired archives each hour.
 */
export async function startDataExports({ databaseUri, log, sendMail, mailFrom }: DataExportOptions): Promise<RunningDataExports> {
  const boss = new PgBoss({ connectionString: databaseUri, schema: 'vantlo_jobs', max: 2 });
  boss.on('error', (error) => log.warn(`data exports: job queue error (${error.name})`));
  await boss.start();
  await boss.createQueue(BUILD, { name: BUILD, policy: 'standard', retryLimit: 1 });
  await boss.createQueue(EXPIRY, { name: EXPIRY, policy: 'stately' });
  await boss.schedule(EXPIRY, '17 * * * *');
  const deps = { pictures: pictureStore, sendMail, mailFrom, now: () => new Date(), log: (line: string) => log.warn(line) };
  await boss.work<{ exportId: string }>(BUILD, { pollingIntervalSeconds: 1 }, async ([job]) => {
    if (job) await buildExport(job.data.exportId, deps);
  });
  await boss.work(EXPIRY, async () => {
    const removed = await removeExpiredExports(new Date());
    if (removed > 0) log.info(`data exports: ${removed} expired archives removed`);
  });
  useDataExportQueue(async (exportId) => {
    await boss.send(BUILD, { exportId });
  });
  return {
    stop: async () => {
      useDataExportQueue(undefined);
      await boss.stop({ graceful: true, timeout: 5000 });
    },
  };
}
