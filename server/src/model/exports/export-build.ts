import { rm } from 'node:fs/promises';
import path from 'node:path';
import Parse from 'parse/node';
import type { SendMail } from '../../mail/mail-message.js';
import type { PictureStore } from '../profiles/pictures.js';
import { EXPORT_RETENTION_DAYS } from './data-export-requests.js';
import { dataExports } from './data-export-setup.js';
import { writeExportArchive } from './export-archive.js';
import { exportRecords } from './export-records.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ExportBuildDeps {
  pictures: Pick<PictureStore, 'read'>;
  sendMail: SendMail;
  mailFrom: string;
  now: () => Date;
  log: (line: string) => void;
}

/** Builds one requested archive, marks it ready for EXPORT_RETENTION_DAYS and mails its owner the address. */
export async function buildExport(exportId: string, { pictures, sendMail, mailFrom, now, log }: ExportBuildDeps): Promise<void> {
  const record = await new Parse.Query('V2DataExport').get(exportId, { useMasterKey: true }).catch(() => undefined);
  // Gone with its account, or done by an earlier run of the same job.
  if (!record || record.get('state') !== 'building') return;
  const userId = (record.get('user') as Parse.Object).id as string;
  const setup = dataExports();
  try {
    const { fileName, size } = await writeExportArchive(setup.folder, await exportRecords(userId), pictures);
    const readyAt = now();
    const expiresAt = new Date(readyAt.getTime() + EXPORT_RETENTION_DAYS * DAY_MS);
    record.set({ state: 'ready', fileName, size, readyAt, expiresAt });
    // The account may have been deleted meanwhile, taking the record along: then the archive goes too.
    await record.save(null, { useMasterKey: true }).catch(async (error: unknown) => {
      await rm(path.join(setup.folder, fileName), { force: true });
      throw error;
    });
  } catch (error) {
    record.set('state', 'failed');
    await record.save(null, { useMasterKey: true }).catch(() => undefined);
    throw error;
  }
  const user = await new Parse.Query(Parse.User).get(userId, { useMasterKey: true }).catch(() => undefined);
  const to = user?.get('email') as string | undefined;
  if (!to) return;
  const until = (record.get('expiresAt') as Date).toUTCString();
  await sendMail({
    from: mailFrom,
    to,
    subject: 'Your Vantlo data is ready',
    text: `The archive of your Vantlo data you asked for is ready. Download it here until ${until}:\n\n${setup.addressOf(record)}\n\nThis address is yours alone: do not share it. If you did not ask for your data, change your password.\n`,
  }).catch(() => log('data exports: sending the e-mail failed'));
}

/** Removes the archives past their time; their records stay a day longer for the daily limit, then go. */
export async function removeExpiredExports(now: Date): Promise<number> {
  const setup = dataExports();
  const expired = await new Parse.Query('V2DataExport').lessThanOrEqualTo('expiresAt', now).limit(1000).find({ useMasterKey: true });
  for (const record of expired) {
    const fileName = record.get('fileName') as string | undefined;
    if (fileName) await rm(path.join(setup.folder, path.basename(fileName)), { force: true });
  }
  if (expired.length > 0) await Parse.Object.destroyAll(expired, { useMasterKey: true });
  const stale = await new Parse.Query('V2DataExport')
    .doesNotExist('expiresAt')
    .lessThan('createdAt', new Date(now.getTime() - 2 * DAY_MS))
    .limit(1000)
    .find({ useMasterKey: true });
  if (stale.length > 0) await Parse.Object.destroyAll(stale, { useMasterKey: true });
  return expired.length;
}
