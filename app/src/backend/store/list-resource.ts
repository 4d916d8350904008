import { reactive, toRaw } from 'vue';
import type { FunctionReply } from '../batch/orvid-batch';
import { callParams, fetchOnce, isExpiredData, isRecord, resourceIdentity, whenLoaded, type ResourceBase, type ResourceContext } from './resource';

export const PAGE_SIZE = 20;
export const NO_NEXT_PAGE = 'no next page';

/** Every list item carries a `guid`, unique within its list. */
export interface ListItem {
  guid?: string;
}

export interface ListData<I extends ListItem = ListItem> {
  items?: I[];
  resultCount?: number;
  lastRefreshTime?: number;
}

export interface ListResult<I extends ListItem = ListItem> {
  items?: I[];
  resultCount?: number;
}

export type ListReply<I extends ListItem = ListItem> = FunctionReply<ListResult<I>>;

export interface ListResource<I extends ListItem = ListItem> extends ResourceBase {
  data: ListData<I> | undefined;
  loading: Promise<ListReply<I>> | undefined;
  _hasNextPage: boolean;
  /** The number of server items held: where the next page starts. */
  _skip: number;
  /** Items of posts under way, newest first. */
  _placeholders: I[];
  /** Fetches the first page; callers watch `data.lastRefreshTime`. */
  refresh(extra?: object): Promise<void>;
  nextPage(): Promise<ListReply<I> | typeof NO_NEXT_PAGE>;
  hasNextPage(): boolean;
  onLoaded(onSuccess?: (resource: ListResource<I>) => void, onFailure?: (failure: unknown) => void): ListResource<I>;
  _addPlaceholder(item: I): void;
  _removePlaceholder(item: I): void;
  /** Rebuilds `data.items` in place: placeholders still under way, then the server items, each `guid` once. */
  _mergePlaceholders(): void;
}

/** Only the slots that changed go through the reactive proxy: a rebuild that moves nothing redraws nothing. */
function writeInPlace<T>(live: T[], next: T[]): void {
  const raw = toRaw(live);
  next.forEach((item, i) => {
    if (raw[i] !== item) live[i] = item;
  });
  if (raw.length !== next.length) live.length = next.length;
}

function itemsOf<I extends ListItem>(value: unknown): I[] | undefined {
  return isRecord(value) && Array.isArray(value.items) ? (value.items as I[]) : undefined;
}

