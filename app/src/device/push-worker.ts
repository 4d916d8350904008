// Runs inside the service worker (sw.js imports it as /push-worker.js): shows the server's web push
// messages and opens their screen when one is tapped. A classic script, so it imports nothing; the
// worker types it needs are written out here, since the app's DOM types have no worker scope.

interface WorkerWindow {
  url: string;
  focused: boolean;
  focus(): Promise<WorkerWindow>;
  postMessage(message: unknown): void;
}

interface PushNoticeEvent {
  data: { json(): unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

interface NoticeClickEvent {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface PushWorkerScope {
  location: { origin: string };
  registration: { showNotification(title: string, options: Record<string, unknown>): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WorkerWindow[]>;
    openWindow(url: string): Promise<WorkerWindow | null>;
  };
  addEventListener(type: 'push', listener: (event: PushNoticeEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NoticeClickEvent) => void): void;
}

const pushScope = self as unknown as PushWorkerScope;

/** The message the open app takes to go to a screen without reloading. */
const OPEN_SCREEN = 'vantlo-open-screen';

/** A path of this app only: a message can never send the tap elsewhere. */
function screenPathOf(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return '/my-activity';
  const url = new URL(value, pushScope.location.origin);
  return url.origin === pushScope.location.origin ? `${url.pathname}${url.search}` : '/my-activity';
}

function readMessage(event: PushNoticeEvent): { title: string; body: string; path: string } {
  let message: Record<string, unknown> = {};
  try {
    const parsed = event.data?.json();
    if (typeof parsed === 'object' && parsed !== null) message = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the notice still shows, with the app's name, and opens the feed.
  }
  return {
    title: typeof message.title === 'string' && message.title !== '' ? message.title : 'Vantlo',
    body: typeof message.body === 'string' ? message.body : '',
    path: screenPathOf(message.path),
  };
}

pushScope.addEventListener('push', (event) => {
  const { title, body, path } = readMessage(event);
  event.waitUntil(
    pushScope.registration.showNotification(title, { body, data: { path }, icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' }),
  );
});

async function openScreen(path: string): Promise<void> {
  const windows = await pushScope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((candidate) => new URL(candidate.url).origin === pushScope.location.origin);
  const target = own.find((candidate) => candidate.focused) ?? own[0];
  if (target) {
    target.postMessage({ type: OPEN_SCREEN, path });
    await target.focus();
    return;
  }
  await pushScope.clients.openWindow(path);
}

pushScope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { path?: unknown } | null;
  event.waitUntil(openScreen(screenPathOf(data?.path)));
});

// A module for the type checker, so its names stay out of the app's global scope; the build drops it.
export {};
