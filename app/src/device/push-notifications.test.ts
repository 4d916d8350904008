/*
 * Covers the reading of raw push data into a notification, and the native push plug-in built on a
 * fake of Capacitor's. The fake keeps the listeners it is given, so a test can fire an event by
 * calling the listener stored under its name. Storage is a Map, which lets a test see the
 * installation id that was kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushNotification } from '@/backend/activity/push-port';
import { createNativePushPlugin, INSTALLATION_OBJECT_ID_KEY, notificationOf } from './push-notifications';

describe('notificationOf', () => {
  it.each([
    ['a record', { state: 'event', stateParams: { objectId: 'e1' } }, { state: 'event', stateParams: { objectId: 'e1' } }],
    [
      'parameters as JSON text',
      { state: 'profile', stateParams: '{"className":"V2GroupProfile","objectId":"g1"}' },
      { state: 'profile', stateParams: { className: 'V2GroupProfile', objectId: 'g1' } },
    ],
    ['unreadable parameters', { state: 'chat', stateParams: '{broken' }, { state: 'chat', stateParams: undefined }],
    ['no state', { stateParams: { objectId: 'x' } }, { state: undefined, stateParams: { objectId: 'x' } }],
    ['no data', undefined, { state: undefined, stateParams: undefined }],
  ])('reads %s', (_name, data, fields) => {
    // toEqual treats an undefined property like an absent one, so these cases do not tell the two
    // apart.
    expect(notificationOf(data, false)).toEqual({ receivedInForeground: false, ...fields });
  });
});

type Listener = (value: unknown) => void;

/**
 * One listener is kept per event name: adding a second for the same name replaces the first.
 */
function fakePlugin(permission = 'granted') {
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    register: vi.fn(() => {
      // The token is delivered during register itself. Initialisation must therefore add its
      // registration listener beforehand; added later, it would miss the token and the
      // installation id would be awaited for ever.
      listeners.get('registration')?.({ value: 'device-token' });
      return Promise.resolve();
    }),
    addListener: vi.fn((name: string, listener: Listener) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
  return { plugin: plugin as unknown as PushNotificationsPlugin, listeners };
}

function setup(permission?: string, stored: Record<string, string> = {}) {
  const { plugin, listeners } = fakePlugin(permission);
  const values = new Map(Object.entries(stored));
  const createInstallation = vi.fn((_fields: Record<string, unknown>) => Promise.resolve('inst-new'));
  const push = createNativePushPlugin({
    plugin,
    deviceType: 'android',
    createInstallation,
    storage: { get: (key) => values.get(key), set: (key, value) => void values.set(key, value) },
    // A fixed id lets the test compare the whole installation record.
    newInstallationId: () => 'uuid-1',
  });
  return { push, listeners, values, createInstallation };
}

describe('the native push plug-in', () => {
  it('creates the installation once from the device token and keeps its id', async () => {
    const { push, values, createInstallation } = setup();
    await push.initialize({ applicationId: 'app', clientKey: 'client' });
    await expect(push.getInstallationObjectId()).resolves.toBe('inst-new');
    // The second call is answered from storage, so no second installation record is created for
    // the same device.
    await expect(push.getInstallationObjectId()).resolves.toBe('inst-new');
    expect(createInstallation).toHaveBeenCalledExactlyOnceWith({
      deviceType: 'android',
      deviceToken: 'device-token',
      installationId: 'uuid-1',
      pushType: 'gcm',
    });
    expect(values.get(INSTALLATION_OBJECT_ID_KEY)).toBe('inst-new');
  });

  it('fails to initialise without the permission to notify', async () => {
    // The refusal is thrown before the plug-in's register is called, so no device token is ever
    // delivered.
    const { push } = setup('denied');
    await expect(push.initialize({ applicationId: 'app', clientKey: 'client' })).rejects.toThrow('push permission denied');
  });

  it('delivers received notifications as foreground ones and opened ones as not', async () => {
    const { push, listeners } = setup();
    const delivered: PushNotification[] = [];
    // Listening for notifications does not depend on initialize having run; it just adds the two
    // listeners that are fired below.
    await push.register((notification) => delivered.push(notification));
    listeners.get('pushNotificationReceived')!({ data: { state: 'event', stateParams: { objectId: 'e1' } } });
    // An opened notification arrives nested inside the action, unlike a received one. Its empty
    // data still reaches the listener, with neither state nor parameters.
    listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification: { data: {} } });
    expect(delivered).toEqual([
      { receivedInForeground: true, state: 'event', stateParams: { objectId: 'e1' } },
      { receivedInForeground: false, state: undefined, stateParams: undefined },
    ]);
  });
});
