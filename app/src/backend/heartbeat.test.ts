/*
 * Drives the heartbeat with vitest's fake timers and a real notice bus, so minutes pass at once.
 * The single case covers the moment of the first beat, a repeated start and the silence after
 * stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, systemTimers } from './clock';
import { createHeartbeat } from './heartbeat';
import { createNoticeBus, type AppNotices } from './notices';

describe('heartbeat', () => {
  beforeEach(() => vi.useFakeTimers({ now: 5_000 }));
  afterEach(() => vi.useRealTimers());

  it('raises "vantlo.heartbeat" every minute, once however often it is started, until stopped', () => {
    const notices = createNoticeBus<AppNotices>();
    const beats = vi.fn();
    notices.on('vantlo.heartbeat', beats);
    const heartbeat = createHeartbeat({ notices, timers: systemTimers, clock: systemClock });
    heartbeat.start();
    heartbeat.start();
    vi.advanceTimersByTime(59_999);
    expect(beats).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Fake time began at 5,000 and one interval of 60,000 has passed; a second timer would have
    // made two calls.
    expect(beats).toHaveBeenCalledExactlyOnceWith(65_000);
    vi.advanceTimersByTime(60_000);
    expect(beats).toHaveBeenCalledTimes(2);
    heartbeat.stop();
    vi.advanceTimersByTime(600_000);
    expect(beats).toHaveBeenCalledTimes(2);
  });
});
