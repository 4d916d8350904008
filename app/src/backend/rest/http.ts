import type { Timers } from '../clock';

/** One HTTP request as the REST client describes it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  params?: Record<string, string>;
  data?: unknown;
  /** Raw bytes sent unchanged (file uploads). */
  body?: Blob | ArrayBuffer | Uint8Array;
  headers?: Record<string, string>;
  /** Milliseconds; when it passes, the request fails with status 0. */
  timeout?: number;
  /** 'arraybuffer' gives the reply's raw bytes as an `ArrayBuffer`. */
  responseType?: 'json' | 'arraybuffer';
  /** false: send no cookies or other credentials. */
  withCredentials?: boolean;
  /** true: the request goes on after the page is closed (small bodies only). */
  keepalive?: boolean;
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
  /** Base for relative addresses; the page's address in a browser. */
  baseUrl?: string;
}

function requestBody(request: HttpRequest): RequestInit['body'] {
  const { body } = request;
  // A view may sit on a shared buffer, which fetch does not accept: copy it into a plain one.
  if (body instanceof Uint8Array) return new Uint8Array(body);
  if (body !== undefined) return body;
  return request.data === undefined ? undefined : JSON.stringify(request.data);
}

async function readBody(response: Response, request: HttpRequest): Promise<unknown> {
  if (request.responseType === 'arraybuffer') return response.arrayBuffer();
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The real transport on `fetch`, with the time-out through the injected timers. */
export function createFetchTransport({ fetch: doFetch, timers, baseUrl }: FetchTransportDeps): HttpTransport {
  return async <T>(request: HttpRequest): Promise<HttpResponse<T>> => {
    // No page address outside a browser: the transport also runs in Node (server contract tests).
    const page = (globalThis as { location?: { href: string } }).location?.href;
    const url = new URL(request.url, baseUrl ?? page ?? 'http://localhost/');
    for (const [name, value] of Object.entries(request.params ?? {})) url.searchParams.set(name, value);
    const reply = (status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse<T> => ({
      status,
      data: data as T,
      headers,
      config: request,
    });

    const controller = new AbortController();
    const timer = request.timeout ? timers.setTimeout(() => controller.abort(), request.timeout) : undefined;
    let status: number;
    let data: unknown;
    const headers: Record<string, string> = {};
    try {
      const response = await doFetch(url.toString(), {
        method: request.method,
        headers: request.headers,
        body: requestBody(request),
        signal: controller.signal,
        credentials: request.withCredentials === false ? 'omit' : 'same-origin',
        ...(request.keepalive && { keepalive: true }),
      });
      status = response.status;
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      // The time-out covers the body too: a reply that stalls half-way is no reply.
      data = await readBody(response, request);
    } catch {
      throw reply(0, null);
    } finally {
      if (timer !== undefined) timers.clearTimeout(timer);
    }
    const result = reply(status, data, headers);
    if (status < 200 || status >= 300) throw result;
    return result;
  };
}
