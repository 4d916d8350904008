import type { InjectionKey, Ref } from 'vue';
import { inject } from 'vue';

/**
 * This browser's notifications: "unsupported" (no Push API, a phone shell, a server without a key, or a
 * page that is not secure), "blocked" (the user refused them in the browser), "off", "on".
 */
export type WebPushState = 'unsupported' | 'blocked' | 'off' | 'on';

export interface WebPushService {
  readonly state: Readonly<Ref<WebPushState>>;
  /** Asks the browser for permission (call it from the user's tap) and subscribes this browser. */
  enable(): Promise<void>;
  /** This browser stops hearing of the account. */
  disable(): Promise<void>;
  /** After the user turned on something that notifies: asks, unless the browser was asked before. */
  offer(): Promise<void>;
}

export const webPushKey: InjectionKey<WebPushService> = Symbol('webPush');

const unsupported: WebPushService = {
  state: { value: 'unsupported' } as Ref<WebPushState>,
  enable: () => Promise.resolve(),
  disable: () => Promise.resolve(),
  offer: () => Promise.resolve(),
};

/** The provided service; none (tests, a phone shell) is one that is unsupported. */
export function useWebPush(): WebPushService {
  return inject(webPushKey, unsupported);
}
