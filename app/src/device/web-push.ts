import { ref } from 'vue';
import type { WebPushService, WebPushState } from './web-push-service';

/** Posted by the service worker's tap handler (push-worker.ts): the open app goes to the screen itself. */
export const OPEN_SCREEN_MESSAGE = 'vantlo-open-screen';

export const WEB_PUSH_INSTALLATION_KEY = 'WebPush.installationId';
/** Set when the user turned this browser's notifications off: a later sign-in does not turn them on again. */
export const WEB_PUSH_OFF_KEY = 'WebPush.off';

type Permission = 'default' | 'denied' | 'granted';

export interface PushSubscriptionLike {
  toJSON(): unknown;
}

export interface WebPushDeps {
  /** The server's VAPID public key; null: the server offers no web push. */
  publicKey: string | null;
  /** `navigator.serviceWorker` where there is one and the app may use it (not in the phone shells). */
  container:
    | {
        ready: Promise<{ pushManager: Pick<PushManager, 'getSubscription' | 'subscribe'> }>;
        addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
      }
    | undefined;
  /** The browser's `Notification`, absent where there is none. */
  notification: { readonly permission: Permission; requestPermission(): Promise<Permission> } | undefined;
  call(name: string, params: object): Promise<unknown>;
  isSignedIn(): boolean;
  storage: { get(key: string): string | undefined; set(key: string, value: string): void };
  newInstallationId(): string;
  navigate(path: string): void;
  logger: { warn(...values: unknown[]): void };
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Web push in the browser: the service worker subscribes once the user allowed notifications, and the
 * server keeps the subscription for the signed-in account under this browser's own id. Permission is
 * asked only from the user's gesture (Settings, or turning on reminders), never on opening the app.
 */
export function createWebPush(deps: WebPushDeps): WebPushService & { start(): void; signedIn(): void } {
  const { publicKey, container, notification, storage, logger } = deps;
  const supported = publicKey !== null && container !== undefined && notification !== undefined;
  const state = ref<WebPushState>('unsupported');
  const readState = (): WebPushState => {
    if (!supported) return 'unsupported';
    if (notification.permission === 'denied') return 'blocked';
    return state.value === 'on' ? 'on' : 'off';
  };
  state.value = readState();

  const installationId = (): string => {
    const stored = storage.get(WEB_PUSH_INSTALLATION_KEY);
    if (stored) return stored;
    const made = deps.newInstallationId();
    storage.set(WEB_PUSH_INSTALLATION_KEY, made);
    return made;
  };

  async function subscribe(): Promise<void> {
    if (!supported || !deps.isSignedIn()) return;
    const { pushManager } = await container.ready;
    const subscription =
      (await pushManager.getSubscription()) ?? (await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
    await deps.call('V2SaveWebPushSubscription', { installationId: installationId(), subscription: subscription.toJSON() });
    state.value = 'on';
  }

  const renew = (what: string): void => {
    if (supported && notification.permission === 'granted' && storage.get(WEB_PUSH_OFF_KEY) !== '1') void subscribe().catch(failed(what));
  };

  const failed = (what: string) => (error: unknown) => {
    logger.warn(`Web push: ${what} failed:`, error instanceof Error ? error.message : error);
    state.value = readState();
  };

  return {
    state,
    async enable() {
      if (!supported) return;
      const permission = notification.permission === 'granted' ? 'granted' : await notification.requestPermission();
      if (permission !== 'granted') {
        state.value = readState();
        return;
      }
      storage.set(WEB_PUSH_OFF_KEY, '');
      await subscribe().catch(failed('subscribing'));
    },
    async disable() {
      if (state.value !== 'on') return;
      state.value = 'off';
      storage.set(WEB_PUSH_OFF_KEY, '1');
      await deps.call('V2RemoveWebPushSubscription', { installationId: installationId() }).catch(failed('unsubscribing'));
    },
    async offer() {
      if (supported && notification.permission === 'default') await this.enable();
    },
    /** At start: a browser that allowed notifications before renews its subscription; nothing is asked. */
    start() {
      container?.addEventListener('message', (event) => {
        const data = event.data as { type?: unknown; path?: unknown } | null;
        if (data?.type === OPEN_SCREEN_MESSAGE && typeof data.path === 'string' && data.path.startsWith('/')) deps.navigate(data.path);
      });
      renew('renewing the subscription');
    },
    /** A new account on this browser: its subscription is saved for that account. */
    signedIn() {
      renew('subscribing after sign-in');
    },
  };
}
