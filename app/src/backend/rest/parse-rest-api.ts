/*
 * Builds a client for a Parse REST backend on top of an injected HTTP transport and ties its calls
 * to the stored sign-in. Calls normally pass through `request`, which may hand back the promise of
 * an identical call in flight, then through `send`, which lays the headers, sets the time-out and
 * turns failures into log lines and rejections. Sign-out goes straight to `send`, and the download
 * in `saveFileFromUrl` uses the bare transport. Replies to sign-in, sign-up and `getMe` are
 * written to the session record, and later calls read their token from there.
 */
import type { Timers } from '../clock';
import { isHttpResponse, type HttpRequest, type HttpResponse, type HttpTransport } from './http';
import type { LocalStorage } from '../storage/local-storage';
import type { Logger } from '../logger';
import type { AppNoticeBus } from '../notices';
import { isParseObject, toParseDate, toParsePointer, type Pointer } from './parse-encoding';
import { PARSE_ERRORS } from './parse-errors';
import { createSession } from './session-record';

export const REQUEST_TIMEOUT_MS = 30000;
/**
 * These two entries remember which keys the stored session was made with; a mismatch at creation
 * empties that session.
 */
export const APPLICATION_ID_STORAGE_KEY = 'ParseRestApi.applicationId';
export const REST_API_KEY_STORAGE_KEY = 'ParseRestApi.restApiKey';

export interface ParseKeys {
  host: string;
  applicationId: string;
  restApiKey: string;
}

export interface ParseRestApiDeps {
  http: HttpTransport;
  storage: LocalStorage;
  notices: AppNoticeBus;
  logger: Logger;
  keys: ParseKeys;
  /** Origin of the REST interface; every "/1/…" path is appended to it. */
  restBaseUrl: string;
  /** Accepted for uniform wiring; the time-out itself is applied by the transport. */
  timers?: Timers;
  /** Told after every change of `httpConnectionsList` (network activity listens). */
  onConnectionsChanged?: () => void;
}

/** A backend error body after 141 unwrapping. */
export interface ParseErrorBody {
  code: number;
  error: string;
}

export type Fields = Record<string, unknown>;
export type ObjectReply = Fields & { className: string };
export type UserReply = Fields & { objectId?: string; sessionToken?: string };
export interface FileReply {
  name: string;
  url: string;
}
export type FileBytes = Blob | ArrayBuffer | Uint8Array;

export interface ParseRestApi {
  request<T = unknown>(description: HttpRequest, noSharing?: boolean): Promise<HttpResponse<T>>;
  /** `keepalive`: the call is made alone and goes on after the page is closed. */
  callFunction(name: string, params: object, noSharing?: boolean, options?: { keepalive?: boolean }): Promise<HttpResponse<{ result?: unknown }>>;
  createObject(className: string, fields: Fields): Promise<HttpResponse<ObjectReply>>;
  retrieveObject(className: string, objectId: string): Promise<HttpResponse<ObjectReply>>;
  /**
   * Takes either an id plus fields, or one object whose `objectId` member names the target.
   */
  updateObject(className: string, objectIdOrFields: string | Fields, fields?: Fields): Promise<HttpResponse<ObjectReply>>;
  deleteObject(className: string, objectId: string): Promise<HttpResponse<unknown>>;
  signIn(username: string, password: string): Promise<HttpResponse<UserReply>>;
  signUp(fields: Fields): Promise<HttpResponse<UserReply>>;
  getMe(sessionToken: string): Promise<HttpResponse<UserReply>>;
  updateSignedInUser(fields: Fields): Promise<HttpResponse<Fields>>;
  requestPasswordReset(email: string): Promise<HttpResponse<unknown>>;
  saveFile(contentType: string, name: string, bytes: FileBytes): Promise<HttpResponse<FileReply>>;
  saveFileFromUrl(url: string, contentType?: string): Promise<HttpResponse<FileReply>>;
  /** Empties the session at once; the promise settles when the server has ended it too (or could not). */
  signOut(): Promise<void>;
  signedInUserObjectId(): string | undefined;
  signedInUserSessionToken(): string | undefined;
  signedInUserPointer(): Pointer<'_User'> | undefined;
  isSignedIn(): boolean;
  /** Sharing keys of the shared requests in flight; one array for the whole run, rewritten in place. */
  readonly httpConnectionsList: string[];
  toParsePointer: typeof toParsePointer;
  isParseObject: typeof isParseObject;
  toParseDate: typeof toParseDate;
}

