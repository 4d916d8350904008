/*
 * Exercises the event parser by itself, then the whole stream against a fake server whose response
 * bodies the test writes and ends by hand. Retry delays run on vitest's fake timers, while the
 * stream's clock is a separate fake. A case lets pending promise steps settle first, then moves
 * time and counts the requests made so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../clock';
import { createFakeClock, quietLogger } from '../store/store-test-fakes';
import { createEventParser, createLiveStream, RETRY_MIN_MS, type LiveStreamEvent } from './live-stream';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the event parser', () => {
  it('gives whole events only, across chunk boundaries and line endings, skipping comments and non-JSON data', () => {
    const seen: LiveStreamEvent[] = [];
    const parse = createEventParser((event) => seen.push(event));
    // The chunk ends inside the word "data", so the parser has to hold the half line back. The
    // keep-alive block before it is complete but has no data line, so it gives no event.
    parse(': keep-alive\n\nevent: notice\nda');
    expect(seen).toEqual([]);
    // The first event ends with CRLF pairs, which count as the blank line once normalised. The
    // "not json" block is dropped without stopping the "ready" block after it, whose "id:" line is
    // ignored.
    parse('ta: {"objectId":"m1"}\r\n\r\nevent: notice\ndata: not json\n\nevent: ready\nid:\ndata: {}\n\n');
    expect(seen).toEqual([
      { event: 'notice', data: { objectId: 'm1' } },
      { event: 'ready', data: {} },
    ]);
  });
});

/** A server of streams: each request gets a body the test writes to and ends. */
function fakeServer() {
  const encoder = new TextEncoder();
  const requests: { url: string; headers: Record<string, string>; write(text: string): void; end(): void }[] = [];
  let status = 200;
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    // A real fetch fails a pending read when its signal aborts; this imitates that, so the
    // stream's read loop rejects instead of waiting forever.
    init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    requests.push({
      url: String(url),
      headers: init?.headers as Record<string, string>,
      write: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    });
    return new Response(status === 200 ? body : null, { status });
  });
  return {
    fetch: fetch as unknown as typeof globalThis.fetch,
    requests,
    // The status is read when a request arrives, so it must be set before the stream starts to
    // affect the first one.
    setStatus: (next: number) => void (status = next),
  };
}

/**
 * Runs queued promise callbacks without moving the fake timers. Twenty rounds leave room for the
 * chain of awaits from fetch through the reader to the parser.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function stream(token: string | undefined = 'r:token') {
  const server = fakeServer();
  const clock = createFakeClock();
  const events: LiveStreamEvent[] = [];
  const onReconnected = vi.fn();
  const live = createLiveStream({
    fetch: server.fetch,
    timers: systemTimers,
    clock,
    logger: quietLogger(),
    url: 'https://vantlo.test/1/live',
    applicationId: 'app',
    sessionToken: () => token,
    onEvent: (event) => events.push(event),
    onReconnected,
  });
  return { live, server, clock, events, onReconnected };
}

describe('the live stream', () => {
  it('sends the session in a header, never in the address, and hands over events after "ready"', async () => {
    const { live, server, events, onReconnected } = stream();
    live.start();
    await settle();
    expect(server.requests[0]?.url).toBe('https://vantlo.test/1/live');
    expect(server.requests[0]?.headers).toMatchObject({ 'X-Parse-Session-Token': 'r:token', 'X-Parse-Application-Id': 'app' });
    server.requests[0]?.write('event: ready\ndata: {}\n\nevent: notice\ndata: {"className":"V2Message","objectId":"m1"}\n\n');
    await settle();
    expect(events).toEqual([{ event: 'notice', data: { className: 'V2Message', objectId: 'm1' } }]);
    // The first "ready" is an opening, not a return after a drop, so nothing could have been
    // missed.
    expect(onReconnected).not.toHaveBeenCalled();
    live.stop();
  });

  it('opens again after a drop with growing back-off, and says so once open again', async () => {
    const { live, server, onReconnected } = stream();
    live.start();
    await settle();
    server.requests[0]?.write('event: ready\ndata: {}\n\n');
    server.requests[0]?.end();
    await settle();
    await vi.advanceTimersByTimeAsync(RETRY_MIN_MS - 1);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests).toHaveLength(2);
    // This connection ends before any "ready", and the delay has already doubled to 2,000 ms. One
    // second is therefore too short, and the third request comes after another.
    server.requests[1]?.end();
    await settle();
    await vi.advanceTimersByTimeAsync(RETRY_MIN_MS);
    expect(server.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_MIN_MS);
    expect(server.requests).toHaveLength(3);
    server.requests[2]?.write('event: ready\ndata: {}\n\n');
    await settle();
    expect(onReconnected).toHaveBeenCalledTimes(1);
    live.stop();
  });

  it.each([
    ['a refused session', 401, 'r:token'],
    ['no session at all', 200, undefined],
  ])('stays closed with %s', async (_case, status, token) => {
    const { live, server } = stream(token);
    server.setStatus(status);
    live.start();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.requests.length).toBeLessThanOrEqual(1);
  });

  it('closes its request when stopped and does not open another', async () => {
    const { live, server } = stream();
    live.start();
    await settle();
    live.stop();
    await settle();
    // A minute is longer than the 30-second limit on the back-off, so a retry left behind by stop
    // would show up as a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.requests).toHaveLength(1);
  });
});
