/*
 * Keeps one long request open and turns the server-sent event text it carries into callbacks. A
 * connection reads until its body ends or fails, then schedules another attempt after a delay that
 * doubles up to a limit. A stop or a refused session ends that cycle. The state lives in one
 * closure, so stop can cut off a running request as well as a waiting retry. "Ready" events are
 * consumed here to track openings, and other events go to the owner.
 */
import type { Clock, TimerHandle, Timers } from '../clock';

export const RETRY_MIN_MS = 1000;
export const RETRY_MAX_MS = 30_000;
/** A stream that stayed up this long counts as healthy: the next drop retries at once-ish again. */
const HEALTHY_AFTER_MS = 10_000;

export interface LiveStreamEvent {
  event: string;
  data: unknown;
}

export interface LiveStreamDeps {
  fetch: typeof fetch;
  timers: Timers;
  clock: Clock;
  logger: { debug(...values: unknown[]): void; warn(...values: unknown[]): void };
  url: string;
  applicationId: string;
  sessionToken(): string | undefined;
  onEvent(event: LiveStreamEvent): void;
  /** Open again after a drop: whatever changed meanwhile was not announced. */
  onReconnected(): void;
}

/** The app's one stream of change notices; the session travels in a header, never in the address. */
export interface LiveStream {
  start(): void;
  stop(): void;
}

/** Splits server-sent event text into events; keeps the unfinished rest. */
export function createEventParser(emit: (event: LiveStreamEvent) => void): (chunk: string) => void {
  let buffered = '';
  return (chunk) => {
    buffered += chunk.replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith('event:')) event = line.slice(6).trim();
        else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
      }
      // Keep-alive comments arrive as blocks without data lines and end here.
      if (data.length === 0) continue;
      try {
        emit({ event, data: JSON.parse(data.join('\n')) as unknown });
      } catch {
        // not JSON: not one of ours
      }
    }
  };
}

export function createLiveStream(deps: LiveStreamDeps): LiveStream {
  const { timers, clock, logger } = deps;
  let running = false;
  let abort: AbortController | undefined;
  let retry: TimerHandle | undefined;
  let retryMs = RETRY_MIN_MS;
  let everOpened = false;

  function scheduleRetry(): void {
    if (!running || retry !== undefined) return;
    const delay = retryMs;
    // Successive delays are 1,000, 2,000, 4,000, 8,000 and 16,000 ms, then 30,000, because
    // doubling again would pass the limit.
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    retry = timers.setTimeout(() => {
      // Must be cleared before connecting, or the next drop would find a retry still pending and
      // schedule none.
      retry = undefined;
      void connect();
    }, delay);
  }

  async function connect(): Promise<void> {
    const token = deps.sessionToken();
    if (!running || !token) return;
    const controller = new AbortController();
    abort = controller;
    let openedAt: number | undefined;
    try {
      const response = await deps.fetch(deps.url, {
        headers: { 'X-Parse-Application-Id': deps.applicationId, 'X-Parse-Session-Token': token, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      // The session is no longer allowed: wait for the next sign-in rather than knocking again.
      if (response.status === 401 || response.status === 403) return void (running = false);
      if (!response.ok || !response.body) throw new Error(`live stream answered ${response.status}`);
      const parse = createEventParser((event) => {
        if (event.event === 'ready') {
          // Health is measured from the server's "ready", not from the response headers, so a
          // connection that never gets that far cannot reset the back-off.
          openedAt = clock.now();
          if (everOpened) deps.onReconnected();
          everOpened = true;
          return;
        }
        deps.onEvent(event);
      });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Streaming mode holds back a multi-byte character split between two chunks until its
        // remaining bytes arrive.
        parse(decoder.decode(value, { stream: true }));
      }
    } catch (failure) {
      // An abort comes from stop, so it is neither logged nor retried.
      if (controller.signal.aborted) return;
      logger.debug('live stream dropped', failure);
    } finally {
      // After a quick stop and start, an older connection can finish late; it must not clear the
      // newer one's controller.
      if (abort === controller) abort = undefined;
    }
    if (openedAt !== undefined && clock.now() - openedAt >= HEALTHY_AFTER_MS) retryMs = RETRY_MIN_MS;
    scheduleRetry();
  }

  return {
    start() {
      // A stream that found no token still counts as running, so call stop before start to try
      // again.
      if (running) return;
      running = true;
      retryMs = RETRY_MIN_MS;
      void connect();
    },
    stop() {
      running = false;
      if (retry !== undefined) timers.clearTimeout(retry);
      retry = undefined;
      abort?.abort();
      abort = undefined;
    },
  };
}
