export interface RestartBackoffOptions {
  firstDelayMs: number;
  maxDelayMs: number;
  /** A worker that lived this long was healthy: the next replacement starts at once again. */
  stableAfterMs: number;
}

export interface RestartBackoff {
  /** How long to wait before replacing a worker that lived `livedMs`. */
  delayAfter(livedMs: number): number;
}

/** Doubles the wait after each worker that died young, so a crash loop does not spin. */
export function createRestartBackoff({ firstDelayMs, maxDelayMs, stableAfterMs }: RestartBackoffOptions): RestartBackoff {
  let youngDeaths = 0;
  return {
    delayAfter(livedMs) {
      if (livedMs >= stableAfterMs) youngDeaths = 0;
      const delay = Math.min(firstDelayMs * 2 ** youngDeaths, maxDelayMs);
      youngDeaths += 1;
      return delay;
    },
  };
}