/** Path segments come from callers: encoded, and never empty or a dot segment, so they cannot reach another route. */
function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`Invalid path segment: "${value}"`);
  return encodeURIComponent(value);
}

/** Query and fragment may carry secrets: log lines get the address without them. */
const logAddress = (url: string): string => url.replace(/[?#][\s\S]*$/, '');

/**
 * Changes `target` in place. Header names ignore case, so an entry differing only in case is
 * removed first: laying `content-type` over `Content-Type` leaves one header, not two with
 * conflicting values.
 */
function layHeaders(target: Record<string, string>, over: Record<string, string>): void {
  for (const [name, value] of Object.entries(over)) {
    for (const existing of Object.keys(target)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete target[existing];
    }
    target[name] = value;
  }
}

/** Backend functions fail with 141 and JSON text holding the real code and message. */
export function unwrapScriptError(failure: HttpResponse): HttpResponse {
  const data = failure.data as Partial<ParseErrorBody> | null;
  // Failures with any other code, or with a body that is not an object, come back untouched, as do
  // those whose text turns out not to be JSON.
  if (typeof data !== 'object' || data === null || data.code !== PARSE_ERRORS.ScriptError) return failure;
  if (typeof data.error !== 'string') return failure;
  let inner: unknown;
  try {
    inner = JSON.parse(data.error);
  } catch {
    return failure;
  }
  if (typeof inner !== 'object' || inner === null) return failure;
  const { code, error } = inner as Partial<ParseErrorBody>;
  if (error === undefined) return failure;
  // A body `{ code: 141, error: '{"code":101,"error":"Not found"}' }` becomes `{ code: 101, error:
  // 'Not found' }`. Inner JSON without a code keeps 141 and replaces only the message. The caught
  // response is copied, not altered.
  return { ...failure, data: { ...data, error, ...(code === undefined ? {} : { code }) } };
}

/** The last path part, cleaned to what the file store accepts as a name. */
export function fileNameFromUrl(url: string): string {
  // `files/my photo-1.png` gives `myphoto1.png`. An address ending in a slash gives an empty name,
  // which `pathSegment` later refuses.
  const cleaned = url.slice(url.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9.]/g, '');
  // A leading dot is dropped, so `.cover.png` becomes `cover.png`.
  return /^[A-Za-z0-9_]/.test(cleaned) ? cleaned : cleaned.slice(1);
}

/**
 * A reply without an object body still yields an object holding the class name. The spread also
 * gives each caller its own top-level copy, even when several share one response.
 */
function withClassName(reply: HttpResponse<unknown>, className: string): HttpResponse<ObjectReply> {
  const data = typeof reply.data === 'object' && reply.data !== null ? reply.data : {};
  return { ...reply, data: { ...(data as Fields), className } };
}

export function createParseRestApi(deps: ParseRestApiDeps): ParseRestApi {
  const { http, storage, notices, logger, keys, onConnectionsChanged } = deps;
  // Trailing slashes go because `path` adds its own before the `1`.
  const base = deps.restBaseUrl.replace(/\/+$/, '');
  const session = createSession({ storage, notices });
  // Promises of shared calls by sharing key; an entry lives from the start of the call until it
  // settles.
  const inFlight = new Map<string, Promise<HttpResponse<unknown>>>();
  const httpConnectionsList: string[] = [];

  logger.log('ParseRestApi - initializing server:', keys.host);
  // Checked before storage is touched, so a start with missing keys leaves the stored session as
  // it was.
  if (!keys.applicationId || !keys.restApiKey) throw new Error('Problem initializing Parse: invalid keys');
  if (storage.get(APPLICATION_ID_STORAGE_KEY) !== keys.applicationId || storage.get(REST_API_KEY_STORAGE_KEY) !== keys.restApiKey) {
    // A session belongs to the application that issued it. Clearing comes before the new keys are
    // stored: if the run stops in between, the next start still sees the mismatch and clears
    // again.
    session.clear('when-changed');
    storage.set(APPLICATION_ID_STORAGE_KEY, keys.applicationId);
    storage.set(REST_API_KEY_STORAGE_KEY, keys.restApiKey);
  } else if (!session.isSignedIn()) {
    // Overwrites a damaged or half-filled stored record with the empty one. No notice goes out,
    // since such a record already reads as signed out.
    session.clear('when-changed');
  }

  // `path('classes', 'Game', 'a b')` gives the base followed by `/1/classes/Game/a%20b`; an
  // invalid segment throws before anything is sent.
  const path = (...segments: string[]): string => `${base}/1/${segments.map(pathSegment).join('/')}`;

  function connectionsChanged(): void {
    // Spliced rather than reassigned, because the returned API exposes this very array and holders
    // of it must see the change.
    httpConnectionsList.splice(0, httpConnectionsList.length, ...inFlight.keys());
    onConnectionsChanged?.();
  }

  function headersFor(callerHeaders: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': keys.applicationId,
      'X-Parse-REST-API-Key': keys.restApiKey,
      'Content-Type': 'application/json',
    };
    // Caller headers come after the defaults, which lets an upload replace the JSON content type
    // with its own.
    layHeaders(headers, callerHeaders);
    // Read anew for each call, so a token stored or cleared a moment ago takes effect on the next
    // send.
    const token = session.record().sessionToken;
    if (token) layHeaders(headers, { 'X-Parse-Session-Token': token });
    return headers;
  }

  async function send<T>(description: HttpRequest): Promise<HttpResponse<T>> {
    // The time-out is laid last and overrides one given in the description.
    const config: HttpRequest = { ...description, headers: headersFor(description.headers), timeout: REQUEST_TIMEOUT_MS };
    try {
      return await http<T>(config);
    } catch (caught) {
      const address = logAddress(description.url);
      // Anything that is not an HTTP response has no status or body to unwrap, and is rethrown as
      // it came.
      if (!isHttpResponse(caught)) {
        logger.error('error errorResponse:', address);
        throw caught;
      }
      // Unwrapped before logging, so the log and the caller both get the real code instead of the
      // general 141. Callers catch a response object here, not an `Error`.
      const failure = unwrapScriptError(caught);
      const code = (failure.data as Partial<ParseErrorBody> | null)?.code;
      logger.error('error errorResponse:', address, failure.status, code);
      if (failure.status === 0) logger.warn('Request timed out: ', address);
      throw failure;
    }
  }

  function request<T = unknown>(description: HttpRequest, noSharing = false): Promise<HttpResponse<T>> {
    // Raw bytes are not part of any key, so two different uploads would look alike.
    if (noSharing || description.body !== undefined) return send<T>(description);
    const { method, url, params, data, headers } = description;
    // Members that are undefined drop out of the key, but member order counts: `{ a: 1, b: 2 }`
    // and `{ b: 2, a: 1 }` are sent as two calls.
    const key = JSON.stringify({ method, url, params, data, headers });
    const pending = inFlight.get(key);
    // Sharers receive the same response object, or the same rejection.
    if (pending) return pending as Promise<HttpResponse<T>>;
    // The promise kept is the one after `finally`, so by the time a caller sees the outcome the
    // entry is gone and a repeat call is sent afresh. The callback cannot run before the entry is
    // set below, as promise callbacks wait for the current code to finish.
    const result = send<T>(description).finally(() => {
      inFlight.delete(key);
      connectionsChanged();
    });
    inFlight.set(key, result);
    connectionsChanged();
    return result;
  }

  // A reply lacking a string id or token counts as signed out. When two callers share one reply,
  // the second pass finds the pair unchanged and raises no notice.
  function setSessionFrom(reply: HttpResponse<UserReply>): HttpResponse<UserReply> {
    const { objectId, sessionToken } = reply.data ?? {};
    session.set(typeof objectId === 'string' ? objectId : undefined, typeof sessionToken === 'string' ? sessionToken : undefined);
    return reply;
  }

  async function saveFile(contentType: string, name: string, bytes: FileBytes): Promise<HttpResponse<FileReply>> {
    return request<FileReply>(
      { method: 'POST', url: path('files', name), body: bytes, headers: { 'Content-Type': contentType }, withCredentials: false },
      true,
    );
  }

  return {
    request,
    httpConnectionsList,
    // Identical calls in flight run the function once unless `noSharing` is given, so pass it when
    // every call must have its own effect. Being `async`, a bad name rejects instead of throwing
    // at the call.
    async callFunction(name, params, noSharing, options) {
      const keepalive = options?.keepalive === true;
      return request<{ result?: unknown }>(
        { method: 'POST', url: path('functions', name), data: params, ...(keepalive && { keepalive }) },
        noSharing || keepalive,
      );
    },
    async createObject(className, fields) {
      // Never shared: two equal creations must make two objects.
      const reply = await request({ method: 'POST', url: path('classes', className), data: fields }, true);
      return withClassName(reply, className);
    },
    async retrieveObject(className, objectId) {
      const reply = await request({ method: 'GET', url: path('classes', className, objectId) });
      return withClassName(reply, className);
    },
    async updateObject(className, objectIdOrFields, maybeFields) {
      const fields = typeof objectIdOrFields === 'string' ? (maybeFields ?? {}) : objectIdOrFields;
      // `updateObject('Game', { objectId: 'x1', score: 5 })` puts to `classes/Game/x1` with the
      // whole object as the body. Without an id the segment is empty and the call rejects unsent.
      const objectId = typeof objectIdOrFields === 'string' ? objectIdOrFields : String(objectIdOrFields.objectId ?? '');
      const reply = await request({ method: 'PUT', url: path('classes', className, objectId), data: fields }, true);
      return withClassName(reply, className);
    },
    async deleteObject(className, objectId) {
      return request({ method: 'DELETE', url: path('classes', className, objectId) }, true);
    },
    // POST keeps the password out of the address, which servers and proxies log.
    async signIn(username, password) {
      const reply = await request<UserReply>({
        method: 'POST',
        url: path('login'),
        data: { username: username.toLowerCase(), password },
      });
      return setSessionFrom(reply);
    },
    async signUp(fields) {
      return setSessionFrom(await request<UserReply>({ method: 'POST', url: path('users'), data: fields }));
    },
    async getMe(sessionToken) {
      const reply = await request<UserReply>({
        method: 'GET',
        url: path('users', 'me'),
        headers: { 'X-Parse-Session-Token': sessionToken },
      });
      return setSessionFrom(reply);
    },
    async updateSignedInUser(fields) {
      const { objectId, sessionToken } = session.record();
      if (!fields || !objectId || !sessionToken) {
        throw new Error('User update must have data, an objectId and a sessionToken');
      }
      const reply = await request<Fields>({ method: 'PUT', url: path('users', objectId), data: fields }, true);
      // A new password ends every session on the server, this one too, and the reply carries its successor.
      const renewed = reply.data?.sessionToken;
      // Stored as soon as the reply arrives, because later calls would otherwise carry the ended
      // token. A reply without a token leaves the session alone.
      if (typeof renewed === 'string' && renewed !== '') session.set(objectId, renewed);
      return reply;
    },
    async requestPasswordReset(email) {
      return request({ method: 'POST', url: path('requestPasswordReset'), data: { email } });
    },
    saveFile,
    async saveFileFromUrl(url, contentType) {
      // Uses the transport directly, so the application keys and session token are not added to a
      // request for an arbitrary address. Failures here are neither logged nor unwrapped.
      const local = await http<ArrayBuffer>({
        method: 'GET',
        url,
        timeout: REQUEST_TIMEOUT_MS,
        responseType: 'arraybuffer',
        withCredentials: false,
      });
      // The caller's type wins, then the one the download reported, then plain bytes.
      const type = contentType ?? local.headers['content-type'] ?? 'application/octet-stream';
      return saveFile(type, fileNameFromUrl(url), local.data);
    },
    async signOut() {
      // Must be read before the session is cleared, or there would be nothing left to end on the
      // server.
      const token = session.record().sessionToken;
      session.clear('always');
      // Nobody was signed in, so there is no server session to end. Otherwise the token is passed
      // by hand, since `headersFor` finds the record already empty; a failed call is swallowed and
      // the user stays signed out locally.
      if (!token) return;
      // A token left valid on the server would outlive the sign-out for anyone who copied it.
      await send({ method: 'POST', url: path('logout'), data: {}, headers: { 'X-Parse-Session-Token': token } }).then(
        () => undefined,
        () => undefined,
      );
    },
    signedInUserObjectId: () => session.record().objectId,
    signedInUserSessionToken: () => session.record().sessionToken,
    signedInUserPointer() {
      const { objectId } = session.record();
      return objectId ? (toParsePointer('_User', objectId) as Pointer<'_User'>) : undefined;
    },
    isSignedIn: () => session.isSignedIn(),
    toParsePointer,
    isParseObject,
    toParseDate,
  };
}
