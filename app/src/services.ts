/*
 * Builds the app's long-lived services in dependency order and returns them as one object. Logger,
 * notices, timers, clock and connectivity come first because the backend stack is made from them;
 * the same instances are then handed out, so the backend and the screens share one notice bus and
 * one clock.
 */
import { createPageRestart } from './backend/session/app-restart';
import { systemClock, systemTimers } from './backend/clock';
import { createConnectivity } from './backend/connectivity';
import { createConsoleLogger } from './backend/logger';
import { createNoticeBus, type AppNotices } from './backend/notices';
import { createOrvidStack } from './backend/orvid-stack';
import { createAppGeolocation } from './device/geolocation';
import type { SessionQueries } from './shell/session-queries';
import type { AppSettings } from './shell/settings';

/** The app's services, made once at start-up on the browser's storage, `fetch`, clock and timers. */
export function createServices(settings: AppSettings) {
  const logger = createConsoleLogger({ debug: settings.DEBUG });
  const notices = createNoticeBus<AppNotices>();
  const timers = systemTimers;
  const clock = systemClock;
  const connectivity = createConnectivity(window);
  // `fetch` is bound to `window` because browsers reject the call when it runs as a method of
  // another object.
  const backend = createOrvidStack({
    keyValueStore: window.localStorage,
    fetch: window.fetch.bind(window),
    timers,
    clock,
    logger,
    notices,
    keys: settings.PARSE_KEYS,
    restBaseUrl: settings.restBaseUrl,
    debug: settings.DEBUG,
    connectivity,
    restartApp: createPageRestart(window),
  });
  // `satisfies` has the compiler check that the object meets the shell's session interface while
  // keeping its fuller type for callers.
  const orvid = backend.orvid satisfies SessionQueries;
  return {
    orvid,
    rest: backend.rest,
    storage: backend.storage,
    notices,
    logger,
    timers,
    clock,
    connectivity,
    networkActivity: backend.networkActivity,
    heartbeat: backend.heartbeat,
    geolocation: createAppGeolocation(timers),
  };
}

/**
 * Derived from the factory, so a service added to the returned object appears here by itself.
 */
export type Services = ReturnType<typeof createServices>;
