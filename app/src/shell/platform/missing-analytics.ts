import type { AnalyticsAdapter } from './platform-adapters';

/** Analytics where no analytics plug-in exists (every browser): nothing is reported. */
export function createMissingAnalytics(): AnalyticsAdapter {
  return {
    present: false,
    startTracker: () => undefined,
    setUserId: () => undefined,
    trackView: () => undefined,
  };
}
