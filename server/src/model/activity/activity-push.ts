import Parse from 'parse/node';
import type { ServerLog } from '../../server-log.js';

/** What a notification carries: the texts shown and the screen it opens. */
export interface PushPayload {
  title: string;
  alert: string;
  state: string;
  stateParams: Record<string, unknown>;
}

export interface PushSender {
  /** False once the server turned out to have no push adapter: then activity items are written without pushes. */
  send(userId: string, payload: PushPayload): Promise<boolean>;
  /** Whether pushes are sent at all: a push not sent while this holds failed, and may be tried again. */
  isOn?(): boolean;
}

export type PushTransport = (where: Record<string, unknown>, data: Record<string, unknown>) => Promise<void>;

/** Through Parse Server's push adapter, to every installation of the account. */
export const parsePushTransport: PushTransport = async (where, data) => {
  await Parse.Push.send({ where, data } as Parse.Push.PushData, { useMasterKey: true });
};

export function createPushSender(transport: PushTransport, log: ServerLog): PushSender {
  let available = true;
  return {
    isOn: () => available,
    async send(userId, payload) {
      if (!available) return false;
      try {
        await transport({ user: { __type: 'Pointer', className: '_User', objectId: userId } }, { ...payload, badge: 'Increment', sound: 'default' });
        return true;
      } catch (error) {
        if (error instanceof Parse.Error && error.code === Parse.Error.PUSH_MISCONFIGURED) {
          available = false;
          log.info('push notifications are off: no push adapter is configured');
        } else {
          log.warn(`push failed: code ${String((error as { code?: unknown } | null)?.code ?? 'none')}`);
        }
        return false;
      }
    },
  };
}
