import type PgBoss from 'pg-boss';
import type { SqlPool } from '../database/sql-pool.js';
import { removeStaleInvitationLinks } from '../model/memberships/invitation-links.js';
import type { ServerLog } from '../server-log.js';

const QUEUE = 'invitation-link-cleanup';

/** Each hour, on the job queue whichever processes run, the long spent or expired invitation links are removed. */
export async function startInvitationLinkCleanup(boss: PgBoss, pool: SqlPool, log: ServerLog): Promise<void> {
  await boss.createQueue(QUEUE, { name: QUEUE, policy: 'stately' });
  await boss.schedule(QUEUE, '41 * * * *');
  await boss.work(QUEUE, async () => {
    const removed = await removeStaleInvitationLinks(pool, new Date());
    if (removed > 0) log.info(`invitation links: ${removed} spent or expired removed`);
  });
}
