/** One key's hits in its current window. */
export interface WindowHits {
  hits: number;
  /** When the window ends (ms since the epoch). */
  resetAt: number;
}

/** A key that may hold at most `cap` places at once. */
export interface Place {
  key: string;
  cap: number;
}

/** Gives a held place back; calling it twice gives it back once. */
export type Release = () => void;

/**
 * Counts shared by every process of one server: request windows (rate limits) and places held while
 * something stays open (streams). One process counts for itself; a cluster's workers ask the primary.
 */
export interface SharedCounts {
  /** Counts one hit of `key` in a fixed window of `windowMs` that starts at the key's first hit. */
  hit(key: string, windowMs: number): Promise<WindowHits>;
  /** Takes one place under every key when each holds fewer than its cap; undefined when one is full. */
  hold(places: readonly Place[]): Promise<Release | undefined>;
}
