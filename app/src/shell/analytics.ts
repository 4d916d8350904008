/*
 * Reports page views and the signed-in user to an analytics adapter. Nothing is sent until `start`
 * finds both a plugin and a tracking id; it then starts the tracker, sets the user, reports the
 * current page and subscribes to later sign-ins, sign-outs and navigations. It is meant to run
 * once, since each run would subscribe again.
 */
import type { Router } from 'vue-router';
import type { AppNoticeBus } from '@/backend/notices';
import type { AnalyticsAdapter } from './platform/platform-adapters';
import type { SessionQueries } from './session-queries';
import type { ShellLogger } from './shell-logger';

export const MISSING_ANALYTICS_WARNING = 'Missing analytics plugin: analytics services disabled.';
export const MISSING_TRACKING_ID_WARNING = 'Missing analytics tracking id: analytics services disabled.';

export interface AnalyticsDeps {
  adapter: AnalyticsAdapter;
  trackingId: string | null;
  session: Pick<SessionQueries, 'isSignedIn' | 'signedInUserObjectId'>;
  notices: AppNoticeBus;
  router: Pick<Router, 'beforeEach' | 'currentRoute'>;
  logger: Pick<ShellLogger, 'warn'>;
}

/** The analytics view name of an address: the page address's fragment. */
export function viewName(fullPath: string): string {
  // For example, `/home` becomes `#/home`.
  return `#${fullPath}`;
}

export function createAnalytics({ adapter, trackingId, session, notices, router, logger }: AnalyticsDeps) {
  // Stays false when either check in `start` fails, and no listener is registered then.
  let enabled = false;
  return {
    isEnabled: () => enabled,
    /** Decides once, when the platform is ready, whether analytics runs at all. */
    start(): void {
      if (!adapter.present) {
        logger.warn(MISSING_ANALYTICS_WARNING);
        return;
      }
      if (!trackingId) {
        logger.warn(MISSING_TRACKING_ID_WARNING);
        return;
      }
      enabled = true;
      adapter.startTracker(trackingId);
      // A session that was already open sends no sign-in notice from here on, so its user is set
      // directly.
      if (session.isSignedIn()) adapter.setUserId(session.signedInUserObjectId());
      notices.on('Orvid.signedOut', () => adapter.setUserId(undefined));
      notices.on('Orvid.signedIn', ({ objectId }) => adapter.setUserId(objectId));
      // The guard below sees only later navigations, so the page already open is reported by hand.
      adapter.trackView(viewName(router.currentRoute.value.fullPath));
      // The guard returns nothing, which lets the navigation go on.
      router.beforeEach((to) => {
        adapter.trackView(viewName(to.fullPath));
      });
    },
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;
