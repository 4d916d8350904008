/*
 * Runs createNotificationSettings against a fake backend: one reactive record holds the stored
 * choices, and a mocked command either resolves or rejects. The tests call the setters and then
 * look at the computed rows or at the parameters the command was called with. Nothing is rendered,
 * so these are the rules of the screen's state alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, reactive, ref } from 'vue';
import type { WebPushService, WebPushState } from '@/device/web-push-service';
import { createNotificationSettings } from './notification-settings';

const KINDS = [
  { kind: 'chats', description: 'Chats' },
  { kind: 'reminders', description: 'Reminders' },
  { kind: 'finalScores', description: 'Final scores' },
];

/**
 * Builds the state over one stored record; the fields in stored are laid over a minimal record
 * that has an id, without which save sends nothing. With fails set, each command rejects.
 */
async function settings(stored: Record<string, unknown>, browser: WebPushState = 'off', fails = false) {
  const record = reactive({ data: { objectId: 's1', lastRefreshTime: 1, ...stored }, refresh: vi.fn(() => Promise.resolve({})) });
  const command = vi.fn(async (_name: string, _params: object, _options?: object) => (fails ? Promise.reject(new Error('offline')) : {}));
  const orvid = {
    createOwner: () => ({ end: vi.fn() }),
    resource: () => record,
    command,
    // The entry with kind 7 has no text kind and no description, so offeredKinds must drop it: the
    // rows expected below are three, not four.
    getServerProperties: () => Promise.resolve({ notificationKinds: [...KINDS, { kind: 7 }] }),
  };
  const webPush: WebPushService = {
    state: ref(browser),
    enable: vi.fn(async () => undefined),
    disable: vi.fn(async () => undefined),
    offer: vi.fn(),
  };
  // createNotificationSettings calls onScopeDispose and watch, so it needs an active effect scope
  // around it.
  const screen = effectScope().run(() =>
    createNotificationSettings({ orvid: orvid as never, webPush, timeZone: () => 'Europe/Oslo', logger: { warn: vi.fn() } }),
  )!;
  // The kinds arrive in a promise callback; one turn of the microtask queue lets it run, or the
  // rows would still be empty.
  await Promise.resolve();
  const saved = () => command.mock.calls.map(([name, params]) => [name, params]);
  return { screen, saved, webPush, record };
}

describe('notification settings', () => {
  it('show each offered kind per channel as stored, the reminders’ e-mail from the reminder switch', async () => {
    // The stored e-mail list names the reminders, yet their e-mail shows as off, because only
    // reminderEmail decides it.
    const { screen } = await settings({ notificationPushOff: ['finalScores'], notificationEmail: ['chats', 'reminders'], reminderEmail: false });
    expect(screen.rows.value.map(({ kind, push, email }) => [kind, push, email])).toEqual([
      ['chats', true, true],
      ['reminders', true, false],
      ['finalScores', false, false],
    ]);
    expect(screen.quietOn.value).toBe(false);
  });

  it('save the whole choice with the device’s time zone at each change', async () => {
    const { screen, saved } = await settings({ reminderEmail: true });
    await screen.setPush('chats', false);
    // Turning off what is already off returns before save, so four calls give three commands.
    await screen.setPush('chats', false);
    await screen.setEmail('finalScores', true);
    await screen.setQuiet(true);
    const params = { timeZone: 'Europe/Oslo' };
    expect(saved()).toEqual([
      ['V2UpdateMyNotifications', { ...params, pushOff: ['chats'], email: ['reminders'], quietHours: null }],
      ['V2UpdateMyNotifications', { ...params, pushOff: ['chats'], email: ['reminders', 'finalScores'], quietHours: null }],
      ['V2UpdateMyNotifications', { ...params, pushOff: ['chats'], email: ['reminders', 'finalScores'], quietHours: { from: '22:00', to: '07:00' } }],
    ]);
  });

  // In the first case the new start 07:00 meets the stored end 07:00, so the end moves to 08:00.
  // In the second the new end meets the start 22:00, which moves to 23:00. The third has no clash
  // and leaves the start alone.
  it.each([
    ['from', '07:00', { from: '07:00', to: '08:00' }],
    ['to', '22:00', { from: '23:00', to: '22:00' }],
    ['to', '06:00', { from: '22:00', to: '06:00' }],
  ] as const)('quiet hours never end as they begin: %s set to %s gives %j', async (end, time, quietHours) => {
    const { screen, saved } = await settings({ quietHours: { from: '22:00', to: '07:00' } });
    await screen.setQuietTime(end, time);
    expect(saved()[0]?.[1]).toMatchObject({ quietHours });
  });

  it.each([
    ['unsupported', false, false],
    ['blocked', true, true],
    ['on', true, false],
  ] as const)('this browser %s: row shown %s, blocked note %s', async (state, shown, blocked) => {
    const { screen } = await settings({}, state);
    expect([screen.browserShown.value, screen.browserBlocked.value]).toEqual([shown, blocked]);
  });

  it('a failed save shows what the server holds again', async () => {
    const { screen, record } = await settings({ notificationPushOff: [] }, 'off', true);
    await screen.setPush('chats', false);
    // The push was off on screen while the command ran; the rejection puts back the record's empty
    // list, which means on.
    expect(screen.rows.value[0]?.push).toBe(true);
    expect(record.refresh).toHaveBeenCalledOnce();
  });
});
