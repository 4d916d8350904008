import pg from 'pg';
import { NOTICE_CHANNEL, parseNotice, type LiveNotice } from './live-notice.js';

export interface NoticeListener {
  stop(): Promise<void>;
}

export interface NoticeListenerOptions {
  databaseUri: string;
  onNotice(notice: LiveNotice): void;
  /** Listening again after a lost connection: notices of the gap are gone, so listeners should re-read. */
  onResumed(): void;
  log: { info(text: string): void; warn(text: string): void };
  retryMinMs?: number;
  retryMaxMs?: number;
}

/** One `LISTEN` connection of its own per process, opened again (with back-off) whenever it is lost. */
export async function startNoticeListener(options: NoticeListenerOptions): Promise<NoticeListener> {
  const retryMinMs = options.retryMinMs ?? 250;
  const retryMaxMs = options.retryMaxMs ?? 5000;
  let client: pg.Client | undefined;
  let stopped = false;
  let retryMs = retryMinMs;
  let timer: NodeJS.Timeout | undefined;
  let lost = false;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: options.databaseUri, application_name: 'vantlo live notices' });
    next.on('notification', (message) => {
      if (message.channel !== NOTICE_CHANNEL || !message.payload) return;
      const notice = parseNotice(message.payload);
      if (notice) options.onNotice(notice);
    });
    next.on('error', () => reconnectLater(next));
    next.on('end', () => reconnectLater(next));
    client = next;
    await next.connect();
    await next.query(`LISTEN ${NOTICE_CHANNEL}`);
    retryMs = retryMinMs;
    if (lost) {
      lost = false;
      options.log.info('listening to change notices again');
      options.onResumed();
    }
  };

  function reconnectLater(failed: pg.Client): void {
    if (stopped || client !== failed) return;
    client = undefined;
    failed.end().catch(() => undefined);
    if (!lost) options.log.warn('the connection for change notices was lost: opening it again');
    lost = true;
    clearTimeout(timer);
    timer = setTimeout(() => {
      connect().catch(() => {
        if (client) reconnectLater(client);
      });
    }, retryMs);
    timer.unref();
    retryMs = Math.min(retryMs * 2, retryMaxMs);
  }

  await connect();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await client?.end().catch(() => undefined);
      client = undefined;
    },
  };
}
