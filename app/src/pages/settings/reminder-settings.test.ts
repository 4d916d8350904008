import { describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { createReminderSettings } from './reminder-settings';

function settings(stored: Record<string, unknown>) {
  const record = reactive({ data: { objectId: 's1', lastRefreshTime: 1, ...stored } });
  const command = vi.fn(async (_name: string, _params: object) => ({}));
  const orvid = { createOwner: () => ({ end: vi.fn() }), resource: () => record, command };
  const offerNotifications = vi.fn(() => Promise.resolve());
  const screen = effectScope().run(() => createReminderSettings({ orvid: orvid as never, timeZone: () => 'Europe/Berlin', offerNotifications }))!;
  return { screen, command, offerNotifications };
}

describe('reminder settings', () => {
  it('show 3 hours before when nothing is stored, and save a choice with the phone’s time zone', async () => {
    const { screen, command } = settings({});
    expect([screen.leadValue.value, screen.emailOffered.value]).toEqual(['180', true]);
    await screen.setLead('1440');
    await screen.setEmail(true);
    expect(command.mock.calls.map(([, params]) => params)).toEqual([
      { leadMinutes: 1440, email: false, timeZone: 'Europe/Berlin' },
      { leadMinutes: 1440, email: true, timeZone: 'Europe/Berlin' },
    ]);
  });

  it('offer no e-mail choice when reminders are off', () => {
    const { screen } = settings({ reminderLeadMinutes: 0, reminderEmail: true });
    expect([screen.leadValue.value, screen.emailOffered.value]).toEqual(['0', false]);
  });

  it('offer this browser’s notifications when reminders are turned on, not when turned off', async () => {
    const { screen, offerNotifications } = settings({});
    await screen.setLead('0');
    expect(offerNotifications).not.toHaveBeenCalled();
    await screen.setLead('60');
    expect(offerNotifications).toHaveBeenCalledOnce();
  });
});
