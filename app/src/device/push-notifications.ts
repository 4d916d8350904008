import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushNotification, PushPlugin } from '@/backend/activity/push-port';

export const INSTALLATION_OBJECT_ID_KEY = 'Activity.installationObjectId';

export const missingPushPlugin: PushPlugin = {
  present: false,
  initialize: () => Promise.reject(new Error('push plugin missing')),
  getInstallationObjectId: () => Promise.reject(new Error('push plugin missing')),
  register: () => Promise.reject(new Error('push plugin missing')),
};

/** The server sends the target's parameters as a record; some transports flatten it to JSON text. */
function paramsOf(value: unknown): Record<string, unknown> | undefined {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
}

export function notificationOf(data: unknown, receivedInForeground: boolean): PushNotification {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const state = typeof fields.state === 'string' && fields.state !== '' ? fields.state : undefined;
  return { receivedInForeground, state, stateParams: paramsOf(fields.stateParams) };
}

export interface NativePushDeps {
  plugin: PushNotificationsPlugin;
  /** "android" or "ios". */
  deviceType: string;
  /** Creates the `_Installation` record and gives its object id. */
  createInstallation(fields: Record<string, unknown>): Promise<string>;
  storage: { get(key: string): string | undefined; set(key: string, value: string): void };
  newInstallationId(): string;
}

/** The Capacitor plug-in, with the installation record kept by the app: the plug-in only gives a device token. */
export function createNativePushPlugin({ plugin, deviceType, createInstallation, storage, newInstallationId }: NativePushDeps): PushPlugin {
  let token: Promise<string> | undefined;
  return {
    present: true,
    async initialize() {
      token = new Promise<string>((resolve, reject) => {
        void plugin.addListener('registration', ({ value }) => resolve(value));
        void plugin.addListener('registrationError', ({ error }) => reject(new Error(error)));
      });
      // An unanswered promise when the plug-in fails: the caller logs the failure of initialize itself.
      token.catch(() => undefined);
      const { receive } = await plugin.requestPermissions();
      if (receive !== 'granted') throw new Error(`push permission ${receive}`);
      await plugin.register();
    },
    async getInstallationObjectId() {
      const stored = storage.get(INSTALLATION_OBJECT_ID_KEY);
      if (stored) return stored;
      if (!token) throw new Error('push plugin not initialized');
      const deviceToken = await token;
      const objectId = await createInstallation({
        deviceType,
        deviceToken,
        installationId: newInstallationId(),
        pushType: deviceType === 'android' ? 'gcm' : undefined,
      });
      storage.set(INSTALLATION_OBJECT_ID_KEY, objectId);
      return objectId;
    },
    async register(onNotification) {
      await plugin.addListener('pushNotificationReceived', (notification) => onNotification(notificationOf(notification.data, true)));
      await plugin.addListener('pushNotificationActionPerformed', ({ notification }) => onNotification(notificationOf(notification.data, false)));
    },
  };
}

/** The plug-in where the platform has it, the missing one elsewhere (a desktop browser). */
export function selectPushPlugin(deps: Omit<NativePushDeps, 'plugin' | 'deviceType'>): PushPlugin {
  if (!Capacitor.isPluginAvailable('PushNotifications')) return missingPushPlugin;
  return createNativePushPlugin({ ...deps, plugin: PushNotifications, deviceType: Capacitor.getPlatform() });
}
