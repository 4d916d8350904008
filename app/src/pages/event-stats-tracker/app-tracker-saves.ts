/*
 * Connects the stats tracker to local storage and the REST API: unsaved changes are kept per user
 * and event, and a save made while the page closes is sent directly as a keepalive request.
 */
import { getOrvidParams } from '@/backend/batch/orvid-params';
import type { ParseRestApi } from '@/backend/rest/parse-rest-api';
import type { AppNoticeBus } from '@/backend/notices';
import type { LocalStorage } from '@/backend/storage/local-storage';
import type { TrackerSaves } from './tracker-saves-service';
import { createUnsavedStatsStore } from './unsaved-stats';

export const TRACKER_SAVE_FUNCTION = 'V2UpdateMyEventStats';

export function createAppTrackerSaves({
  storage,
  rest,
  notices,
}: {
  storage: Pick<LocalStorage, 'keys' | 'getObject' | 'setObject' | 'remove'>;
  rest: Pick<ParseRestApi, 'callFunction' | 'signedInUserObjectId'>;
  notices: Pick<AppNoticeBus, 'on'>;
}): TrackerSaves {
  const store = createUnsavedStatsStore(storage);
  // Clears the copies of all events at sign-out, not just those of an open one.
  notices.on('Orvid.signedOut', () => store.clearAll());
  return {
    unsaved(eventObjectId) {
      const user = rest.signedInUserObjectId();
      // Without a signed-in user there is no key to keep changes under, so the caller gets
      // undefined.
      return user ? store.forEvent(user, eventObjectId) : undefined;
    },
    // Past the batcher: its next turn may never come while the page closes.
    saveOnExit: (payload) => rest.callFunction(TRACKER_SAVE_FUNCTION, { ...getOrvidParams(), ...payload }, true, { keepalive: true }),
  };
}
