import { reactive } from 'vue';
import type { Clock, Timers } from '../clock';
import { failureStatusAndCode, type FunctionReply } from '../batch/orvid-batch';
import type { OrvidParams } from '../batch/orvid-params';

export const EXPIRY_AGE_MS = 20 * 60 * 1000;
export const SIGNED_OUT_MESSAGE = 'Must be signed in to perform this operation.';

/** The persisted response cache, by resource id. */
export interface ResponseCache {
  get<T>(key: string, defaultValue: T): T;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  removeAll(): void;
}

/** What a resource needs from the store around it. */
export interface ResourceContext {
  batch: { callFunction<T = unknown>(name: string, params: object): Promise<FunctionReply<T>> };
  clock: Clock;
  timers: Timers;
  cache: ResponseCache;
  logger: { warn(...values: unknown[]): void };
  isSignedIn(): boolean;
  lastCommandTime(): number;
  params(): OrvidParams;
}

export type ResourceData<T extends object = Record<string, unknown>> = T & { lastRefreshTime?: number };

/** The members that single and list resources share. */
export interface ResourceBase {
  readonly resourceName: string;
  readonly resourceParams: object | undefined;
  readonly resourceParamsJson: string | undefined;
  readonly resourceId: string;
  loading: Promise<FunctionReply> | undefined;
  /**
   * When the request that gave the current data was sent; none for data from the persisted cache.
   * A read sent before a command may have run before the command's write, even when its reply came after.
   */
  _requestTime: number | undefined;
  isExpired(): boolean;
}

export interface Resource<T extends object = Record<string, unknown>> extends ResourceBase {
  data: ResourceData<T> | undefined;
  loading: Promise<FunctionReply<T>> | undefined;
  /** Fetches and replaces `data`; gives the reply. */
  refresh(extra?: object): Promise<FunctionReply<T>>;
  onLoaded(onSuccess?: (resource: Resource<T>) => void, onFailure?: (failure: unknown) => void): Resource<T>;
}

export function resourceIdentity(name: string, params: object | undefined) {
  const resourceParamsJson = params === undefined ? undefined : JSON.stringify(params);
  const resourceId = resourceParamsJson === undefined ? name : `${name} - ${resourceParamsJson}`;
  return { resourceParamsJson, resourceId };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isExpiredData(ctx: ResourceContext, data: { lastRefreshTime?: unknown } | undefined, requestTime?: number): boolean {
  const time = data?.lastRefreshTime;
  if (typeof time !== 'number') return true;
  return (requestTime ?? time) < ctx.lastCommandTime() || ctx.clock.now() - time > EXPIRY_AGE_MS;
}

/**
 * Runs the resource's one fetch, or gives back the one under way (whose own `apply` then stands).
 * `loading` covers the call and the applying of its reply, so a waiter sees the new data.
 */
export function fetchOnce<R>(
  ctx: ResourceContext,
  res: ResourceBase,
  params: object,
  apply: (reply: FunctionReply<R>, sentAt: number) => void,
): Promise<FunctionReply<R>> {
  if (!ctx.isSignedIn()) return Promise.reject(new Error(SIGNED_OUT_MESSAGE));
  if (res.loading) return res.loading as Promise<FunctionReply<R>>;
  const sentAt = ctx.clock.now();
  const done = (): void => {
    if (res.loading === operation) res.loading = undefined;
  };
  const operation: Promise<FunctionReply<R>> = ctx.batch.callFunction<R>(res.resourceName, params).then(
    (reply) => {
      done();
      apply(reply, sentAt);
      return reply;
    },
    (failure: unknown) => {
      done();
      ctx.logger.warn('Failed to fetch resource:', res.resourceName, failureStatusAndCode(failure));
      throw failure;
    },
  );
  res.loading = operation as Promise<FunctionReply>;
  return operation;
}

/**
 * `onLoaded`: waits for the fetch under way, or the one an expired resource starts now; with neither,
 * succeeds on the next turn.
 */
export function whenLoaded<S extends ResourceBase>(
  ctx: ResourceContext,
  res: S,
  load: () => Promise<FunctionReply>,
  onSuccess: ((resource: S) => void) | undefined,
  onFailure: ((failure: unknown) => void) | undefined,
): S {
  // A refresh refused at once (signed out) never sets `loading`; its failure must still reach the caller.
  const pending = res.loading ?? (res.isExpired() ? load() : undefined);
  if (!pending) {
    ctx.timers.setTimeout(() => onSuccess?.(res), 0);
    return res;
  }
  pending.then(
    (reply) => {
      if (reply.status === 200) onSuccess?.(res);
      else onFailure?.(new Error('Unable to load resource, status: ' + reply.status));
    },
    (failure: unknown) => onFailure?.(failure),
  );
  return res;
}

/** The caller's parameters over the version parameters; extras over both. */
export function callParams(ctx: ResourceContext, own: object | undefined, extra?: object): object {
  return { ...ctx.params(), ...own, ...extra };
}

export function createResource<T extends object = Record<string, unknown>>(ctx: ResourceContext, name: string, params?: object): Resource<T> {
  const { resourceParamsJson, resourceId } = resourceIdentity(name, params);
  const cached = ctx.cache.get<ResourceData<T> | undefined>(resourceId, undefined);

  const load = (extra?: object): Promise<FunctionReply<T>> =>
    fetchOnce<T>(ctx, res, callParams(ctx, params, extra), (reply, sentAt) => {
      const result = reply.data?.result;
      const data = { ...(isRecord(result) ? result : {}), lastRefreshTime: ctx.clock.now() } as ResourceData<T>;
      res.data = data;
      res._requestTime = sentAt;
      ctx.cache.set(resourceId, { ...data });
    });

  const res: Resource<T> = reactive({
    resourceName: name,
    resourceParams: params,
    resourceParamsJson,
    resourceId,
    // A copy: the cache keeps its own value, untouched by what screens do with this one.
    data: isRecord(cached) ? ({ ...cached } as ResourceData<T>) : undefined,
    loading: undefined,
    _requestTime: undefined,
    refresh: load,
    isExpired: () => isExpiredData(ctx, res.data, res._requestTime),
    onLoaded: (onSuccess?: (r: Resource<T>) => void, onFailure?: (f: unknown) => void) => whenLoaded(ctx, res, load, onSuccess, onFailure),
  }) as Resource<T>;
  return res;
}
