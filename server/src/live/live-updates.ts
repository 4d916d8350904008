import type { RequestHandler } from 'express';
import type { SqlPool } from '../database/sql-pool.js';
import type { SharedCounts } from '../limits/shared-counts.js';
import { ensureLiveTriggers } from './live-triggers.js';
import { audienceOf } from './notice-audience.js';
import { startNoticeListener } from './notice-listener.js';
import { createStreamHub } from './stream-hub.js';
import { liveSessionIds, ownerOfSessionToken } from './stream-sessions.js';

export interface LiveUpdates {
  /** Mounted at `/1/live`. */
  handler: RequestHandler;
  /** Streams this process holds open now. */
  openStreams(): number;
  stop(): Promise<void>;
}

export interface LiveUpdatesOptions {
  pool: SqlPool;
  databaseUri: string;
  applicationId: string;
  log: { info(text: string): void; warn(text: string): void };
  counts: SharedCounts;
  caps: { perSession: number; perAddress: number };
}

/** Change notices from the database to the open streams of this process. */
export async function startLiveUpdates({ pool, databaseUri, applicationId, log, counts, caps }: LiveUpdatesOptions): Promise<LiveUpdates> {
  await ensureLiveTriggers(pool);
  const hub = createStreamHub({ applicationId, ownerOfSessionToken, liveSessionIds, audienceOf, log, counts, caps });
  const listener = await startNoticeListener({
    databaseUri,
    log,
    onNotice: (notice) => void hub.deliver(notice).catch(() => log.warn(`could not deliver a ${notice.className} notice`)),
    onResumed: () => hub.resync(),
  });
  return {
    handler: (req, res) => {
      // Express keeps the request's routing state reachable through `req.next`: a stream never goes on, and
      // letting it go halves what an idle stream holds.
      delete req.next;
      hub.handle(req, res, req.ip ?? req.socket.remoteAddress ?? '');
    },
    openStreams: () => hub.size(),
    async stop() {
      hub.stop();
      await listener.stop();
    },
  };
}
