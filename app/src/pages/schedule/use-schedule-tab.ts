import { computed, getCurrentScope, inject, onScopeDispose, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { ListResource } from '@/backend/store/list-resource';
import type { Logger } from '@/backend/logger';
import { resourceStoreKey, useListResource, type ResourceRequester } from '@/backend/store/use-resource';
import { useComponentServices } from '@/components/component-services';
import type { EventRowRecord } from '@/components/event-row/event-row';
import { useGeolocation, type GeolocationService } from '@/device/geolocation';
import type { InvitationRecord } from '@/components/lists/list-items/invitation-item/invitation-records';
import { isEmptyList } from '@/components/resource-loading/empty-list';
import { EVENT_INVITATIONS, POSITION_WARNING, SCHEDULE_LISTS, suggestedList } from '@/components/event-lists/event-lists';

export type ScheduleTab = 'schedule' | 'completed' | 'suggested';

export type EventListResource = ListResource<EventRowRecord & { guid?: string }>;

export interface ScheduleTabDeps {
  store: ResourceRequester;
  geolocation: Pick<GeolocationService, 'getCurrentPosition'>;
  logger: Pick<Logger, 'warn'>;
  navigate(name: string): void;
}

/**
 * One sub-tab of the Events tab: its event list and the event invitations, tied to the screen.
 * Suggested asks for the position first, and asks for suggestions without it when it cannot be had.
 */
export function createScheduleTab(tab: ScheduleTab, { store, geolocation, logger, navigate }: ScheduleTabDeps) {
  const options = { store };
  const invitations = useListResource<InvitationRecord>(EVENT_INVITATIONS.name, EVENT_INVITATIONS.params, options);
  const list = shallowRef<EventListResource | undefined>();
  if (tab === 'suggested') {
    // The list is made once the position is known, in this screen's scope so it ends with the screen.
    const scope = getCurrentScope();
    let ended = false;
    onScopeDispose(() => (ended = true));
    void geolocation
      .getCurrentPosition()
      .catch((error: unknown) => {
        logger.warn(POSITION_WARNING, error);
        return undefined;
      })
      .then((position) => {
        if (ended || !scope) return;
        const request = suggestedList(position);
        list.value = scope.run(() => useListResource<EventRowRecord & { guid?: string }>(request.name, request.params, options));
      });
  } else {
    const request = SCHEDULE_LISTS[tab];
    list.value = useListResource(request.name, request.params, options);
  }
  return {
    tab,
    list,
    invitations,
    /** Before the suggestions are asked for, the tab shows as loading. */
    waiting: computed(() => list.value === undefined),
    empty: computed(() => isEmptyList(list.value)),
    openSearch: () => navigate('search'),
  };
}

export type ScheduleTabScreen = ReturnType<typeof createScheduleTab>;

export function useScheduleTab(tab: ScheduleTab): ScheduleTabScreen {
  const store = inject(resourceStoreKey, undefined);
  if (!store) throw new Error('No resource store: provide one under resourceStoreKey');
  const router = useRouter();
  return createScheduleTab(tab, {
    store,
    geolocation: useGeolocation(),
    logger: useComponentServices().logger,
    navigate: (name) => void router.push({ name }),
  });
}
