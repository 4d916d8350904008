import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { useComponentServices } from '@/components/component-services';
import { createAppCalendarSubscribe } from '../calendar-subscribe/app-calendar-subscribe';
import { createCalendarsFollowableService, type CalendarsFollowableService } from './calendars-followable-service';

// The sheet loads when first opened, so start-up does not carry it.
const CalendarsFollowableSheet = defineAsyncComponent(() => import('./calendars-followable-sheet.vue'));

/** The "Select Schedules" sheet of the running app, on Ionic's modals. */
export function useCalendarsFollowableService(): CalendarsFollowableService {
  const orvid = useProvided(orvidKey);
  const subscribe = createAppCalendarSubscribe({ orvid, toast: useComponentServices().toast });
  return createCalendarsFollowableService({ modals: modalController, sheet: CalendarsFollowableSheet, orvid, subscribe: () => subscribe.show() });
}
