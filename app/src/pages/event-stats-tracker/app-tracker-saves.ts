import { getOrvidParams } from '@/backend/batch/orvid-params';
import type { ParseRestApi } from '@/backend/rest/parse-rest-api';
import type { LocalStorage } from '@/backend/storage/local-storage';
import type { TrackerSaves } from './tracker-saves-service';
import { createUnsavedStatsStore } from './unsaved-stats';

export const TRACKER_SAVE_FUNCTION = 'V2UpdateMyEventStats';

export function createAppTrackerSaves({
  storage,
  rest,
}: {
  storage: Pick<LocalStorage, 'getObject' | 'setObject' | 'remove'>;
  rest: Pick<ParseRestApi, 'callFunction' | 'signedInUserObjectId'>;
}): TrackerSaves {
  const store = createUnsavedStatsStore(storage);
  return {
    unsaved(eventObjectId) {
      const user = rest.signedInUserObjectId();
      return user ? store.forEvent(user, eventObjectId) : undefined;
    },
    // Past the batcher: its next turn may never come while the page closes.
    saveOnExit: (payload) => rest.callFunction(TRACKER_SAVE_FUNCTION, { ...getOrvidParams(), ...payload }, true, { keepalive: true }),
  };
}
