import type { TimerHandle, Timers } from '../clock';
import type { HttpResponse } from '../rest/http';
import { getOrvidParams, type OrvidParams } from './orvid-params';

/** A function's reply: the function's result is `data.result`. */
export type FunctionReply<T = unknown> = HttpResponse<{ result?: T }>;

/** What the batcher needs of the REST client. */
export interface FunctionRestClient {
  callFunction(name: string, params: object, noSharing?: boolean): Promise<HttpResponse<{ result?: unknown }>>;
}

/**
 * A function's own error inside a batch, in the form of a failed request so that callers testing
 * `data.code` and callers testing `code` read the same code.
 */
export interface FunctionFailure extends HttpResponse<{ code: number; error: string }> {
  code: number;
  message: string;
}

/** One element of the `V2Batch` reply. */
export interface BatchElement {
  data?: unknown;
  error?: { code?: number; message?: string } | null;
}

export interface BatchLimitSource {
  getServerProperties(): Promise<{ resources?: { V2Batch?: { maxRequestsPerBatch?: number } } }>;
}

export interface OrvidBatch {
  callFunction<T = unknown>(name: string, params: object): Promise<FunctionReply<T>>;
  /**
   * A call that starts no request of its own: it travels at the head of the next batch, so a read every run
   * needs (the server properties) joins the first screen's batch. Sent alone after `sendAloneAfterMs`
   * (RIDER_WAIT_MS) if no batch goes; with null, only ever with another batch.
   */
  callWithNextBatch<T = unknown>(name: string, params: object, sendAloneAfterMs?: number | null): Promise<FunctionReply<T>>;
  batchLimit(): number;
}

interface OrvidBatchDeps {
  rest: FunctionRestClient;
  timers: Timers;
  serverProperties: BatchLimitSource;
  params?: () => OrvidParams;
  logger?: { warn(...values: unknown[]): void };
}

interface QueuedCall {
  name: string;
  params: object;
  result: Promise<FunctionReply>;
  resolve(reply: FunctionReply): void;
  reject(failure: unknown): void;
}

export const DEFAULT_BATCH_LIMIT = 20;
export const RIDER_WAIT_MS = 1000;
export const MISSING_RESULT_MESSAGE = 'No result for this call in the batch reply';
const INTERNAL_SERVER_ERROR = 1;

/** Status and code of any failure, the only parts of one that may be logged. */
export function failureStatusAndCode(failure: unknown): { status?: number; code?: number } {
  if (typeof failure !== 'object' || failure === null) return {};
  const f = failure as { status?: unknown; code?: unknown; data?: { code?: unknown } | null };
  const status = typeof f.status === 'number' ? f.status : undefined;
  const rawCode = f.data && typeof f.data === 'object' ? f.data.code : f.code;
  return { status, code: typeof rawCode === 'number' ? rawCode : undefined };
}

function functionFailure(reply: HttpResponse, code: number, message: string): FunctionFailure {
  return { status: reply.status, data: { code, error: message }, code, message, headers: reply.headers, config: reply.config };
}

export function createOrvidBatch({ rest, timers, serverProperties, params = getOrvidParams, logger }: OrvidBatchDeps): OrvidBatch {
  let limit = DEFAULT_BATCH_LIMIT;
  let queue: QueuedCall[] = [];
  let index = new Map<string, QueuedCall>();
  let riders: QueuedCall[] = [];
  let flushTimer: TimerHandle | undefined;
  let riderTimer: TimerHandle | undefined;

  // After this turn: the properties may be read through this very batcher, which must exist first.
  void Promise.resolve()
    .then(() => serverProperties.getServerProperties())
    .then(
      (properties) => {
        const max = properties?.resources?.V2Batch?.maxRequestsPerBatch;
        if (typeof max === 'number' && Number.isInteger(max) && max > 0) limit = max;
      },
      (failure) => logger?.warn('OrvidBatch: no server properties, batch limit stays', limit, failureStatusAndCode(failure)),
    );

  function settle(calls: QueuedCall[], reply: HttpResponse<{ result?: unknown }>): void {
    const elements = Array.isArray(reply.data?.result) ? (reply.data.result as unknown[]) : [];
    calls.forEach((call, i) => {
      const element = elements[i] as BatchElement | null | undefined;
      if (typeof element !== 'object' || element === null) {
        call.reject(functionFailure(reply, INTERNAL_SERVER_ERROR, MISSING_RESULT_MESSAGE));
      } else if (element.error != null) {
        const { code, message } = element.error;
        call.reject(functionFailure(reply, typeof code === 'number' ? code : INTERNAL_SERVER_ERROR, typeof message === 'string' ? message : ''));
      } else {
        call.resolve({ ...reply, data: { result: element.data } });
      }
    });
  }

  function send(): void {
    if (queue.length === 0 && riders.length === 0) return;
    const calls = [...riders, ...queue];
    riders = [];
    queue = [];
    index = new Map();
    if (riderTimer !== undefined) {
      timers.clearTimeout(riderTimer);
      riderTimer = undefined;
    }
    const body = { functions: calls.map(({ name, params: p }) => ({ name, params: p })), ...params() };
    rest.callFunction('V2Batch', body).then(
      (reply) => settle(calls, reply),
      (failure: unknown) => calls.forEach((call) => call.reject(failure)),
    );
  }

  function queuedCall(name: string, callParams: object): QueuedCall {
    let resolve!: (reply: FunctionReply) => void;
    let reject!: (failure: unknown) => void;
    const result = new Promise<FunctionReply>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { name, params: callParams, result, resolve, reject };
  }

  function callWithNextBatch<T = unknown>(
    name: string,
    callParams: object,
    sendAloneAfterMs: number | null = RIDER_WAIT_MS,
  ): Promise<FunctionReply<T>> {
    const call = queuedCall(name, callParams);
    riders.push(call);
    if (sendAloneAfterMs !== null) {
      riderTimer ??= timers.setTimeout(() => {
        riderTimer = undefined;
        send();
      }, sendAloneAfterMs);
    }
    return call.result as Promise<FunctionReply<T>>;
  }

  function callFunction<T = unknown>(name: string, callParams: object): Promise<FunctionReply<T>> {
    const id = `${name} - ${JSON.stringify(callParams)}`;
    const queued = index.get(id);
    if (queued) return queued.result as Promise<FunctionReply<T>>;

    const call = queuedCall(name, callParams);
    queue.push(call);
    index.set(id, call);

    // ">=" so that a limit lowered by the server properties still sends a queue already past it.
    if (queue.length + riders.length >= limit) send();
    else if (flushTimer === undefined) {
      flushTimer = timers.setTimeout(() => {
        flushTimer = undefined;
        send();
      }, 0);
    }
    return call.result as Promise<FunctionReply<T>>;
  }

  return { callFunction, callWithNextBatch, batchLimit: () => limit };
}
