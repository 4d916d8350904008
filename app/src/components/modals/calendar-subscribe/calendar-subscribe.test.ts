import { describe, expect, it, vi } from 'vitest';
import { createCalendarSubscribe } from './calendar-subscribe';

const reply = (token: string) => ({
  data: { result: { url: `https://x.example/calendar/${token}.ics`, webcalUrl: `webcal://x.example/calendar/${token}.ics` } },
});

function subscribe({ confirmed = true, group = undefined as { __type: 'Pointer'; className: string; objectId: string } | undefined } = {}) {
  const command = vi.fn(async (name: string, _params?: object) => reply(name === 'V2ResetCalendarFeed' ? 'new' : 'old'));
  const deps = { copyText: vi.fn(async () => undefined), openAddress: vi.fn(), confirm: vi.fn(async () => confirmed), toast: vi.fn() };
  const sheet = createCalendarSubscribe({ orvid: { command } as never, group, ...deps });
  return { sheet, command, ...deps };
}

describe('Subscribe to Calendar', () => {
  it('copies the https address and opens the webcal one', async () => {
    const { sheet, copyText, openAddress, command } = subscribe();
    await sheet.load();
    await sheet.copy();
    sheet.open();
    expect(command.mock.calls[0]?.slice(0, 2)).toEqual(['V2MyCalendarFeed', {}]);
    expect(copyText).toHaveBeenCalledWith('https://x.example/calendar/old.ics');
    expect(openAddress).toHaveBeenCalledWith('webcal://x.example/calendar/old.ics');
  });

  it.each([
    [true, 'new', ['V2MyCalendarFeed', 'V2ResetCalendarFeed']],
    [false, 'old', ['V2MyCalendarFeed']],
  ])('resets only when confirmed (%s)', async (confirmed, token, calls) => {
    const { sheet, command } = subscribe({ confirmed });
    await sheet.load();
    await sheet.reset();
    expect(command.mock.calls.map(([name]) => name)).toEqual(calls);
    expect(sheet.address.value?.url).toContain(`/${token}.ics`);
  });

  it('asks for the group’s feed when given a group', async () => {
    const group = { __type: 'Pointer' as const, className: 'V2GroupProfile', objectId: 'g1' };
    const { sheet, command } = subscribe({ group });
    await sheet.load();
    expect(command.mock.calls[0]?.[1]).toEqual({ group });
    expect(sheet.explanation).toMatch(/group/);
  });
});
