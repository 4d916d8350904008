import type { Timers } from './clock';

/** One HTTP request as the REST client describes it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  params?: Record<string, string>;
  data?: unknown;
  /** Raw bytes sent unchanged (file uploads). */
  body?: Blob | ArrayBuffer | Uint8Array;
  headers?: Record<string, string>;
  timeout?: number;
  responseType?: 'json' | 'arraybuffer';
  /** Send no cookies or credentials. */
  withCredentials?: boolean;
}

/** A reply or a failure: failures have the same shape; status 0 means no reply arrived. */
export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
  config: HttpRequest;
}

/** Sends a request; resolves with 2xx replies and rejects with an `HttpResponse` for everything else. */
export type HttpTransport = <T = unknown>(request: HttpRequest) => Promise<HttpResponse<T>>;

export function isHttpResponse(value: unknown): value is HttpResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'config' in value;
}

interface FetchTransportDeps {
  fetch: typeof fetch;
  timers: Timers;
}

/** The real transport on `fetch`, with a time-out through the injected timers. */
export function createFetchTransport({ fetch: doFetch, timers }: FetchTransportDeps): HttpTransport {
  return async <T>(request: HttpRequest): Promise<HttpResponse<T>> => {
    const url = new URL(request.url, globalThis.location?.href ?? 'http://localhost/');
    for (const [k, v] of Object.entries(request.params ?? {})) url.searchParams.set(k, v);
    const controller = new AbortController();
    const timer = request.timeout ? timers.setTimeout(() => controller.abort(), request.timeout) : undefined;
    const failure = (status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse<T> =>
      ({ status, data: data as T, headers, config: request });
    let response: Response;
    try {
      response = await doFetch(url.toString(), {
        method: request.method,
        headers: request.headers,
        body: request.body ?? (request.data === undefined ? undefined : JSON.stringify(request.data)),
        signal: controller.signal,
        credentials: request.withCredentials === false ? 'omit' : 'same-origin',
      } as RequestInit);
    } catch {
      throw failure(0, null);
    } finally {
      if (timer !== undefined) timers.clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    let data: unknown;
    if (request.responseType === 'arraybuffer') data = await response.arrayBuffer();
    else {
      const text = await response.text();
      try {
        data = text ? JSON.parse(text) : null;
      } catch {
        data = text;
      }
    }
    const result = failure(response.status, data, headers);
    if (response.status < 200 || response.status >= 300) throw result;
    return result;
  };
}
