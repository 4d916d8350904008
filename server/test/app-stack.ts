/*
 * Builds the app's client stack for tests and keeps a list of the requests it makes. The recording
 * fetch notes each request and then passes it on unchanged to the real one, so a test can run the
 * stack and afterwards inspect `sent`. Storage is in memory and logging is silent, so each call
 * starts afresh.
 */
import { systemClock, systemTimers } from '../../app/src/backend/clock';
import { createMemoryKeyValueStore } from '../../app/src/backend/storage/key-value-store';
import type { Logger } from '../../app/src/backend/logger';
import { createNoticeBus, type AppNotices } from '../../app/src/backend/notices';
import { createOrvidStack } from '../../app/src/backend/orvid-stack';
import { keys, server } from './client';

export interface SentRequest {
  url: string;
  functions: string[];
}

/** The app's whole client stack in this process, against the test server, with every HTTP request recorded. */
export function appStack() {
  const sent: SentRequest[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only string bodies are read, and they must be JSON. A request without one is recorded with
    // no function names.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as { functions?: { name: string }[] }) : {};
    sent.push({ url, functions: (body.functions ?? []).map((f) => f.name) });
    return fetch(input, init);
  };
  const silent = () => undefined;
  const logger: Logger = { debug: silent, log: silent, warn: silent, error: silent };
  const stack = createOrvidStack({
    keyValueStore: createMemoryKeyValueStore(),
    fetch: recordingFetch,
    timers: systemTimers,
    clock: systemClock,
    logger,
    notices: createNoticeBus<AppNotices>(),
    keys: { host: server.url, applicationId: keys.applicationId, restApiKey: keys.restApiKey },
    restBaseUrl: server.url,
    debug: false,
  });
  return { ...stack, sent };
}

interface Loadable {
  onLoaded(onSuccess?: () => void, onFailure?: (failure: unknown) => void): unknown;
}

/** Resolves once the resource's fetch under way (or the one it starts now) has landed. */
export function loaded(resource: Loadable): Promise<void> {
  // A failed load rejects with the resource's own failure, so an awaiting test sees the cause.
  return new Promise((resolve, reject) => void resource.onLoaded(() => resolve(), reject));
}
