/*
 * Compares the resource store's own overhead with the plainest equivalent: resource requests
 * against Map lookups, and list refreshes with placeholders against an array concat. The store
 * runs on in-memory fakes of its cache, backend and navigation, so no network time enters the
 * figures. Each measurement is repeated for a number of rounds and reduced to a median, and the
 * results are printed as ratios to the baseline. Checks on fetch counts, lookup hits and list
 * lengths stop the run when a measurement did not do the work it claims to.
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { systemClock, systemTimers } from '../app/src/backend/clock';
import type { ListItem } from '../app/src/backend/store/list-resource';
import { createNoticeBus, type AppNotices } from '../app/src/backend/notices';
import type { FunctionReply } from '../app/src/backend/batch/orvid-batch';
import { resourceIdentity, type ResponseCache } from '../app/src/backend/store/resource';
import { createResourceStore, type ResourceStore } from '../app/src/backend/store/resource-store';
import { median } from './median';

const REQUESTS = 1000;
const ROUNDS = 15;
const LIST_SIZE = 500;
const PLACEHOLDERS = 5;
const MERGES = 200;

/**
 * For synchronous work only: a promise returned by the callback would not be awaited, so refreshes
 * go through timeAsync instead.
 */
function time(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** A store whose persisted cache holds fresh data for every id, so no request is ever sent. */
function storeOnCache(entries: Map<string, unknown>, answer?: () => unknown): { store: ResourceStore; fetches: () => number } {
  const cache: ResponseCache = {
    // Asks has instead of testing the value, so a stored null or undefined comes back as stored
    // and only a missing key gives the fallback.
    get: <T>(key: string, fallback: T) => (entries.has(key) ? (entries.get(key) as T) : fallback),
    set: (key: string, value: unknown) => void entries.set(key, value),
    remove: (key: string) => void entries.delete(key),
    removeAll: () => entries.clear(),
  };
  let fetches = 0;
  const store = createResourceStore({
    batch: {
      callFunction: <T>() => {
        // Counted before anything else, so an unwanted request shows up even when no answer was
        // supplied. In that case the promise never settles, and no reply can arrive in the middle
        // of a timing.
        fetches++;
        if (!answer) return new Promise<FunctionReply<T>>(() => undefined);
        const reply = { status: 200, data: { result: answer() as T }, headers: {}, config: { method: 'POST' as const, url: '' } };
        return Promise.resolve(reply);
      },
    },
    rest: { isSignedIn: () => true },
    cache,
    storage: { getObject: <T>(_key: string, fallback: T) => fallback, setObject: () => undefined },
    clock: systemClock,
    timers: systemTimers,
    notices: createNoticeBus<AppNotices>(),
    navigation: { currentState: () => ({ name: 'home', params: {} }), onNavigated: () => () => undefined },
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
    showLoadingDialog: (_options: object, work: Promise<unknown>) => work,
  });
  return { store, fetches: () => fetches };
}

/**
 * The property order matters, because lookUpAll serializes this object into its key. For i = 3
 * that key is V2GetEvent - {"objectId":"e3","include":["participants","creator"]}.
 */
const eventParams = (i: number) => ({ objectId: `e${i}`, include: ['participants', 'creator'] });

function seededEvents(now: number): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (let i = 0; i < REQUESTS; i++) {
    // Keyed by the store's own resourceIdentity, while lookUpAll spells the key out by hand. If
    // the two ever differed, the found count in benchRequests would fall short of REQUESTS and
    // stop the run.
    entries.set(resourceIdentity('V2GetEvent', eventParams(i)).resourceId, { objectId: `e${i}`, title: `Game ${i}`, lastRefreshTime: now });
  }
  return entries;
}

/** What a screen does: a new owner asking for its resources, then leaving. */
function requestAll(store: ResourceStore): void {
  const owner = store.createOwner();
  for (let i = 0; i < REQUESTS; i++) store.resource(owner, 'V2GetEvent', eventParams(i));
  owner.end();
}

/** The baseline: the same ids looked up in a plain Map, the key built the same way. */
function lookUpAll(map: Map<string, unknown>): number {
  let found = 0;
  for (let i = 0; i < REQUESTS; i++) if (map.get(`V2GetEvent - ${JSON.stringify(eventParams(i))}`) !== undefined) found++;
  return found;
}

/**
 * Each round needs its own store and newly stamped entries. The first requestAll then has to build
 * all 1000 resources from the cache, and the second, with a new owner, asks the same store for
 * them again; reusing a store across rounds would turn later creation samples into memory samples.
 */
function benchRequests() {
  const creation: number[] = [];
  const memory: number[] = [];
  const baseline: number[] = [];
  let fetches = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const entries = seededEvents(Date.now());
    const { store, fetches: count } = storeOnCache(entries);
    creation.push(time(() => requestAll(store)));
    memory.push(time(() => requestAll(store)));
    let found = 0;
    baseline.push(time(() => (found = lookUpAll(entries))));
    if (found !== REQUESTS) throw new Error('baseline lookup went wrong');
    fetches += count();
  }
  // The ratios divide by the baseline, so a median of 0 from a coarse clock is replaced by the
  // smallest usable number instead of giving Infinity or NaN.
  return { creation: median(creation), memory: median(memory), baseline: median(baseline) || Number.EPSILON, fetches };
}

