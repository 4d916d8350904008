import type { IncomingMessage, ServerResponse } from 'node:http';
import { createEventBuffer } from 'better-sse';
import type { Place, SharedCounts } from '../limits/shared-counts.js';
import type { Audience } from './notice-audience.js';
import type { LiveNotice } from './live-notice.js';
import type { StreamOwner } from './stream-sessions.js';

export interface StreamHubOptions {
  applicationId: string;
  ownerOfSessionToken(token: string): Promise<StreamOwner | undefined>;
  liveSessionIds(sessionIds: readonly string[]): Promise<Set<string>>;
  audienceOf(notice: LiveNotice): Promise<Audience>;
  log: { warn(text: string): void };
  /** Where the open streams are counted: across every process of the server. */
  counts: SharedCounts;
  /** Streams open at once per session and per client address; 0 is no cap. */
  caps: { perSession: number; perAddress: number };
  /** A comment this often keeps proxies from cutting an idle stream. */
  keepAliveMs?: number;
  /** Sessions that expired, or whose end was missed, are found this often. */
  sessionCheckMs?: number;
}

export interface StreamHub {
  /** GET: opens the caller's stream; `clientAddress` is the request's as the web layer decides it. */
  handle(req: IncomingMessage, res: ServerResponse, clientAddress: string): void;
  deliver(notice: LiveNotice): Promise<void>;
  /** Tells every stream that notices may have been missed. */
  resync(): void;
  /** Closes the streams of sessions that have ended; run on a timer, and callable at once. */
  checkSessions(): Promise<void>;
  size(): number;
  stop(): void;
}

interface Stream extends StreamOwner {
  write(text: string): void;
  close(): void;
}

/**
 * The response is written directly, each event formatted once by the event buffer for all its streams:
 * a per-connection session object (with its copies of the request and response, and a timer of its own)
 * would cost more than an idle stream may.
 */
function eventText(event: string, data: unknown): string {
  return createEventBuffer().event(event).data(data).dispatch().read();
}

const TOO_MANY_STREAMS = 'Too many live streams are open. Please close some and try again.';
const KEEP_ALIVE_TEXT = createEventBuffer().comment().dispatch().read();
const READY_TEXT = eventText('ready', {});
const RESYNC_TEXT = eventText('resync', {});

// Apps on phones open the stream from another origin; the session header makes the browser ask first.
const ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...ANY_ORIGIN,
  'Access-Control-Allow-Headers': 'X-Parse-Application-Id, X-Parse-Session-Token',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

function refuse(res: ServerResponse, status: number, code: number, error: string): void {
  res.writeHead(status, { ...ANY_ORIGIN, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ code, error }));
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The notice as the app receives it: ids of the record and of what it belongs to. */
function wireForm({ className, objectId, channel, event, from, to }: LiveNotice): Partial<LiveNotice> {
  return { className, objectId, channel, event, from, to };
}

function addTo(index: Map<string, Set<Stream>>, key: string | undefined, stream: Stream): void {
  if (key === undefined) return;
  const set = index.get(key) ?? new Set<Stream>();
  set.add(stream);
  index.set(key, set);
}

function removeFrom(index: Map<string, Set<Stream>>, key: string | undefined, stream: Stream): void {
  if (key === undefined) return;
  const set = index.get(key);
  set?.delete(stream);
  if (set?.size === 0) index.delete(key);
}

