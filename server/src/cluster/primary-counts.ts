import { inProcessCounts } from '../limits/local-counts.js';
import type { Place, Release, SharedCounts, WindowHits } from '../limits/shared-counts.js';
import { isCountReply, type CountReply, type CountRequest } from './count-messages.js';

type BodyOf<R> = R extends CountRequest ? Omit<R, 'type' | 'id'> : never;
type RequestBody = BodyOf<CountRequest>;

/** A worker's channel to its primary (`process` in a cluster worker). */
export interface PrimaryChannel {
  readonly connected: boolean;
  send(message: CountRequest, callback: (error: Error | null) => void): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}

/** This worker process's own channel to the primary. */
export function processChannel(): PrimaryChannel {
  return {
    get connected() {
      return process.connected === true;
    },
    send: (message, callback) => process.send?.(message, undefined, undefined, callback) ?? false,
    on: (event, listener) => process.on(event, listener),
  };
}

export interface PrimaryCountsOptions {
  channel: PrimaryChannel;
  /** How long a request may wait for the primary before this process counts for itself. */
  timeoutMs?: number;
  /** The counts used while the primary does not answer: each process then holds the limit on its own. */
  fallback?: SharedCounts;
  log?: { warn(text: string): void };
}

const DEFAULT_TIMEOUT_MS = 250;
/** A hold answered after its wait ended is given back; the answer is awaited this long at most. */
const LATE_ANSWER_MS = 60_000;

function once(release: () => void): Release {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    release();
  };
}

/** A cluster worker's counts, kept by the primary for all workers; bounded by a timeout, never hanging a request. */
export function countsAskingPrimary({
  channel,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  fallback = inProcessCounts(),
  log,
}: PrimaryCountsOptions): SharedCounts {
  const pending = new Map<number, (reply: CountReply) => void>();
  let nextId = 1;
  let answering = true;

  channel.on('message', (message) => {
    if (isCountReply(message)) pending.get(message.id)?.(message);
  });

  const send = (body: RequestBody, id: number, onError: () => void) => {
    try {
      channel.send({ type: 'vantlo:count', id, ...body } as CountRequest, (error) => error && onError());
    } catch {
      onError();
    }
  };

  /** The primary's reply, or undefined when it did not come in time; `onLate` sees a reply that came after. */
  const ask = (body: RequestBody, onLate?: (reply: CountReply) => void): Promise<CountReply | undefined> =>
    new Promise((resolve) => {
      if (!channel.connected) return resolve(undefined);
      const id = nextId++;
      const giveUp = () => {
        clearTimeout(timer);
        if (answering) log?.warn(`the cluster primary did not answer a count within ${timeoutMs} ms: this process counts for itself meanwhile`);
        answering = false;
        pending.delete(id);
        if (onLate) {
          pending.set(id, (reply) => {
            pending.delete(id);
            onLate(reply);
          });
          setTimeout(() => pending.delete(id), LATE_ANSWER_MS).unref();
        }
        resolve(undefined);
      };
      const timer = setTimeout(giveUp, timeoutMs);
      pending.set(id, (reply) => {
        clearTimeout(timer);
        pending.delete(id);
        answering = true;
        resolve(reply);
      });
      send(body, id, () => {
        if (pending.has(id)) giveUp();
      });
    });

  const release = (placeId: number) => send({ op: 'release', placeId }, nextId++, () => undefined);

  return {
    async hit(key: string, windowMs: number): Promise<WindowHits> {
      const reply = await ask({ op: 'hit', key, windowMs });
      return reply?.hits ?? fallback.hit(key, windowMs);
    },
    async hold(places: readonly Place[]): Promise<Release | undefined> {
      const reply = await ask({ op: 'hold', places: [...places] }, (late) => {
        if (typeof late.placeId === 'number') release(late.placeId);
      });
      if (!reply) return fallback.hold(places);
      const placeId = reply.placeId;
      return typeof placeId === 'number' ? once(() => release(placeId)) : undefined;
    },
  };
}