async function timeAsync(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Unlike benchRequests, this store starts with an empty cache and a backend that answers, so
 * refreshes complete. The list is filled once and given its placeholders before timing starts;
 * every timed step then works on 500 items plus 5 placeholders.
 */
async function benchMerge() {
  // Builds new objects on every call, so each reply is a distinct page with equal content. The
  // guids g0 to g499 never collide with p0 to p4 or extra, so no placeholder matches a delivered
  // item.
  const page = () => Array.from({ length: LIST_SIZE }, (_, i) => ({ guid: `g${i}`, text: `message ${i}` }));
  const placeholders = Array.from({ length: PLACEHOLDERS }, (_, i) => ({ guid: `p${i}`, text: 'sending' }));
  const { store } = storeOnCache(new Map(), () => ({ items: page() }));
  const list = store.listResource<ListItem & { text?: string }>(store.createOwner(), 'V2Messages', { channel: 'c1' });
  await list.refresh();
  placeholders.forEach((p) => list._addPlaceholder(p));

  // A refresh brings a new page that the waiting placeholders are merged into.
  const refresh = median(
    await sequence(ROUNDS, () =>
      timeAsync(async () => {
        for (let i = 0; i < MERGES; i++) await list.refresh();
      }),
    ),
  );
  // A new post's placeholder goes in front of everything shown, and leaves again.
  const extra = { guid: 'extra', text: 'sending' };
  // Every add is paired with a remove, so the list is back at its starting length after each pass
  // and later passes are not measured on a longer one.
  const addRemove = median(
    Array.from({ length: ROUNDS }, () =>
      time(() => {
        for (let i = 0; i < MERGES; i++) {
          list._addPlaceholder(extra);
          list._removePlaceholder(extra);
        }
      }),
    ),
  );
  const items = page();
  let joined: unknown[] = [];
  const concat = median(
    Array.from({ length: ROUNDS }, () =>
      time(() => {
        // The last result is kept so that its length can be checked below, which shows that the
        // baseline joined the full 505 items.
        for (let i = 0; i < MERGES; i++) joined = placeholders.concat(items);
      }),
    ),
  );
  if (joined.length !== LIST_SIZE + PLACEHOLDERS) throw new Error('concat baseline went wrong');
  // Turns the time of a whole round into the time of one operation. A round holds 200 refreshes
  // but 400 placeholder changes, hence the factor 2: 20 ms would be 0.1 ms per refresh and 0.05 ms
  // per change.
  return {
    refresh: refresh / MERGES,
    addRemove: addRemove / (2 * MERGES),
    concat: concat / MERGES || Number.EPSILON,
    shown: list.data?.items?.length ?? 0,
  };
}

/**
 * Awaits each run before starting the next; with Promise.all the rounds would overlap and each
 * would include the others' time.
 */
async function sequence(count: number, work: () => Promise<number>): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < count; i++) results.push(await work());
  return results;
}

export default async function storeBench(): Promise<void> {
  const requests = benchRequests();
  if (requests.fetches !== 0) throw new Error(`fresh cached resources sent ${requests.fetches} requests`);
  console.log(
    `store: ${REQUESTS} resource requests from memory cost ${(requests.memory / requests.baseline).toFixed(1)}x ` +
      `${REQUESTS} plain Map lookups (${requests.memory.toFixed(2)} ms vs ${requests.baseline.toFixed(2)} ms, median of ${ROUNDS})`,
  );
  console.log(
    `store: ${REQUESTS} first requests, made from the persisted cache, cost ${(requests.creation / requests.baseline).toFixed(1)}x ` +
      `the Map lookups (${requests.creation.toFixed(2)} ms); no request was sent`,
  );
  const merge = await benchMerge();
  // Read after all the adding and removing, so 505 also confirms that the five placeholders
  // survived the refreshes and that the extra one is gone.
  if (merge.shown !== LIST_SIZE + PLACEHOLDERS) throw new Error(`merged list shows ${merge.shown} items`);
  const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `store: refreshing a ${LIST_SIZE}-item list and merging ${PLACEHOLDERS} placeholders costs ${(merge.refresh / merge.concat).toFixed(1)}x ` +
      `a plain array concat of the same items (${µs(merge.refresh)} vs ${µs(merge.concat)})`,
  );
  console.log(
    `store: adding or removing a placeholder in front of the ${merge.shown} shown items costs ${(merge.addRemove / merge.concat).toFixed(1)}x ` +
      `the concat (${µs(merge.addRemove)})`,
  );
}

// Runs only when this module is the script given to the process; an importer calls the default
// export itself. The path in argv has to become a file URL first, since import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await storeBench();
