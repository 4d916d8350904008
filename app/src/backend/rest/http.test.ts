import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../clock';
import { createFetchTransport, type HttpRequest } from './http';

type FetchArgs = [string, RequestInit];

/**
 * Each call is recorded before respond runs, so the arguments can be checked even when the answer
 * is a failure or never comes.
 */
function fakeFetch(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: FetchArgs[] = [];
  const doFetch = ((url: string, init: RequestInit) => {
    calls.push([url, init]);
    return respond(url, init);
  }) as typeof fetch;
  return { calls, transport: createFetchTransport({ fetch: doFetch, timers: systemTimers, baseUrl: 'https://app.test/' }) };
}

/** A fetch that never answers on its own, only failing when its signal aborts, like the real one. */
const hangingUntilAborted = (_url: string, init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    // Without this listener the promise would stay pending after the abort, and the time-out case
    // could never see its rejection.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

const get = (extra: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: '/1/x', ...extra });

describe('fetch transport', () => {
  // The fakes must be in place before a request sets its time-out, so that advancing the clock by
  // hand can fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the method, headers, query parameters and JSON body', async () => {
    const { calls, transport } = fakeFetch(async () => new Response('{"ok":true}', { status: 200 }));
    const reply = await transport({
      method: 'POST',
      url: 'https://api.test/1/functions/V2X',
      params: { a: '1 2' },
      data: { b: 2 },
      headers: { 'Content-Type': 'application/json' },
    });
    const [first] = calls;
    assert.isDefined(first);
    const [url, init] = first;
    // The address is absolute, so baseUrl plays no part. The space in "1 2" becomes a plus sign
    // because URLSearchParams uses form encoding.
    expect(url).toBe('https://api.test/1/functions/V2X?a=1+2');
    expect(init).toMatchObject({ method: 'POST', body: '{"b":2}', headers: { 'Content-Type': 'application/json' }, credentials: 'same-origin' });
    expect(reply).toMatchObject({ status: 200, data: { ok: true } });
  });

  it('sends raw bytes unchanged and no credentials when asked', async () => {
    const { calls, transport } = fakeFetch(async () => new Response('{}', { status: 201 }));
    const blob = new Blob(['abc'], { type: 'image/png' });
    // Both body and data are given here: the raw body must win and data must not be sent.
    await transport({ method: 'POST', url: '/1/files/a.png', body: blob, data: { ignored: true }, withCredentials: false });
    expect(calls[0]?.[1]).toMatchObject({ body: blob, credentials: 'omit' });
  });

  it('reads a reply as raw bytes with its headers', async () => {
    const { transport } = fakeFetch(async () => new Response(new Uint8Array([7, 8]), { status: 200, headers: { 'Content-Type': 'image/jpeg' } }));
    const reply = await transport<ArrayBuffer>(get({ url: 'blob:https://app.test/abc', responseType: 'arraybuffer' }));
    expect([...new Uint8Array(reply.data)]).toEqual([7, 8]);
    // Header names arrive in lower case, so a lookup by "Content-Type" would find nothing.
    expect(reply.headers['content-type']).toBe('image/jpeg');
  });

  // The error body goes through the same reading as a good one: JSON is parsed, other text stays a
  // string, and an empty body becomes null.
  it.each([
    ['JSON', '{"code":101,"error":"x"}', { code: 101, error: 'x' }],
    ['text', 'Bad Gateway', 'Bad Gateway'],
    ['nothing', '', null],
  ])('rejects a non-2xx reply with its status and %s body', async (_, body, data) => {
    const { transport } = fakeFetch(async () => new Response(body, { status: 502 }));
    // The config holds the request as the caller gave it, with the relative address and not the
    // resolved one.
    await expect(transport(get())).rejects.toMatchObject({ status: 502, data, config: { url: '/1/x' } });
  });

  it('fails with status 0 when the network fails', async () => {
    const { transport } = fakeFetch(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(transport(get())).rejects.toMatchObject({ status: 0, data: null });
  });

  it('fails with status 0 when the time-out passes, and not before', async () => {
    const { transport } = fakeFetch(hangingUntilAborted);
    let outcome: unknown;
    // The handler is attached at once so the later rejection is not unhandled; outcome stays
    // undefined while the request is pending.
    transport(get({ timeout: 30000 })).catch((failure: unknown) => (outcome = failure));
    // One millisecond short of 30000 nothing may have happened; the next single millisecond has to
    // fire the abort.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ status: 0 });
  });

  it('times out a reply whose body stalls', async () => {
    const { transport } = fakeFetch(async (_url, init) => {
      // The reply's status and headers arrive but the stream never delivers a byte, so the
      // transport waits in the body read until the abort makes the stream fail.
      const stalled = new ReadableStream<Uint8Array>({
        start(controller) {
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(stalled, { status: 200 });
    });
    const pending = transport(get({ timeout: 1000 }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const check = expect(pending).rejects.toMatchObject({ status: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });

  it('clears its timer once the reply is read', async () => {
    const { transport } = fakeFetch(async () => new Response('{}', { status: 200 }));
    await transport(get({ timeout: 30000 }));
    // A time-out left running would still be counted here, since its 30000 ms have not passed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
