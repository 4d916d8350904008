/*
 * Runs createWebPush against a hand-made browser and follows permission, subscription and the
 * saved choice through to the server calls and the resulting state. Each test builds its own
 * browser, so no permission or stored value carries over. start and signedIn return before their
 * work is done, so tests that depend on it flush first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPush, OPEN_SCREEN_MESSAGE } from './web-push';

type Permission = 'default' | 'denied' | 'granted';

// The key is 65 bytes as URL-safe base64, as a server gives it.
const PUBLIC_KEY = `B${'A'.repeat(86)}`;

function browser({ permission = 'default' as Permission, answer = 'granted' as Permission, publicKey = PUBLIC_KEY as string | null } = {}) {
  // The answer is written to permission before it is returned, as readState looks there afterwards
  // to tell "blocked" from "off".
  const notification = { permission, requestPermission: vi.fn(async () => ((notification.permission = answer), answer)) };
  const subscription = { toJSON: () => ({ endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } }) };
  // With no existing subscription, the service has to call subscribe, where the key can be
  // inspected.
  const pushManager = { getSubscription: vi.fn(async () => null), subscribe: vi.fn(async () => subscription) };
  let onMessage: ((event: MessageEvent) => void) | undefined;
  const container = {
    ready: Promise.resolve({ pushManager }),
    // Keeps the listener that start registers, so message can play the service worker; before
    // start it does nothing.
    addEventListener: (_type: 'message', listener: (event: MessageEvent) => void) => void (onMessage = listener),
  };
  const stored = new Map<string, string>();
  const call = vi.fn(async (_name: string, _params: object) => ({}));
  const navigate = vi.fn();
  const webPush = createWebPush({
    publicKey,
    container: container as never,
    notification,
    call,
    isSignedIn: () => true,
    storage: { get: (key) => stored.get(key), set: (key, value) => void stored.set(key, value) },
    newInstallationId: () => 'install-1',
    navigate,
    logger: { warn: vi.fn() },
  });
  const message = (data: unknown) => onMessage?.({ data } as MessageEvent);
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { webPush, notification, pushManager, call, navigate, message, flush };
}

describe('web push in the browser', () => {
  it('asks only when turned on, then subscribes with the server’s key and saves it under this browser’s id', async () => {
    const { webPush, notification, pushManager, call } = browser();
    webPush.start();
    expect(notification.requestPermission).not.toHaveBeenCalled();
    await webPush.enable();
    const [options] = pushManager.subscribe.mock.calls[0] as unknown as [{ userVisibleOnly: boolean; applicationServerKey: Uint8Array }];
    // The key has 87 characters; keyBytes pads it with one "=" to 88, which decodes to 65 bytes.
    expect([options.userVisibleOnly, options.applicationServerKey.length]).toEqual([true, 65]);
    // Exactly once, because start renews nothing while permission is still "default".
    expect(call).toHaveBeenCalledExactlyOnceWith('V2SaveWebPushSubscription', {
      installationId: 'install-1',
      subscription: { endpoint: 'https://push.example.com/1', keys: { p256dh: 'p', auth: 'a' } },
    });
    expect(webPush.state.value).toBe('on');
  });

  // A refusal leaves permission "denied", a closed question leaves it "default", and without a key
  // enable returns before asking.
  it.each([
    ['the user refuses', { answer: 'denied' as Permission }, 'blocked'],
    ['the user closes the question', { answer: 'default' as Permission }, 'off'],
    ['the server has no key', { publicKey: null }, 'unsupported'],
  ])('nothing is saved when %s', async (_case, given, state) => {
    const { webPush, call } = browser(given);
    await webPush.enable();
    expect(call).not.toHaveBeenCalled();
    expect(webPush.state.value).toBe(state);
  });

  it('a browser that allowed it before renews at start without asking; turned off, a sign-in does not turn it on again', async () => {
    const { webPush, notification, call, flush } = browser({ permission: 'granted' });
    webPush.start();
    // disable acts only while the state is "on", so the renewal must finish first.
    await flush();
    expect(call.mock.calls.map(([name]) => name)).toEqual(['V2SaveWebPushSubscription']);
    await webPush.disable();
    // Permission is still granted; the stored off mark is what stops signedIn, while offer does
    // nothing because permission is no longer "default".
    webPush.signedIn();
    await webPush.offer();
    await flush();
    expect(call.mock.calls.map(([name]) => name)).toEqual(['V2SaveWebPushSubscription', 'V2RemoveWebPushSubscription']);
    expect(notification.requestPermission).not.toHaveBeenCalled();
  });

  it('a tapped notification’s message opens its screen; other messages do nothing', () => {
    const { webPush, message, navigate } = browser();
    webPush.start();
    message({ type: OPEN_SCREEN_MESSAGE, path: '/chat/c1' });
    // Has the right type but does not start with "/", so it is dropped.
    message({ type: OPEN_SCREEN_MESSAGE, path: 'https://elsewhere.example/x' });
    message({ type: 'other', path: '/event/e1' });
    expect(navigate.mock.calls).toEqual([['/chat/c1']]);
  });
});
