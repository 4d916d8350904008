/*
 * Runs the live updates with the real stream, parser and notice bus, replacing the network and the
 * store with fakes. Event text written to the newest response body travels through to the fake
 * store, which records what each refresh would have touched. Sign-in and sign-out are imitated by
 * emitting their notices on the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../clock';
import { createNoticeBus, type AppNotices } from '../notices';
import { createFakeClock, quietLogger } from '../store/store-test-fakes';
import type { AnyResource } from '../store/resource-store';
import { createLiveUpdates, GATHER_MS } from './live-updates';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const pointer = (objectId: string) => ({ __type: 'Pointer', className: 'V2Channel', objectId });
/**
 * Three resources that differ in their channel alone, without data, so a match can come from
 * nothing but the parameters.
 */
const open = ['c1', 'c2', 'c3'].map(
  (id) => ({ resourceName: 'V2Messages', resourceParams: { channel: pointer(id) }, data: undefined }) as unknown as AnyResource,
);

function setUp() {
  const encoder = new TextEncoder();
  const bodies: ReadableStreamDefaultController<Uint8Array>[] = [];
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({ start: (c) => void bodies.push(c) });
    init?.signal?.addEventListener('abort', () => bodies.at(-1)?.error(new DOMException('aborted', 'AbortError')));
    return new Response(body, { status: 200 });
  });
  const refreshed: string[][] = [];
  const store = {
    // Applies the given test to the open resources and records the channel ids picked. Each inner
    // array stands for one refresh call, so batching is visible in the result.
    refreshActiveWhere: (picks: (resource: AnyResource) => boolean) =>
      void refreshed.push(open.filter(picks).map((resource) => (resource.resourceParams as { channel: { objectId: string } }).channel.objectId)),
  };
  const notices = createNoticeBus<AppNotices>();
  const live = createLiveUpdates({
    fetch: fetch as unknown as typeof globalThis.fetch,
    timers: systemTimers,
    clock: createFakeClock(),
    logger: quietLogger(),
    notices,
    store,
    rest: { signedInUserSessionToken: () => 'r:token' },
    url: '/1/live',
    applicationId: 'app',
  });
  const send = async (text: string) => {
    bodies.at(-1)?.enqueue(encoder.encode(text));
    // Lets the text reach the parser through promise steps while fake time stands still, so the
    // gather timer cannot fire here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { live, fetch, refreshed, notices, send };
}

const notice = (channel: string) => `event: notice\ndata: ${JSON.stringify({ className: 'V2Message', objectId: `m-${channel}`, channel })}\n\n`;

describe('live updates', () => {
  it('refreshes, in one go, the open resources that show the notices arriving together, and no others', async () => {
    const { live, refreshed, send } = setUp();
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    await send('event: ready\ndata: {}\n\n' + notice('c1'));
    // Joins the batch that c1 opened; the 100 ms count from the first notice and are not extended
    // by this one.
    await send(notice('c3'));
    expect(refreshed).toEqual([]);
    await vi.advanceTimersByTimeAsync(GATHER_MS);
    expect(refreshed).toEqual([['c1', 'c3']]);
    live.stop();
  });

  it('closes the stream at sign-out and opens a new one at the next sign-in', async () => {
    const { live, fetch, notices } = setUp();
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    notices.emit('Orvid.signedOut', undefined);
    // Longer than the largest retry delay, so a reconnect after sign-out would be counted below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    notices.emit('Orvid.signedIn', { objectId: 'u1', sessionToken: 'r:token' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    live.stop();
  });
});
