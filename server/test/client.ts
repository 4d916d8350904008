/**
 * Helpers for contract tests, which talk to the run's one server over HTTP exactly as the app does.
 *
 * - `server`: url, restBaseUrl, keys and dataDir of the running server (from the global setup).
 * - `keys`: applicationId, restApiKey, clientKey, masterKey.
 * - `rest(method, path, body?, { sessionToken?, master?, headers?, rawBody? })`: one request below `/1`
 *   (path like "/login" or "/classes/V2Event?limit=1"); never throws for HTTP errors; gives {status, data, headers}.
 * - `signUp(username?, password?)`: a new account (username is an e-mail address) → {objectId, sessionToken, username}.
 * - `callFunction(name, params, sessionToken?)`: POST /1/functions/<name>.
 * - `batch(calls, sessionToken?)`: one `V2Batch` of {name, params} calls; `data.result` holds one element per call.
 * - `VERSION_PARAMS`: the version parameters the app adds to every call.
 * - `unwrapError(response or batch element)` → {code, message}: the function's own code from a 141 error.
 * - `resetDatabase()`: empties every class (call it in `beforeAll` of each test file).
 * - `outboxMessages(to?)`: the e-mails the server wrote to its outbox, oldest first.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import type { TestServerInfo } from './server-info.js';

export const server: TestServerInfo = inject('server');

export const keys = {
  applicationId: server.applicationId,
  restApiKey: server.restApiKey,
  clientKey: server.clientKey,
  masterKey: server.masterKey,
} as const;

export const VERSION_PARAMS = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'contract-tests' } as const;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RestOptions {
  sessionToken?: string;
  master?: boolean;
  /** Laid over the identity headers (an empty string removes one). */
  headers?: Record<string, string>;
  /** Sent unchanged instead of the JSON body (uploads, malformed JSON). */
  rawBody?: string | Uint8Array;
}

export interface RestResponse<T = Record<string, unknown>> {
  status: number;
  data: T;
  headers: Headers;
}

export async function rest<T = Record<string, unknown>>(
  method: HttpMethod,
  requestPath: string,
  body?: unknown,
  options: RestOptions = {},
): Promise<RestResponse<T>> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': keys.applicationId,
    'X-Parse-REST-API-Key': keys.restApiKey,
    'Content-Type': 'application/json',
  };
  if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
  if (options.master) headers['X-Parse-Master-Key'] = keys.masterKey;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    const existing = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
    if (existing) delete headers[existing];
    if (value !== '') headers[name] = value;
  }
  const payload = options.rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
  const response = await fetch(`${server.restBaseUrl}${requestPath}`, { method, headers, body: payload });
  const text = await response.text();
  let data: unknown = text;
  try {
    data = text === '' ? {} : JSON.parse(text);
  } catch {
    // not JSON: the test sees the text
  }
  return { status: response.status, data: data as T, headers: response.headers };
}

export interface Account {
  objectId: string;
  sessionToken: string;
  username: string;
  password: string;
}

export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${randomUUID().slice(0, 12)}@example.test`;
}

export async function signUp(username: string = uniqueEmail(), password = 'secret-password-1'): Promise<Account> {
  const response = await rest<{ objectId?: string; sessionToken?: string }>('POST', '/users', {
    username,
    email: username,
    password,
  });
  const { objectId, sessionToken } = response.data;
  if (response.status !== 201 || !objectId || !sessionToken) {
    throw new Error(`sign-up failed: ${response.status} ${JSON.stringify(response.data)}`);
  }
  return { objectId, sessionToken, username, password };
}

export function callFunction<T = unknown>(
  name: string,
  params: Record<string, unknown> = {},
  sessionToken?: string,
): Promise<RestResponse<{ result?: T; code?: number; error?: string }>> {
  return rest('POST', `/functions/${name}`, params, { sessionToken });
}

export type BatchElement<T = unknown> = { data: T } | { error: { code: number; message: string } };

export interface BatchCall {
  name: string;
  params?: Record<string, unknown>;
}

export function batch(calls: BatchCall[], sessionToken?: string): Promise<RestResponse<{ result?: BatchElement[]; code?: number; error?: string }>> {
  return callFunction<BatchElement[]>('V2Batch', { functions: calls, ...VERSION_PARAMS }, sessionToken) as Promise<
    RestResponse<{ result?: BatchElement[]; code?: number; error?: string }>
  >;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The code and message a caller reads: the inner `{code, error}` of a 141, or a batch element's error. */
export function unwrapError(failure: RestResponse<unknown> | BatchElement | unknown): { code: number; message: string } {
  const source = isRecord(failure) && 'status' in failure && 'data' in failure ? failure.data : failure;
  if (isRecord(source) && isRecord(source.error) && typeof source.error.code === 'number') {
    return { code: source.error.code, message: String(source.error.message) };
  }
  if (!isRecord(source) || typeof source.code !== 'number') {
    throw new Error(`not an error: ${JSON.stringify(source)}`);
  }
  const message = String(source.error);
  if (source.code === 141) {
    try {
      const inner: unknown = JSON.parse(message);
      if (isRecord(inner) && typeof inner.code === 'number' && typeof inner.error === 'string') {
        return { code: inner.code, message: inner.error };
      }
    } catch {
      // plain text: left as it is
    }
  }
  return { code: source.code, message };
}

/** Empties every class, so that each test file starts from an empty database. */
export async function resetDatabase(): Promise<void> {
  const schemas = await rest<{ results: { className: string }[] }>('GET', '/schemas', undefined, { master: true });
  if (schemas.status !== 200) throw new Error(`listing classes failed: ${schemas.status}`);
  for (const { className } of schemas.data.results) {
    const purged = await rest('DELETE', `/purge/${className}`, undefined, { master: true });
    if (purged.status !== 200) throw new Error(`emptying ${className} failed: ${purged.status} ${JSON.stringify(purged.data)}`);
  }
}

export interface OutboxMessage {
  file: string;
  to: string;
  subject: string;
  text: string;
}

function header(raw: string, name: string): string {
  const match = new RegExp(`^${name}: (.*)$`, 'm').exec(raw);
  return match?.[1] ?? '';
}

export async function outboxMessages(to?: string): Promise<OutboxMessage[]> {
  const dir = path.join(server.dataDir, 'outbox');
  let files: string[];
  try {
    files = (await readdir(dir)).filter((file) => file.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  const messages: OutboxMessage[] = [];
  for (const file of files) {
    const raw = await readFile(path.join(dir, file), 'utf8');
    const split = raw.indexOf('\n\n');
    const message = { file, to: header(raw, 'To'), subject: header(raw, 'Subject'), text: raw.slice(split + 2) };
    if (to === undefined || message.to.includes(to)) messages.push(message);
  }
  return messages;
}
