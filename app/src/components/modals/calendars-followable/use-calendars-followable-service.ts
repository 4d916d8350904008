import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createCalendarsFollowableService, type CalendarsFollowableService } from './calendars-followable-service';

// The sheet loads when first opened, so start-up does not carry it.
const CalendarsFollowableSheet = defineAsyncComponent(() => import('./calendars-followable-sheet.vue'));

/** The "Select Schedules" sheet of the running app, on Ionic's modals. */
export function useCalendarsFollowableService(): CalendarsFollowableService {
  return createCalendarsFollowableService({ modals: modalController, sheet: CalendarsFollowableSheet, orvid: useProvided(orvidKey) });
}
