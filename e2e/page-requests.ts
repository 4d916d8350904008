import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

/** Playwright's own "networkidle" window: a reply's follow-up requests go out well within it. */
const QUIET_MS = 500;
const LIVE_STREAM_PATH = '/1/live';

interface Requests {
  inFlight: Set<Request>;
  lastChange: number;
}

const watched = new WeakMap<Page, Requests>();

/** Starts following the page's requests; the suite calls it for every page before its first request. */
export function watchRequests(page: Page): void {
  const requests: Requests = { inFlight: new Set(), lastChange: performance.now() };
  const started = (request: Request) => {
    // The app's change-notice stream stays open for the whole visit: it is never "in flight" to wait for.
    if (new URL(request.url()).pathname === LIVE_STREAM_PATH) return;
    requests.inFlight.add(request);
    requests.lastChange = performance.now();
  };
  const ended = (request: Request) => {
    if (!requests.inFlight.delete(request)) return;
    requests.lastChange = performance.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  watched.set(page, requests);
}

/**
 * Resolves once the page has no request in flight and none has started or ended for QUIET_MS. Unlike
 * `waitForLoadState('networkidle')`, which is reached once per load, this holds after any command.
 */
export async function requestsIdle(page: Page): Promise<void> {
  const requests = watched.get(page);
  if (!requests) throw new Error('requestsIdle: this page was not opened through the e2e suite, so its requests are not followed');
  const unfinished = () => {
    if (requests.inFlight.size > 0) return [...requests.inFlight].map((request) => `${request.method()} ${request.url()}`);
    return performance.now() - requests.lastChange < QUIET_MS ? [`a request ended less than ${QUIET_MS} ms ago`] : [];
  };
  await expect.poll(unfinished, { timeout: 30_000, interval: 50 }).toEqual([]);
}
