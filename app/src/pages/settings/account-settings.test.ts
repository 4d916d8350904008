import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { createAccountSettings } from './account-settings';
import { ACCOUNT_TEXTS, BUILDING_POLL_MS, dataExportRow, type DataExportStatus } from './data-export-view';

const READY: DataExportStatus = { state: 'ready', url: 'https://vantlo.test/export/t.tar.gz', expiresAt: '2027-01-11T12:00:00.000Z' };

describe('the "Download My Data" row', () => {
  it.each<[string, DataExportStatus | null | undefined, string, string]>([
    ['nothing asked for yet', null, 'offer', ACCOUNT_TEXTS.offer],
    ['an archive being prepared', { state: 'building' }, 'building', ACCOUNT_TEXTS.building],
    ['a failed one', { state: 'failed' }, 'offer', ACCOUNT_TEXTS.failed],
    ['a ready one', READY, 'ready', 'Ready to download until Jan 11, 2027'],
    ['a ready one without its address', { ...READY, url: undefined }, 'offer', ACCOUNT_TEXTS.offer],
  ])('%s', (_, status, kind, note) => {
    const row = dataExportRow(status);
    expect(row.kind).toBe(kind);
    expect(row.note).toContain(note);
    if (row.kind === 'ready') expect(row.url).toBe(READY.url);
  });
});

function setUp(data: DataExportStatus & { lastRefreshTime?: number }) {
  const record = reactive({ data, refresh: vi.fn(() => Promise.resolve({})) });
  const command = vi.fn(() => Promise.resolve({}));
  const orvid = { createOwner: () => ({ end: vi.fn() }), resource: vi.fn(() => record), command };
  const pending = new Map<number, () => void>();
  let next = 0;
  const timers = {
    setTimeout: vi.fn((fn: () => void) => {
      next += 1;
      pending.set(next, fn);
      return next;
    }),
    clearTimeout: vi.fn((handle: unknown) => pending.delete(handle as number)),
  };
  const scope = effectScope();
  const settings = scope.run(() => createAccountSettings({ orvid: orvid as never, timers: timers as never }))!;
  const fire = () =>
    [...pending].forEach(([handle, fn]) => {
      pending.delete(handle);
      fn();
    });
  return { record, command, timers, scope, settings, pending, fire };
}

describe('account settings', () => {
  it('looks again while the archive is being prepared, and stops once it is ready or the screen is left', async () => {
    const { record, timers, scope, pending, fire } = setUp({ state: 'building', lastRefreshTime: 1 });
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), BUILDING_POLL_MS);
    fire();
    expect(record.refresh).toHaveBeenCalledTimes(1);
    record.data = { ...READY, lastRefreshTime: 2 };
    await nextTick();
    expect(pending.size).toBe(0);
    record.data = { state: 'building', lastRefreshTime: 3 };
    await nextTick();
    expect(pending.size).toBe(1);
    scope.stop();
    expect(pending.size).toBe(0);
  });

  it('asks for an archive only when none is being prepared or ready', async () => {
    for (const [data, asked] of [
      [{ state: 'failed' }, true],
      [{ state: 'building' }, false],
      [READY, false],
    ] as const) {
      const { command, settings, scope } = setUp({ ...data });
      await settings.requestExport();
      expect(command.mock.calls.length > 0).toBe(asked);
      scope.stop();
    }
  });
});
