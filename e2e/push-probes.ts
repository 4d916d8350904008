/**
 * Functions that run inside the page or its service worker for the web push tests: Playwright sends their
 * source text, so they use only the browser's globals, declared below as little as they need.
 */
interface ProbeNotification {
  title: string;
  body: string;
  data: unknown;
}
interface ProbeSubscription {
  toJSON(): Record<string, unknown>;
}
declare const PushManager: { prototype: { subscribe(): Promise<ProbeSubscription>; getSubscription(): Promise<ProbeSubscription | null> } };
declare const navigator: { serviceWorker: { ready: Promise<{ getNotifications(): Promise<ProbeNotification[]> }> } };
declare const self: {
  registration: { getNotifications(): Promise<ProbeNotification[]> };
  dispatchEvent(event: unknown): boolean;
  NotificationEvent: new (type: string, init: { notification: ProbeNotification }) => unknown;
};

/** The one step a browser's push service takes: `PushManager` answers with the test service's subscription. */
export function stubPushManager(subscription: Record<string, unknown>): void {
  let current: ProbeSubscription | null = null;
  const made: ProbeSubscription = { toJSON: () => subscription };
  PushManager.prototype.subscribe = () => {
    current = made;
    return Promise.resolve(made);
  };
  PushManager.prototype.getSubscription = () => Promise.resolve(current);
}

/** The notifications the worker shows now, as the page's registration lists them. */
export function shownNotifications(): Promise<ProbeNotification[]> {
  return navigator.serviceWorker.ready.then(async (registration) =>
    (await registration.getNotifications()).map(({ title, body, data }) => ({ title, body, data })),
  );
}

/** A tap on the worker's first notification, dispatched in the worker as the browser dispatches it. */
export function tapFirstNotification(): Promise<void> {
  return self.registration.getNotifications().then(([notification]) => {
    if (!notification) throw new Error('no notification to tap');
    self.dispatchEvent(new self.NotificationEvent('notificationclick', { notification }));
  });
}
