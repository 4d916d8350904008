import type { ServerLog } from '../../server-log.js';
import { isAcceptedEndpoint } from './push-endpoint.js';
import type { StoredSubscription, WebPushSubscription } from './web-push-subscriptions.js';

/** What the service worker shows: the notification's texts and the path of the screen a tap opens. */
export interface WebPushMessage {
  title: string;
  body: string;
  path: string;
}

/** Posts one encrypted message to a push service; rejects with the push service's `statusCode` when it refuses. */
export type WebPushSend = (subscription: WebPushSubscription, payload: string) => Promise<unknown>;

export interface WebPushDeliveryDeps {
  send: WebPushSend;
  subscriptionsOf(userIds: readonly string[]): Promise<StoredSubscription[]>;
  removeEndpoint(endpoint: string): Promise<void>;
  log: ServerLog;
  /** Messages in flight at once, across all notices. */
  concurrency?: number;
}

export interface WebPushDelivery {
  /** Queues the message for every browser of these accounts and returns at once: the write that caused it never waits. */
  notify(userIds: readonly string[], message: WebPushMessage): void;
  /** Resolves once everything queued so far has been sent or given up. */
  idle(): Promise<void>;
}

const GONE = new Set([404, 410]);

/** Messages waiting past this (push services down for long) are dropped rather than held in memory. */
const MAX_WAITING = 10_000;

const statusOf = (error: unknown): number | undefined => {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
};

export function createWebPushDelivery({ send, subscriptionsOf, removeEndpoint, log, concurrency = 8 }: WebPushDeliveryDeps): WebPushDelivery {
  const queue: (() => Promise<void>)[] = [];
  let active = 0;
  let waiters: (() => void)[] = [];

  const settle = () => {
    if (active > 0 || queue.length > 0) return;
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  };

  const pump = () => {
    while (active < concurrency && queue.length > 0) {
      const job = queue.shift() as () => Promise<void>;
      active += 1;
      void job().finally(() => {
        active -= 1;
        pump();
        settle();
      });
    }
  };

  let dropping = false;
  const enqueue = (job: () => Promise<void>) => {
    if (queue.length >= MAX_WAITING) {
      if (!dropping) log.warn('web push: too many messages waiting, new ones are dropped until the queue drains');
      dropping = true;
      return;
    }
    dropping = false;
    queue.push(job);
    pump();
  };

  const deliver = (subscription: StoredSubscription, payload: string) => async () => {
    if (!isAcceptedEndpoint(subscription.endpoint)) return;
    try {
      await send(subscription, payload);
    } catch (error) {
      const status = statusOf(error);
      if (status !== undefined && GONE.has(status)) {
        await removeEndpoint(subscription.endpoint).catch(() => log.warn('web push: removing a gone subscription failed'));
        log.debug(`web push: subscription gone (${status}), removed`);
      } else {
        // The endpoint is the browser's secret address: never logged.
        log.warn(`web push: sending failed (${status !== undefined ? `status ${status}` : error instanceof Error ? error.name : 'error'})`);
      }
    }
  };

  return {
    notify(userIds, message) {
      if (userIds.length === 0) return;
      const payload = JSON.stringify(message);
      enqueue(async () => {
        let subscriptions: StoredSubscription[];
        try {
          subscriptions = await subscriptionsOf(userIds);
        } catch {
          log.warn('web push: reading subscriptions failed');
          return;
        }
        for (const subscription of subscriptions) enqueue(deliver(subscription, payload));
      });
    },
    idle() {
      if (active === 0 && queue.length === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}

let current: WebPushDelivery = { notify: () => undefined, idle: () => Promise.resolve() };

/** Set once at start-up; until then (and in processes without it) web pushes go nowhere. */
export function useWebPushDelivery(delivery: WebPushDelivery): void {
  current = delivery;
}

export function webPushDelivery(): WebPushDelivery {
  return current;
}
