/*
 * Turns the activity feed into rows, an empty flag and a tap handler, all working on the one list
 * object that getActivities returns.
 */
import { computed } from 'vue';
import { activityKey, type Activity, type ActivityItem } from '@/backend/activity/activity';
import { useProvided } from '@/shell/app-provides';

export const MY_ACTIVITY_TEXTS = Object.freeze({ title: 'Activity', empty: 'No activity' });

/** The activity screen: the run-long feed, and what a tap on a row does. */
export function createMyActivityScreen(activity: Pick<Activity, 'getActivities' | 'onActivityClicked'>) {
  const list = activity.getActivities();
  return {
    list,
    rows: computed(() => list.data?.items ?? []),
    empty: computed(() => !list.loading && (list.data?.items?.length ?? 0) === 0),
    open(item: ActivityItem): void {
      // Set before the click is handed on, so the row turns read without waiting for that promise.
      item.unread = false;
      void activity.onActivityClicked(item.targetState, item.targetStateParams);
    },
  };
}

export function useMyActivityScreen() {
  return createMyActivityScreen(useProvided(activityKey));
}
