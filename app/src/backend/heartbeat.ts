/*
 * Turns a repeating timer into bus notices that carry the clock's time at each beat. The handle
 * kept in the closure doubles as the running flag, which makes repeated calls to start or stop
 * harmless.
 */
import type { Clock, TimerHandle, Timers } from './clock';
import type { AppNoticeBus } from './notices';

export const HEARTBEAT_INTERVAL_MS = 60000;

/** Raises "vantlo.heartbeat" once a minute, on which time-dependent screens recompute. */
export interface Heartbeat {
  start(): void;
  stop(): void;
}

interface HeartbeatDeps {
  notices: AppNoticeBus;
  timers: Timers;
  clock: Clock;
}

export function createHeartbeat({ notices, timers, clock }: HeartbeatDeps): Heartbeat {
  let handle: TimerHandle | undefined;
  return {
    start() {
      if (handle !== undefined) return;
      handle = timers.setInterval(() => notices.emit('vantlo.heartbeat', clock.now()), HEARTBEAT_INTERVAL_MS);
    },
    stop() {
      if (handle === undefined) return;
      timers.clearInterval(handle);
      // Without this reset a later start would return early and no timer would run.
      handle = undefined;
    },
  };
}
