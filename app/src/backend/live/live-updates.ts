import type { Clock, TimerHandle, Timers } from '../clock';
import type { AppNoticeBus } from '../notices';
import type { ResourceStore } from '../store/resource-store';
import { readNotice, type LiveNotice } from './live-notice';
import { createLiveStream } from './live-stream';
import { showsNotice } from './notice-resources';

/** Notices arriving this close together refresh their screens in one batch. */
export const GATHER_MS = 100;

export interface LiveUpdatesDeps {
  fetch: typeof fetch;
  timers: Timers;
  clock: Clock;
  logger: { debug(...values: unknown[]): void; warn(...values: unknown[]): void };
  notices: Pick<AppNoticeBus, 'on'>;
  store: Pick<ResourceStore, 'refreshActiveWhere'>;
  rest: { signedInUserSessionToken(): string | undefined };
  /** `<restBaseUrl>/1/live`. */
  url: string;
  applicationId: string;
}

export interface LiveUpdates {
  /** Opens the stream now if signed in, and from then on at every sign-in; closes it at sign-out. */
  start(): void;
  stop(): void;
}

/** Open screens that show a changed record refresh when its notice arrives; the heartbeat stays the fallback. */
export function createLiveUpdates(deps: LiveUpdatesDeps): LiveUpdates {
  const { timers, store } = deps;
  let pending: LiveNotice[] = [];
  let gather: TimerHandle | undefined;
  const unsubscribe: (() => void)[] = [];

  const flush = () => {
    gather = undefined;
    const notices = pending;
    pending = [];
    store.refreshActiveWhere((resource) => notices.some((notice) => showsNotice(resource, notice)));
  };

  const stream = createLiveStream({
    ...deps,
    sessionToken: () => deps.rest.signedInUserSessionToken(),
    onEvent(event) {
      if (event.event !== 'notice') {
        if (event.event === 'resync') store.refreshActiveWhere(() => true);
        return;
      }
      const notice = readNotice(event.data);
      if (!notice) return;
      pending.push(notice);
      gather ??= timers.setTimeout(flush, GATHER_MS);
    },
    onReconnected: () => store.refreshActiveWhere(() => true),
  });

  return {
    start() {
      if (unsubscribe.length > 0) return;
      unsubscribe.push(
        deps.notices.on('Orvid.signedIn', () => {
          stream.stop();
          stream.start();
        }),
        deps.notices.on('Orvid.signedOut', () => stream.stop()),
      );
      stream.start();
    },
    stop() {
      unsubscribe.splice(0).forEach((off) => off());
      stream.stop();
      if (gather !== undefined) timers.clearTimeout(gather);
      gather = undefined;
      pending = [];
    },
  };
}
