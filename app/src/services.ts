import { systemClock, systemTimers } from './backend/clock';
import { createFetchTransport } from './backend/http';
import { createLocalStorage } from './backend/local-storage';
import { createConsoleLogger } from './backend/logger';
import { createNoticeBus, type AppNotices } from './backend/notices';
import { setClientVersion } from './backend/orvid-params';
import { createParseRestApi } from './backend/parse-rest-api';
import type { SessionQueries } from './shell/session-queries';
import type { AppSettings } from './shell/settings';

type ProfilePointer = ReturnType<SessionQueries['getUserProfilePointer']>;

function asPointer(value: unknown): ProfilePointer {
  if (typeof value !== 'object' || value === null) return undefined;
  const { className, objectId } = value as Record<string, unknown>;
  return typeof className === 'string' && typeof objectId === 'string' && objectId ? { className, objectId } : undefined;
}

/**
 * Interim wiring of the services that exist so far: the session queries come straight from the
 * REST client's session and the stored profile pointer until the `Orvid` service answers them.
 */
export function createServices(settings: AppSettings) {
  const logger = createConsoleLogger({ debug: settings.DEBUG });
  const notices = createNoticeBus<AppNotices>();
  const timers = systemTimers;
  const clock = systemClock;
  const storage = createLocalStorage({ store: window.localStorage, logger, debug: settings.DEBUG });
  const http = createFetchTransport({ fetch: window.fetch.bind(window), timers });
  const rest = createParseRestApi({ http, storage, notices, logger, keys: settings.PARSE_KEYS, restBaseUrl: settings.restBaseUrl, timers });
  const orvid: SessionQueries = {
    isSignedIn: () => rest.isSignedIn(),
    signedInUserObjectId: () => rest.signedInUserObjectId(),
    getUserProfilePointer: () => asPointer(storage.getObject<unknown>('Orvid.userProfile', undefined)),
    setClientVersion,
  };
  return { orvid, notices, logger, timers, clock };
}
