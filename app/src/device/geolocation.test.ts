/*
 * Runs the position service against a plug-in mock that answers, refuses or stays silent, under
 * vitest's fake timers. One helper builds the service and hands back the mock with it, so a test
 * can inspect the options that reached the plug-in. The service gets systemTimers, and the
 * time-out test depends on those using the faked global timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '@/backend/clock';
import { createGeolocationService, POSITION_TIMED_OUT, type PositionPlugin } from './geolocation';

function serviceWith(getCurrentPosition: PositionPlugin['getCurrentPosition']) {
  const plugin = { getCurrentPosition: vi.fn(getCurrentPosition) };
  return { plugin, service: createGeolocationService({ loadPlugin: () => Promise.resolve(plugin), timers: systemTimers }) };
}

describe('geolocation service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rounds the position to 3 decimal places and asks with a 10 s time-out, low accuracy', async () => {
    const { plugin, service } = serviceWith(() => Promise.resolve({ coords: { latitude: 45.12345, longitude: -73.98765 } }));
    // The halves are rounded as numbers: 45123.45 becomes 45123, and -73987.65 becomes -73988.
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 45.123, longitude: -73.988 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ timeout: 10000, enableHighAccuracy: false });
  });

  it("lets the caller's options override the defaults", async () => {
    const { plugin, service } = serviceWith(() => Promise.resolve({ coords: { latitude: 1, longitude: 2 } }));
    await service.getCurrentPosition({ timeout: 500, enableHighAccuracy: true });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ timeout: 500, enableHighAccuracy: true });
  });

  it("fails with the plug-in's error when the position is refused", async () => {
    const denied = { code: 1, message: 'User denied Geolocation' };
    const { service } = serviceWith(() => Promise.reject(denied));
    // The rejection must be the very same object, not a copy or a wrapping Error, so callers can
    // still read its code.
    await expect(service.getCurrentPosition()).rejects.toBe(denied);
  });

  it('fails once the time-out has passed even when the plug-in never answers', async () => {
    const { service } = serviceWith(() => new Promise(() => undefined));
    const asked = service.getCurrentPosition();
    // The expectation is attached before the clock moves; otherwise the promise would fail with no
    // handler and be reported as an unhandled rejection.
    const outcome = expect(asked).rejects.toThrow(POSITION_TIMED_OUT);
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    // A catch handler runs as a microtask even on a promise that has already failed, so the empty
    // await below gives it its turn before the flag is read.
    void asked.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