export function createListResource<I extends ListItem = ListItem>(ctx: ResourceContext, name: string, params?: object): ListResource<I> {
  const { resourceParamsJson, resourceId } = resourceIdentity(name, params);
  const fetchParams = params && 'limit' in params ? params : { ...params, limit: PAGE_SIZE };

  const cached = ctx.cache.get<unknown>(resourceId, undefined);
  const cachedItems = itemsOf<I>(cached);
  // Copies: merging rebuilds `items` in place, and the cache must keep its placeholder-free value.
  const data = isRecord(cached) ? ({ ...cached, ...(cachedItems && { items: cachedItems.slice() }) } as ListData<I>) : undefined;
  const cachedCount = cachedItems?.length ?? 0;

  /** The server items of `data.items`: everything that is not one of our placeholders. */
  function serverItems(): I[] {
    const items = itemsOf<I>(toRaw(res.data));
    if (!items) return [];
    const placeholders = new Set(toRaw(res._placeholders).map((p) => toRaw(p)));
    return toRaw(items).filter((item) => !placeholders.has(item));
  }

  /**
   * Places the waiting placeholders before the server items, each `guid` once. `fresh` is data not yet
   * shown, rebuilt directly; otherwise the shown `data.items` is rebuilt in place.
   */
  function merge(fresh?: ListData<I>): void {
    const placeholders = toRaw(res._placeholders).map((p) => toRaw(p));
    let target = fresh ?? res.data;
    if (!target) {
      if (placeholders.length === 0) return;
      target = res.data = { items: [] };
    }
    if (!Array.isArray(target.items)) {
      if (placeholders.length === 0) return;
      target.items = [];
    }
    const server = fresh ? target.items : serverItems();
    const arrived = new Set(server.map((item) => item?.guid));
    const waiting = placeholders.filter((p) => p.guid === undefined || !arrived.has(p.guid));
    if (waiting.length !== placeholders.length) res._placeholders = waiting;

    const seen = new Set<string>();
    const merged: I[] = [];
    for (const item of [...waiting, ...server]) {
      if (item === null || item === undefined) continue;
      if (item.guid !== undefined) {
        if (seen.has(item.guid)) continue;
        seen.add(item.guid);
      }
      merged.push(item);
    }
    if (fresh) fresh.items = merged;
    else writeInPlace(target.items, merged);
  }

  function save(): void {
    ctx.cache.set(resourceId, { ...toRaw(res.data), items: serverItems() });
  }

  const load = (extra?: object): Promise<ListReply<I>> =>
    fetchOnce<ListResult<I>>(ctx, res, callParams(ctx, fetchParams, extra), (reply, sentAt) => {
      const result = reply.data?.result;
      const received = itemsOf<I>(result)?.length ?? 0;
      const fresh = { ...(isRecord(result) ? result : {}), lastRefreshTime: ctx.clock.now() } as ListData<I>;
      ctx.cache.set(resourceId, { ...fresh, items: itemsOf<I>(fresh) ?? [] });
      // Merged before it is shown, so the screen redraws once.
      merge(fresh);
      res.data = fresh;
      res._requestTime = sentAt;
      // The page size, not the caller's own limit: a list with a smaller limit never offers more.
      res._hasNextPage = received === PAGE_SIZE;
      res._skip = received;
    });

  function nextPage(): Promise<ListReply<I> | typeof NO_NEXT_PAGE> {
    if (!res._hasNextPage) return Promise.resolve(NO_NEXT_PAGE);
    return fetchOnce<ListResult<I>>(ctx, res, callParams(ctx, fetchParams, { skip: res._skip }), (reply, sentAt) => {
      const result = reply.data?.result;
      const page = itemsOf<I>(result) ?? [];
      const held = res.data?.items;
      if (Array.isArray(held)) {
        if (result !== undefined && result !== null) {
          res._skip += page.length;
          held.push(...page);
        }
      } else {
        res.data = { ...(isRecord(result) ? result : {}) } as ListData<I>;
        res._skip = page.length;
      }
      res.data!.lastRefreshTime = ctx.clock.now();
      // The earlier pages are as old as their own request.
      res._requestTime ??= sentAt;
      save();
      merge();
      res._hasNextPage = page.length === PAGE_SIZE;
    });
  }

  const res: ListResource<I> = reactive({
    resourceName: name,
    resourceParams: params,
    resourceParamsJson,
    resourceId,
    data,
    loading: undefined,
    _requestTime: undefined,
    _hasNextPage: data !== undefined && cachedCount % PAGE_SIZE === 0,
    _skip: cachedCount,
    _placeholders: [],
    refresh: (extra?: object) => load(extra).then(() => undefined),
    nextPage,
    hasNextPage: () => !res.loading && res._hasNextPage,
    isExpired: () => isExpiredData(ctx, res.data, res._requestTime),
    onLoaded: (onSuccess?: (r: ListResource<I>) => void, onFailure?: (f: unknown) => void) => whenLoaded(ctx, res, load, onSuccess, onFailure),
    _addPlaceholder(item: I) {
      res._placeholders.unshift(item);
      merge();
    },
    _removePlaceholder(item: I) {
      const raw = toRaw(item);
      res._placeholders = toRaw(res._placeholders).filter((p) => toRaw(p) !== raw);
      const items = res.data?.items;
      // A removed placeholder is no server item: take it out before the rebuild keeps it.
      if (Array.isArray(items)) {
        const at = toRaw(items).indexOf(raw);
        if (at >= 0) items.splice(at, 1);
      }
      merge();
    },
    _mergePlaceholders: merge,
  }) as ListResource<I>;
  return res;
}
