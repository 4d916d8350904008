import type { Place, SharedCounts, WindowHits } from './shared-counts.js';

export interface LocalCountsOptions {
  now?: () => number;
}

/** The synchronous core, which the cluster primary answers its workers with. */
export interface LocalCounts {
  hit(key: string, windowMs: number): WindowHits;
  /** A place id, or undefined when a key is full. */
  hold(places: readonly Place[]): number | undefined;
  release(placeId: number): void;
  /** Held places (for tests and metrics). */
  held(key: string): number;
}

/** Counts in this process's memory; windows that ended are dropped as they are met and when a sweep passes. */
export function createLocalCounts({ now = Date.now }: LocalCountsOptions = {}): LocalCounts {
  const windows = new Map<string, WindowHits>();
  const heldByKey = new Map<string, number>();
  const places = new Map<number, readonly string[]>();
  let nextPlaceId = 1;
  let nextSweep = 0;

  // One pass over all windows at most once a second keeps memory to the addresses seen in the last window.
  const sweep = (at: number) => {
    if (at < nextSweep) return;
    nextSweep = at + 1000;
    for (const [key, window] of windows) if (window.resetAt <= at) windows.delete(key);
  };

  return {
    hit(key, windowMs) {
      const at = now();
      sweep(at);
      const current = windows.get(key);
      const window = current && current.resetAt > at ? current : { hits: 0, resetAt: at + windowMs };
      window.hits += 1;
      windows.set(key, window);
      return { ...window };
    },
    hold(wanted) {
      if (wanted.some(({ key, cap }) => (heldByKey.get(key) ?? 0) >= cap)) return undefined;
      const keys = wanted.map(({ key }) => key);
      keys.forEach((key) => heldByKey.set(key, (heldByKey.get(key) ?? 0) + 1));
      const id = nextPlaceId++;
      places.set(id, keys);
      return id;
    },
    release(placeId) {
      const keys = places.get(placeId);
      if (!keys) return;
      places.delete(placeId);
      for (const key of keys) {
        const left = (heldByKey.get(key) ?? 1) - 1;
        if (left > 0) heldByKey.set(key, left);
        else heldByKey.delete(key);
      }
    },
    held: (key) => heldByKey.get(key) ?? 0,
  };
}

/** The counts of a server that runs as one process. */
export function inProcessCounts(local: LocalCounts = createLocalCounts()): SharedCounts {
  return {
    hit: (key, windowMs) => Promise.resolve(local.hit(key, windowMs)),
    hold(wanted) {
      const id = local.hold(wanted);
      if (id === undefined) return Promise.resolve(undefined);
      let released = false;
      return Promise.resolve(() => {
        if (released) return;
        released = true;
        local.release(id);
      });
    },
  };
}