/** The open streams of this process, indexed by who owns them. */
export function createStreamHub(options: StreamHubOptions): StreamHub {
  const keepAliveMs = options.keepAliveMs ?? 25_000;
  const streams = new Set<Stream>();
  const byProfile = new Map<string, Set<Stream>>();
  const byUser = new Map<string, Set<Stream>>();
  const bySession = new Map<string, Set<Stream>>();
  let stopped = false;

  const add = (stream: Stream) => {
    streams.add(stream);
    addTo(byProfile, stream.profileId, stream);
    addTo(byUser, stream.userId, stream);
    addTo(bySession, stream.sessionId, stream);
  };
  const remove = (stream: Stream) => {
    if (!streams.delete(stream)) return;
    removeFrom(byProfile, stream.profileId, stream);
    removeFrom(byUser, stream.userId, stream);
    removeFrom(bySession, stream.sessionId, stream);
  };
  const closeSession = (sessionId: string) => [...(bySession.get(sessionId) ?? [])].forEach((stream) => stream.close());
  const placesFor = (sessionId: string, clientAddress: string): Place[] => [
    ...(options.caps.perSession > 0 ? [{ key: `live-session:${sessionId}`, cap: options.caps.perSession }] : []),
    ...(options.caps.perAddress > 0 ? [{ key: `live-address:${clientAddress}`, cap: options.caps.perAddress }] : []),
  ];

  async function open(req: IncomingMessage, res: ServerResponse, clientAddress: string): Promise<void> {
    const token = header(req, 'x-parse-session-token');
    if (header(req, 'x-parse-application-id') !== options.applicationId) return refuse(res, 403, 119, 'unauthorized');
    const owner = token === undefined ? undefined : await options.ownerOfSessionToken(token);
    if (!owner) return refuse(res, 401, 209, 'Invalid session token');
    const places = placesFor(owner.sessionId, clientAddress);
    const release = places.length === 0 ? () => undefined : await options.counts.hold(places);
    if (!release) return refuse(res, 429, 100, TOO_MANY_STREAMS);
    if (stopped || res.destroyed) {
      release();
      return void res.end();
    }
    // Node keeps the sent head for the life of the response, built of many small string pieces: each
    // header costs an idle stream about half a kilobyte, so it gets only the ones it needs.
    res.sendDate = false;
    res.writeHead(200, { ...ANY_ORIGIN, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store, no-transform' });
    const stream: Stream = {
      ...owner,
      write: (text) => {
        if (!res.writableEnded) res.write(text);
      },
      close: () => {
        remove(stream);
        res.end();
      },
    };
    // Every way a stream ends passes here (the response's close comes after our own end too).
    res.once('close', () => {
      remove(stream);
      release();
    });
    add(stream);
    stream.write(READY_TEXT);
  }

  function audienceStreams(audience: Audience): Iterable<Stream> {
    if (audience.everyone) return streams;
    const found = new Set<Stream>();
    for (const id of audience.profileIds) byProfile.get(id)?.forEach((stream) => found.add(stream));
    for (const id of audience.userIds) byUser.get(id)?.forEach((stream) => found.add(stream));
    return found;
  }

  async function checkSessions(): Promise<void> {
    const ids = [...bySession.keys()];
    if (ids.length === 0) return;
    const live = await options.liveSessionIds(ids);
    ids.filter((id) => !live.has(id)).forEach(closeSession);
  }

  // One timer for all streams, rather than one each.
  const keepAliveTimer = setInterval(() => streams.forEach((stream) => stream.write(KEEP_ALIVE_TEXT)), keepAliveMs);
  keepAliveTimer.unref();
  const sessionTimer = setInterval(() => {
    checkSessions().catch(() => options.log.warn('could not check the sessions of open streams'));
  }, options.sessionCheckMs ?? 30_000);
  sessionTimer.unref();

  return {
    handle(req, res, clientAddress) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, PREFLIGHT);
        res.end();
        return;
      }
      if (req.method !== 'GET') return refuse(res, 405, 119, 'method not allowed');
      open(req, res, clientAddress).catch(() => {
        if (!res.headersSent) refuse(res, 503, 1, 'The service is unavailable for a moment. Please try again.');
        else res.end();
      });
    },
    async deliver(notice) {
      if (notice.className === '_Session') return closeSession(notice.objectId);
      if (streams.size === 0) return;
      const audience = await options.audienceOf(notice);
      const text = eventText('notice', wireForm(notice));
      for (const stream of audienceStreams(audience)) stream.write(text);
    },
    resync() {
      streams.forEach((stream) => stream.write(RESYNC_TEXT));
    },
    checkSessions,
    size: () => streams.size,
    stop() {
      stopped = true;
      clearInterval(sessionTimer);
      clearInterval(keepAliveTimer);
      [...streams].forEach((stream) => stream.close());
    },
  };
}
