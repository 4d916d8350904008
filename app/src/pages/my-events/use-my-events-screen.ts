/*
 * Holds the two event lists of the My Events page and the tab that picks between them. Both lists
 * are set up when the screen is created; a tab change only sets current, and the computed values
 * follow it.
 */
import { computed, ref } from 'vue';
import { useListResource, type ResourceRequester } from '@/backend/store/use-resource';
import type { EventRowRecord } from '@/components/event-row/event-row';
import { MY_EVENTS_LISTS } from '@/components/event-lists/event-lists';
import { isEmptyList } from '@/components/resource-loading/empty-list';

export type MyEventsTab = keyof typeof MY_EVENTS_LISTS;

/**
 * Every tab needs an entry here, because emptyText looks up the current one and asserts that it is
 * found.
 */
export const MY_EVENTS_TABS: readonly { tab: MyEventsTab; label: string; emptyText: string }[] = [
  { tab: 'schedule', label: 'Schedule', emptyText: 'Add events to the schedule' },
  { tab: 'completed', label: 'Completed', emptyText: 'No completed events' },
];

/** The events the user created, coming and finished, each list tied to the screen. */
export function createMyEventsScreen(options: { store?: ResourceRequester } = {}) {
  // Created once, so going to Completed and back to Schedule uses the same list objects again.
  const lists = {
    schedule: useListResource<EventRowRecord & { guid?: string }>(MY_EVENTS_LISTS.schedule.name, MY_EVENTS_LISTS.schedule.params, options),
    completed: useListResource<EventRowRecord & { guid?: string }>(MY_EVENTS_LISTS.completed.name, MY_EVENTS_LISTS.completed.params, options),
  };
  const current = ref<MyEventsTab>('schedule');
  return {
    current,
    list: computed(() => lists[current.value]),
    empty: computed(() => isEmptyList(lists[current.value])),
    /** The empty schedule leads to a new event; an empty Completed list has nothing to offer. */
    emptyCreates: computed(() => current.value === 'schedule'),
    emptyText: computed(() => MY_EVENTS_TABS.find((entry) => entry.tab === current.value)!.emptyText),
    // Takes an unknown value; anything but the two tab names leaves the current tab as it is.
    choose(tab: unknown): void {
      if (tab === 'schedule' || tab === 'completed') current.value = tab;
    },
  };
}
