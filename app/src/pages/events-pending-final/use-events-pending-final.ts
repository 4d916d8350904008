import { computed } from 'vue';
import type { ListResource } from '@/backend/store/list-resource';
import { useGlobalListResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { EventRowRecord } from '@/components/event-row/event-row';
import type { FinalStatsService } from '@/components/modals/final-score/final-stats-service';
import { useFinalStatsService } from '@/components/modals/final-score/use-final-stats-service';
import { useComponentServices } from '@/components/component-services';

export const PENDING_TEXTS = Object.freeze({
  title: 'Pending Scores',
  instruction: 'Slide left to set a final score.',
  setFinalScore: 'Set Final Score',
  empty: 'No events are pending final scores.',
});

/**
 * The rows draw scores and the final score sheet starts from the kept score, so this screen's list
 * expands what the badge's bare list leaves as pointers; both refresh together after every command.
 */
export const PENDING_LIST_PARAMS = { include: ['participants', 'latestScore', 'latestGamesWon', 'latestInterval'] } as const;

export type PendingEvent = EventRowRecord & { guid?: string };

export interface PendingScreenDeps {
  store?: ResourceRequester;
  finalStats: FinalStatsService;
  openEvent(objectId: string): void;
}

/** The games waiting for a final score, kept for the whole run as the Events tab's badge is. */
export function createEventsPendingFinal({ store, finalStats, openEvent }: PendingScreenDeps) {
  const list: ListResource<PendingEvent> = useGlobalListResource<PendingEvent>(
    'V2MyEventsToMarkFinal',
    { include: [...PENDING_LIST_PARAMS.include] },
    store ? { store } : undefined,
  );
  return {
    list,
    events: computed(() => list.data?.items ?? []),
    empty: computed(() => !list.loading && !!list.data && (list.data.items?.length ?? 0) === 0),
    open(event: PendingEvent): void {
      if (event.objectId) openEvent(event.objectId);
    },
    finalize: (event: PendingEvent) => finalStats.show(event),
  };
}

export function useEventsPendingFinal() {
  const services = useComponentServices();
  return createEventsPendingFinal({
    finalStats: useFinalStatsService(),
    openEvent: (objectId) => services.stateHelpers.goToViewer({ className: 'V2Event', objectId }),
  });
}
